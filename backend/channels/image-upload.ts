// The PicGo and PicGo-Core channels: uploads, status probes, installing
// PicGo-Core and reaching its configuration. Each handler answers its own
// failures as a record; none is wrapped.
import type { ReplyOf, RequestChannel } from '../../common/channels';
import type { PicgoCoreStatus } from '../../common/records';
import type { ChannelGroup } from '../app/service-types';
import { API_BASE_URL, serverAddresses } from '../app/build-settings';
import type { Logger } from '../log/logger';
import type { ChannelMessage, SystemOpener } from '../platform/shell';
import { openPicgoCoreConfigConsole, openPicgoCoreDir, picgoCoreConfigPath, type PicgoConfigContext } from '../services/image-upload/picgo-core-config';
import { PicgoCoreInstaller } from '../services/image-upload/picgo-core-install';
import { pingPicgoCore, uploadImageByPicgoCore, type PicgoCoreContext } from '../services/image-upload/picgo-core';
import { pingPicgoServer, uploadImageByPicGo, type PicgoUploadOptions } from '../services/image-upload/picgo-server';
import { errorMessage } from './arguments';
import type { ChannelHub, RequestHandler } from './hub';

/**
 * The last two optional members are spread over the contexts built for each request, so a field
 * given there wins over the real one.
 */
export interface ImageUploadChannelOptions {
  hub: ChannelHub;
  log: Pick<Logger, 'info' | 'warn' | 'error'>;
  /**
   * Kept as a function because it is called again for each context, so the folder is read at
   * request time and not at registration.
   */
  userDataPath: () => string;
  opener: Pick<SystemOpener, 'openPath'>;
  installer: PicgoCoreInstaller;
  /** Time-outs, platform and program lookups, for tests. */
  picgo?: PicgoUploadOptions & { pingTimeoutMs?: number };
  picgoCore?: Partial<PicgoCoreContext>;
  config?: Partial<PicgoConfigContext>;
}

/** How a source is logged: a data address by its head and length, not its bytes. */
export function sourceForLog(source: unknown): string {
  // Null and undefined become an empty text here, so a page that sends no source can still be
  // logged.
  const text = String(source ?? '');
  // The cut falls just after the first comma. A source of "data:image/png;base64," (22 characters)
  // and 5000 more is logged as that head, an ellipsis and the length 5022. Without a comma,
  // indexOf gives -1 and the head is empty. Texts of 64 characters or fewer are logged whole.
  if (/^data:/i.test(text) && text.length > 64) return `${text.slice(0, text.indexOf(',') + 1)}…（${text.length} 字符）`;
  return text;
}

