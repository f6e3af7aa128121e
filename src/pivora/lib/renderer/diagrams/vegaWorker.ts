// The chart worker: compiles a Vega-Lite specification and draws it to SVG
// text, away from the page, so a chart that computes without end is stopped
// by ending the worker. Expressions run in Vega's interpreter: no code is
// compiled from a specification. Data named by address is read by the page.
import './workerCanvas';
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

const describe = (args: unknown[]): string => args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(' ');

const LOAD_FAILURE = 'Loading failed';

// Vega logs what goes wrong while a chart computes (a failing transform as
// an error, data that cannot be read as a warning) and draws on: such a
// chart counts as failed.
function failureLog(failures: string[]) {
  let level = 2;
  const log = {
    level(next?: number) {
      if (next === undefined) return level;
      level = next;
      return log;
    },
    error: (...args: unknown[]) => (failures.push(describe(args)), log),
    warn: (...args: unknown[]) => (args[0] === LOAD_FAILURE && failures.push(describe(args)), log),
    info: () => log,
    debug: () => log,
  };
  return log;
}

async function draw(request: DrawRequest): Promise<string> {
  const compiled = compile(request.spec as TopLevelSpec, { config: themeConfig(request.theme) });
  const runtime = parse(compiled.spec, undefined, { ast: true });
  const failures: string[] = [];
  const view = new View(runtime, { expr: expressionInterpreter, loader: pageLoader(), renderer: 'none', logger: failureLog(failures) } as never);
  try {
    const svg = await view.toSVG();
    if (failures.length) throw new Error(failures[0]);
    return svg;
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
