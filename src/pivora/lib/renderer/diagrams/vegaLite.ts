// The Vega-Lite library as the previews and the export call it: a function
// that draws a chart into an element. The drawing happens in the chart
// worker, one chart at a time; a chart still drawing at the time limit ends
// the worker (the next chart starts a new one). Chart data named by address
// is read through the page's resource helper, which the desktop shell
// decides for.
import { purifySvg } from '../../config/purify';
import { pageResources } from '../images/resourceHelper';
import type { DataRequest, FromWorker, ToWorker } from './chartMessages';
import { withTimeLimit } from './limits';
import type { ChartOptions, VegaLiteLibrary } from './types';

interface Waiting {
  resolve(svg: string): void;
  reject(error: Error): void;
}

let worker: Worker | null = null;
const waiting = new Map<number, Waiting>();
let nextId = 1;
let line: Promise<unknown> = Promise.resolve();

/** The text of chart data at a web address; anything else is refused. */
export async function readChartData(url: string): Promise<string> {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`Chart data must be named by a web address: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new Error(`Chart data must be named by a web address: ${url}`);
  const reply = await pageResources().get(parsed.href);
  if (!reply) throw new Error(`Chart data could not be read: ${url}`);
  if (reply.status >= 400) throw new Error(`Chart data could not be read (HTTP ${reply.status}): ${url}`);
  return reply.body;
}

function stopWorker(stopped: Worker, reason: Error): void {
  stopped.terminate();
  if (worker === stopped) worker = null;
  for (const entry of waiting.values()) entry.reject(reason);
  waiting.clear();
}

function answerDataRequest(target: Worker, request: DataRequest): void {
  const send = (message: ToWorker) => target.postMessage(message);
  readChartData(request.url).then(
    (text) => send({ type: 'data', requestId: request.requestId, text }),
    (error: Error) => send({ type: 'data', requestId: request.requestId, error: error.message }),
  );
}

function startWorker(): Worker {
  const started = new Worker(new URL('./vegaWorker.ts', import.meta.url), { type: 'module' });
  started.onmessage = (event: MessageEvent<FromWorker>) => {
    const message = event.data;
    if (message.type === 'data') return answerDataRequest(started, message);
    const entry = waiting.get(message.id);
    waiting.delete(message.id);
    if (message.error !== undefined) entry?.reject(new Error(message.error));
    else entry?.resolve(message.svg ?? '');
  };
  started.onerror = (event) => {
    event.preventDefault();
    stopWorker(started, new Error(event.message || 'The chart worker failed'));
  };
  return started;
}

function drawInWorker(spec: unknown, theme: string | undefined): Promise<string> {
  const target = (worker ??= startWorker());
  const id = nextId++;
  const drawn = new Promise<string>((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    target.postMessage({ type: 'draw', id, spec, theme } satisfies ToWorker);
  });
  return withTimeLimit(drawn, () => stopWorker(target, new Error('stopped')));
}

function elementOf(target: string | HTMLElement): HTMLElement | null {
  return typeof target === 'string' ? document.querySelector<HTMLElement>(target) : target;
}

export const vegaLite: VegaLiteLibrary = async (target: string | HTMLElement, spec: unknown, options: ChartOptions) => {
  const turn = line.then(() => drawInWorker(spec, options.theme));
  line = turn.catch(() => undefined);
  const svg = await turn;
  elementOf(target)?.replaceChildren(...chartNodes(svg));
};

function chartNodes(svg: string): Node[] {
  const holder = document.createElement('div');
  holder.innerHTML = purifySvg(svg);
  return Array.from(holder.childNodes);
}
