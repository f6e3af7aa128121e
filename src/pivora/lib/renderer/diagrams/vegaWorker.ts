// The chart worker: compiles a Vega-Lite specification and draws it to SVG
// text, away from the page, so a chart that computes without end is stopped
// by ending the worker. Expressions run in Vega's interpreter: no code is
// compiled from a specification. Data named by address is read by the page.
import { loader as vegaLoader, parse, View, type Loader } from 'vega';
import { compile, type TopLevelSpec } from 'vega-lite';
import { expressionInterpreter } from 'vega-interpreter';
import * as themes from 'vega-themes';
import type { DataAnswer, DrawRequest, FromWorker, ToWorker } from './chartMessages';

const scope = self as unknown as {
  postMessage(message: FromWorker): void;
  onmessage: ((event: MessageEvent<ToWorker>) => void) | null;
};

const waitingData = new Map<number, { resolve(text: string): void; reject(error: Error): void }>();
let nextRequest = 1;

function readThroughPage(url: string): Promise<string> {
  const requestId = nextRequest++;
  return new Promise((resolve, reject) => {
    waitingData.set(requestId, { resolve, reject });
    scope.postMessage({ type: 'data', requestId, url });
  });
}

function pageLoader(): Loader {
  const loader = vegaLoader();
  loader.http = (url) => readThroughPage(url);
  loader.file = () => Promise.reject(new Error('Chart data is read from web addresses only'));
  return loader;
}

function themeConfig(name: string | undefined): object | undefined {
  const theme = name && Object.hasOwn(themes, name) ? (themes as unknown as Record<string, unknown>)[name] : undefined;
  return typeof theme === 'object' && theme !== null ? theme : undefined;
}

async function draw(request: DrawRequest): Promise<string> {
  const compiled = compile(request.spec as TopLevelSpec, { config: themeConfig(request.theme) });
  const runtime = parse(compiled.spec, undefined, { ast: true });
  const view = new View(runtime, { expr: expressionInterpreter, loader: pageLoader(), renderer: 'none' } as never);
  try {
    return await view.toSVG();
  } finally {
    view.finalize();
  }
}

function answerData(answer: DataAnswer): void {
  const waiting = waitingData.get(answer.requestId);
  if (!waiting) return;
  waitingData.delete(answer.requestId);
  if (answer.error !== undefined) waiting.reject(new Error(answer.error));
  else waiting.resolve(answer.text ?? '');
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'data') return answerData(message);
  draw(message).then(
    (svg) => scope.postMessage({ type: 'drawn', id: message.id, svg }),
    (error: unknown) => scope.postMessage({ type: 'drawn', id: message.id, error: error instanceof Error ? error.message : String(error) }),
  );
};
