// Full-text search of the opened folder: the Markdown files, text taken as
// written, letter case ignored, at most 100 files with hits.
import type { SearchFileResult } from '../../common/records';
import { MARKDOWN_EXTENSIONS } from '../../common/documentExtensions';
import type { ChannelGroup } from '../app/service-types';
import type { LogConsole, Logger } from '../log/logger';
import { RipgrepSearcher } from '../search/ripgrepSearcher';
import type { ChannelHub } from './hub';

export const MAX_RESULT_FILES = 100;
const MARKDOWN_GLOBS = MARKDOWN_EXTENSIONS.map((extension) => `*.${extension}`);

export interface SearchChannelOptions {
  hub: ChannelHub;
  log: Pick<Logger, 'info'>;
  console?: Pick<LogConsole, 'error'>;
  /** Makes the searcher of one request; the system's ripgrep by default. */
  makeSearcher?: () => RipgrepSearcher;
}

/** Collects the files with hits into `found`, which keeps what came before a failure. */
export async function searchFolder(searcher: RipgrepSearcher, root: string, text: string, found: SearchFileResult[] = []): Promise<SearchFileResult[]> {
  let stopped = false;
  const pending = searcher.search([root], text, {
    isRegexp: false,
    isCaseSensitive: false,
    inclusions: MARKDOWN_GLOBS,
    didMatch: (result) => {
      if (!stopped) found.push(result);
    },
    didSearchPaths: (count) => {
      if (count <= MAX_RESULT_FILES || stopped) return;
      stopped = true;
      pending.cancel();
    },
  });
  await pending.done;
  return found;
}

export function registerSearchChannels(options: SearchChannelOptions): void {
  const out = options.console ?? console;
  const makeSearcher = options.makeSearcher ?? (() => new RipgrepSearcher(undefined, (line) => options.log.info(line)));
  options.hub.handle('app-file-searcher-by-id', async (_message, root, text) => {
    // An empty text would list every line of every file.
    if (typeof root !== 'string' || root === '' || typeof text !== 'string' || text === '') return [];
    const found: SearchFileResult[] = [];
    try {
      return await searchFolder(makeSearcher(), root, text, found);
    } catch (error) {
      out.error('app-file-searcher-by-id:catch-error =>', error);
      return found;
    }
  });
}

export const searchChannelGroup: ChannelGroup = (ctx) => registerSearchChannels({ hub: ctx.hub, log: ctx.logger });