export function registerImageUploadChannels(options: ImageUploadChannelOptions): void {
  const { hub, log, installer } = options;

  /** Registers a handler whose exceptions are logged and answered by `onError`. */
  const handle = <C extends RequestChannel>(channel: C, handler: RequestHandler<C>, onError: (text: string) => ReplyOf<C>) => {
    hub.handle(channel, (async (message: ChannelMessage, ...args: unknown[]) => {
      try {
        // The await must stay inside the try: returning the bare promise would let a rejection
        // pass the catch, and the page would get no failure record.
        return await (handler as (message: ChannelMessage, ...rest: unknown[]) => Promise<ReplyOf<C>>)(message, ...args);
      } catch (error) {
        const text = errorMessage(error);
        log.error(`${channel} 失败: ${text}`);
        return onError(text);
      }
    }) as RequestHandler<C>);
  };
  const failed = (text: string) => ({ success: false, error: text });
  // Built anew for each request, so it carries the installer's present `configured` value. The
  // overrides come last in order to win.
  const coreContext = (): PicgoCoreContext => ({ userDataPath: options.userDataPath(), downloadConfigured: installer.configured, ...options.picgoCore });
  const configContext = (): PicgoConfigContext => ({ userDataPath: options.userDataPath(), opener: options.opener, log, ...options.config });
  const logUpload = (channel: string, source: unknown, error: string | undefined) => log.info(`${channel}: ${error ?? 'ok'} -> ${sourceForLog(source)}`);

  handle(
    'app-upload-image-to-picgo',
    async (_message, source, port) => {
      // A failure may also come back as `error` in the result instead of being thrown. The line
      // logged next covers that case, while a thrown one skips it and goes to the catch in
      // `handle`.
      const result = await uploadImageByPicGo(source, port, options.picgo);
      logUpload('app-upload-image-to-picgo', source, result.error);
      return result;
    },
    failed,
  );
  // Probes answer in their own shape, with `online` or `available` in place of `success`, so they
  // cannot share `failed`.
  handle('app-picgo-test-connection', (_message, port) => pingPicgoServer(port, options.picgo?.pingTimeoutMs), (text) => ({ online: false, error: text }));
  handle(
    'app-upload-image-to-picgo-core',
    async (_message, source, setting) => {
      const result = await uploadImageByPicgoCore(source, setting, coreContext());
      logUpload('app-upload-image-to-picgo-core', source, result.error);
      return result;
    },
    failed,
  );
  handle('app-picgo-core-status', (_message, setting) => pingPicgoCore(setting, coreContext()), (text) => ({ available: false, error: text, downloadConfigUrlConfigured: false }) as PicgoCoreStatus);

  handle(
    'app-picgo-core-download-info',
    async (_message, force) => {
      // Caught here and not in `handle`, because the answer needs a fixed code in `error` with the
      // readable text moved to `detail`, and the log entry is a warning.
      try {
        // Only a literal true forces; any other value from the page counts as false. The info is
        // spread after `success`, so a field of that name in it would win.
        return { success: true, ...(await installer.resolvePicgoCoreDownloadInfo(force === true)) };
      } catch (error) {
        const detail = errorMessage(error);
        log.warn(`app-picgo-core-download-info 失败: ${detail}`);
        return { success: false, error: 'PICGO_CORE_DOWNLOAD_INFO_FAILED', detail };
      }
    },
    failed,
  );
  handle(
    'app-picgo-core-download',
    async (message) => {
      // Progress goes out as separate messages while the request is still open; the final result
      // is the reply to the request itself.
      const result = await installer.downloadPicgoCore((progress) => {
        // An exception here would otherwise be thrown back into the installer that called this
        // callback.
        try {
          hub.reply(message, 'rp-picgo-core-download-progress', { ...progress });
        } catch {
          // The window has gone; the download goes on.
        }
      });
      log.info(`app-picgo-core-download: ${result.success ? 'ok' : String(result.error)}`);
      return result;
    },
    failed,
  );
  handle('app-picgo-core-open-dir', (_message, which) => openPicgoCoreDir(which, configContext()), failed);
  handle('app-picgo-core-config-path', () => picgoCoreConfigPath(configContext()), failed);
  handle('app-picgo-core-open-config-console', (_message, setting) => openPicgoCoreConfigConsole(setting, configContext()), failed);
}

export const imageUploadChannelGroup: ChannelGroup = (ctx) => {
  // The server service may be absent; the built-in base address and an empty token then take its
  // place.
  const server = ctx.services.server;
  const apiBase = server?.requester.apiBase ?? API_BASE_URL;
  const { picgoCoreDownloadInfoUrl } = serverAddresses(process.env, apiBase);
  const userDataPath = () => ctx.environment.paths.userDataPath;
  const installer = new PicgoCoreInstaller({
    infoUrl: () => picgoCoreDownloadInfoUrl,
    apiBase,
    // Asked for on each call, so a token that changes after registration is picked up, whereas the
    // addresses above are fixed once.
    accessToken: () => server?.requester.tokens.getAccessToken() ?? '',
    userDataPath,
    log: ctx.logger,
  });
  registerImageUploadChannels({ hub: ctx.hub, log: ctx.logger, userDataPath, opener: ctx.shell.opener, installer });
};
