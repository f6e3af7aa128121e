// Builds the services that talk to the product's server: one requester with
// the session's tokens, the account services and the cloud service.
import path from 'node:path';
import { API_BASE_URL } from '../app/build-settings';
import type { LongLivedFactory, ServerConnection, Services, StartupContext } from '../app/service-types';
import { AccountFile, ACCOUNT_FILE_NAME } from './account/account-file';
import { AccountSecurityService } from './account/account-security';
import { AccountService } from './account/account-service';
import { CloudDocuments } from './cloud/cloud-documents';
import { CloudService } from './cloud/cloud-service';
import { CACHE_FOLDER_NAME, CloudDocCache } from './cloud/doc-cache';
import { AccountApi } from './server/account-api';
import { CloudApi } from './server/cloud-api';
import { ServerRequester } from './server/requester';
import { SessionTokens } from './server/session-tokens';

/**
 * Holds the account service for direct callers of createServerServices; the long-lived factory
 * below returns the other two members only.
 */
export interface ServerServices {
  server: ServerConnection;
  account: AccountService;
  cloud: CloudService;
}

/** Creates no file or folder: the user-data folder is read only when first needed. */
export function createServerServices(ctx: StartupContext, apiBase: string = API_BASE_URL): ServerServices {
  // Both file locations go through this function, so the path is looked up at each use rather than
  // copied while the services are being built.
  const userData = () => ctx.environment.paths.userDataPath;
  // There is one SessionTokens for everything built here. A second requester would hold its own
  // tokens and would not see a sign-in or refresh made through this one.
  const requester = new ServerRequester({ apiBase, tokens: new SessionTokens(), log: ctx.logger });
  const accountApi = new AccountApi(requester);
  const cloudApi = new CloudApi(requester);
  const cache = new CloudDocCache(() => path.join(userData(), CACHE_FOLDER_NAME), ctx.logger);
  const account = new AccountService({
    hub: ctx.hub,
    requester,
    api: accountApi,
    file: new AccountFile(() => path.join(userData(), ACCOUNT_FILE_NAME), ctx.shell.safeStorage),
    log: ctx.logger,
    // AccountService is not given the cache itself, so this hook is the link by which a sign-out
    // resets it.
    onSignedOut: () => cache.reset(),
  });
  // No reference is kept because nothing here calls it later; it works through the hub, requester
  // and API handed to its constructor.
  new AccountSecurityService(ctx.hub, requester, accountApi);
  const documents = new CloudDocuments({
    api: cloudApi,
    cache,
    hub: ctx.hub,
    dialogs: ctx.shell.dialogs,
    log: ctx.logger,
    translate: ctx.translate,
    accessToken: () => account.needToken(),
  });
  // It must get the same cache and documents instances as above, or a reset on sign-out would miss
  // the copy it works with.
  const cloud = new CloudService({
    hub: ctx.hub,
    requester,
    api: cloudApi,
    cache,
    documents,
    dialogs: ctx.shell.dialogs,
    log: ctx.logger,
    accessToken: () => account.needToken(),
  });
  return { server: { requester, cloudApi, needToken: () => account.needToken() }, account, cloud };
}

/**
 * Each call builds a fresh set with its own tokens and cache, so two calls would not share a
 * session.
 */
export const serverServicesFactory: LongLivedFactory = (ctx): Partial<Services> => {
  const { server, cloud } = createServerServices(ctx);
  return { server, cloud };
};
