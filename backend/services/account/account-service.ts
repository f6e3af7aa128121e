// The user's sign-in to the product's server for the whole process: restored
// at need from account.json, saved on every token change while remembered,
// and announced to every window whenever it changes.
import type { WrappedChannel } from '../../../common/channels';
import type { AccountResult, AccountStatus, IpcResult, UserInfo } from '../../../common/records';
import type { ChannelHub, RequestHandler } from '../../channels/hub';
import { translateText } from '../../app/translate';
import type { Logger } from '../../log/logger';
import type { AccountApi } from '../server/account-api';
import { noServerMessage, type RequestFailure } from '../server/request-failure';
import { fields, isRecord, text } from '../server/values';
import type { ServerRequester } from '../server/requester';
import { bareToken, type AccountFile } from './account-file';

/**
 * Keeps the signed-in state in two places that must agree: the tokens held by the requester, and
 * the login id, remember choice and user info held by AccountService. Requests arrive over
 * channels wrapped by registerAccountChannel, and sign-ins meet in afterLoginReply, which sets the
 * tokens. The token listener brings the rest in line: it queues a save, or on sign-out clears the
 * fields and queues the file's removal. Saves and removals share one promise chain, so an earlier
 * one cannot overtake a later one.
 */
export interface AccountServiceOptions {
  hub: ChannelHub;
  requester: ServerRequester;
  api: AccountApi;
  file: AccountFile;
  log: Pick<Logger, 'error' | 'warn' | 'info'>;
  /** Runs when the user is signed out: the cloud document cache lets go of synced copies. */
  onSignedOut?: () => void | Promise<void>;
}

/**
 * getStatus treats these business codes like HTTP status 401 and drops the login; without either
 * sign the login is kept.
 */
const SIGNED_OUT_CODES = new Set([4010, 4011, 4012]);

/** The text of a failure for a reply: its message, else its reply body's `msg`, else the error as text. */
export function failureText(error: unknown): string {
  // An Error with an empty message falls through to the reply body, so the server's own wording is
  // tried before the bare String(error).
  if (error instanceof Error && error.message) return error.message;
  const body = isRecord(error) ? (error as Partial<RequestFailure>).responseData : undefined;
  if (isRecord(body) && typeof body.msg === 'string' && body.msg) return body.msg;
  return String(error);
}

/** Registers a wrapped account channel that answers a failure record instead of throwing. */
export function registerAccountChannel<C extends WrappedChannel>(
  hub: ChannelHub,
  requester: ServerRequester,
  channel: C,
  handler: RequestHandler<C>,
): void {
  void hub.ipcHandle(channel, (async (message, ...args) => {
    // Read at each call rather than at registration, so the answer follows the requester's current
    // state.
    if (!requester.hasServer) return { success: false, error: noServerMessage() };
    try {
      // The await matters: returning the promise bare would let an async handler's rejection slip
      // past this catch.
      return await (handler as (...a: unknown[]) => unknown)(message, ...args);
    } catch (error) {
      return { success: false, error: failureText(error) };
    }
  }) as RequestHandler<C>);
}

export class AccountService {
  private loginId = '';
  /**
   * Signing out leaves this as it was; only a sign-in or a loaded file changes it.
   */
  private remember = true;
  /**
   * Null means not fetched yet or the last fetch at sign-in failed; getStatus then asks the server
   * again.
   */
  private userInfo: UserInfo | null = null;
  private readonly options: AccountServiceOptions;
  // Saves and removals of account.json happen in the order the tokens changed.
  private saving: Promise<void> = Promise.resolve();

  constructor(options: AccountServiceOptions) {
    this.options = options;
    // Set before the channels exist, so no sign-in can come through them while token changes go
    // unheard.
    this.tokens.setTokensListener(() => this.onTokensChanged());
    this.registerChannels();
  }

  private get tokens() {
    return this.options.requester.tokens;
  }

  /** The access token, restoring a saved login first when none is held. */
  async needToken(): Promise<string> {
    // loadFromDisk logs its failures instead of throwing, so callers have to check for an empty
    // token.
    if (!this.tokens.hasAccessToken()) await this.loadFromDisk();
    return this.tokens.getAccessToken();
  }

  /** Resolves when the saves of account.json asked so far are done. */
  whenSaved(): Promise<void> {
    // This is the chain's tail at the time of the call: saves queued later are not waited for. It
    // resolves even if a write failed, since queueSave logs the error.
    return this.saving;
  }

  status(): AccountStatus {
    return { loggedIn: this.tokens.hasAccessToken(), loginId: this.loginId, remember: this.remember, userInfo: this.userInfo };
  }

  async getStatus(): Promise<AccountStatus> {
    if (!(await this.needToken())) return { loggedIn: false, loginId: '', remember: this.remember, userInfo: null };
    // Cached user info answers at once without asking the server, so an expired login is not
    // noticed on this path.
    if (this.userInfo) return this.status();
    try {
      this.userInfo = await this.fetchUserInfo();
      return this.status();
    } catch (error) {
      const failure = error as Partial<RequestFailure>;
      // A reply with status 401 or business code 4011 clears the login. A failure with neither,
      // such as a lost connection, keeps the tokens and leaves userInfo null, so the next call
      // tries again.
      if (failure.status === 401 || (failure.bizCode !== undefined && SIGNED_OUT_CODES.has(failure.bizCode))) {
        this.options.log.warn(`[account] 登录态已失效，已清除: ${failureText(error)}`);
        this.tokens.clearTokens();
        return { loggedIn: false, loginId: '', remember: this.remember, userInfo: null };
      }
      this.options.log.warn(`[account] 校验登录态失败（保留登录态）: ${failureText(error)}`);
      return this.status();
    }
  }

  async fetchUserInfo(): Promise<UserInfo | null> {
    // Gives the result without storing it; each caller assigns userInfo itself.
    if (!(await this.needToken())) return null;
    return this.normalizeUserInfo(await this.options.api.userInfo());
  }

  async loginByPassword(username: string, password: string, remember: boolean): Promise<AccountResult> {
    const reply = await this.options.api.loginPassword(username, password);
    return this.afterLoginReply(reply, username, remember);
  }

  async loginByVerifyCode(username: string, code: string, codeKey: string, remember: boolean): Promise<AccountResult> {
    const reply = await this.options.api.loginVerifyCode(username, code, codeKey);
    return this.afterLoginReply(reply, username, remember);
  }

  async register(username: string, password: string, code: string, codeKey: string, remember: boolean): Promise<AccountResult> {
    // A rejected signup stops here. Once it succeeds the account exists, even if the login that
    // follows fails.
    await this.options.api.signup({ username, password, verifyCode: code, verifyCodeKey: codeKey });
    return this.loginByPassword(username, password, remember);
  }

  async logout(): Promise<IpcResult<null>> {
    // Restores a saved login first, so a logout before any other request can still tell the
    // server. The request must come before clearTokens, while the token is held; its failure does
    // not stop the local sign-out.
    if (await this.needToken()) {
      try {
        await this.options.api.logout();
      } catch (error) {
        this.options.log.warn(`[account] 服务端登出失败（忽略，继续本地登出）: ${failureText(error)}`);
      }
    }
    this.tokens.clearTokens();
    this.broadcastStatus();
    return { success: true, data: null };
  }

  private async afterLoginReply(reply: unknown, loginId: string, remember: boolean): Promise<AccountResult> {
    const { accessToken, refreshToken } = extractTokens(reply);
    // Thrown before any field changes, so an earlier login stays as it was.
    if (!accessToken) throw new Error(translateText('登录失败：未返回凭证'));
    // Another account's user info must not appear in a status sent while the new info is being
    // fetched; the same login id keeps it.
    if (loginId !== this.loginId) this.userInfo = null;
    // The id and the remember choice go in before the tokens, because the listener's save and
    // broadcast read them and would otherwise pair new tokens with the previous login.
    this.loginId = loginId;
    this.remember = remember;
    this.tokens.setTokens(accessToken, refreshToken);
    try {
      // The sign-in already stands at this point, so a failed fetch only leaves the user info
      // empty.
      this.userInfo = await this.fetchUserInfo();
    } catch (error) {
      this.options.log.warn(`[account] 拉取用户信息失败: ${failureText(error)}`);
      this.userInfo = null;
    }
    this.persist();
    this.broadcastStatus();
    return { success: true, userInfo: this.userInfo, data: this.userInfo };
  }

  private onTokensChanged(): void {
    if (this.tokens.hasAccessToken()) {
      this.persist();
    } else {
      this.loginId = '';
      this.userInfo = null;
      // Queued behind pending saves, so an older save cannot put the file back after its removal.
      this.queueSave(() => this.options.file.clear());
      // Runs once the removal has finished; an error thrown by the callback is logged and does not
      // stop later saves.
      this.queueSave(async () => this.options.onSignedOut?.());
    }
    this.broadcastStatus();
  }

  private async loadFromDisk(): Promise<void> {
    try {
      const loaded = await this.options.file.load();
      if (!loaded) return;
      const { login } = loaded;
      this.loginId = login.loginId;
      this.remember = login.remember;
      this.tokens.setTokens(login.accessToken, login.refreshToken, false);
      // A login of an older build lies in the clear: seal it now, or remove it.
      if (loaded.plain) {
        // persist seals the login, or removes the file if it was not to be remembered. A file
        // without an access token holds nothing to restore and is removed.
        if (login.accessToken) this.persist();
        else this.queueSave(() => this.options.file.clear());
        // The caller gets its token only after the rewrite has ended. Work inside queueSave must
        // therefore not await needToken, or it could wait for itself.
        await this.saving;
      }
    } catch (error) {
      // A file that cannot be read or opened is left in place, and the caller finds no token.
      this.options.log.error(`[account] 读取登录态失败: ${failureText(error)}`);
    }
  }

  private persist(): void {
    // Taken now, not when the queue reaches the save, so each save writes the tokens and id of its
    // own moment.
    const login = { loginId: this.loginId, accessToken: this.tokens.getAccessToken(), refreshToken: this.tokens.getRefreshToken(), remember: this.remember };
    this.queueSave(async () => {
      // Without a secret service the file is removed: the login lasts for this process only.
      if (!login.remember) await this.options.file.clear();
      else await this.options.file.save(login);
    }, '[account] 保存登录态失败: ');
  }

  private queueSave(work: () => Promise<unknown>, failurePrefix = '[account] '): void {
    // The error handler keeps the chain fulfilled; after a rejection, then(work) would skip every
    // later save.
    this.saving = this.saving.then(work).then(
      () => undefined,
      (error: unknown) => this.options.log.error(`${failurePrefix}${failureText(error)}`),
    );
  }

  private broadcastStatus(): void {
    this.options.hub.pushToAll('rp_account-status-changed', this.status());
  }

  private normalizeUserInfo(info: UserInfo | null | undefined): UserInfo | null {
    if (!isRecord(info)) return null;
    // Copied so that the avatar change below does not alter the API's object.
    const copy: UserInfo = { ...info };
    if (typeof copy.headPortrait === 'string' && copy.headPortrait !== '') copy.headPortrait = resolveAssetUrl(copy.headPortrait, this.options.requester.apiBase);
    return copy;
  }

  private registerChannels(): void {
    const { hub, requester } = this.options;
    const register = <C extends WrappedChannel>(channel: C, handler: RequestHandler<C>) => registerAccountChannel(hub, requester, channel, handler);
    register('account-get-status', async () => ({ success: true, data: await this.getStatus() }));
    register('account-get-user-info', async () => {
      // Asks the server even when info is cached. If that fails, the old info stays and nothing is
      // broadcast.
      this.userInfo = await this.fetchUserInfo();
      this.broadcastStatus();
      return { success: true, userInfo: this.userInfo };
    });
    register('account-send-verify-code', async (_message, target) => ({
      success: true,
      data: await this.options.api.sendVerificationCode(text(target).trim()),
    }));
    register('account-login-password', (_message, payload) => {
      const form = fields(payload);
      const username = text(form.username).trim();
      const password = text(form.password);
      if (!username || !password) return { success: false, error: translateText('请输入账号和密码') };
      // A missing remember field counts as yes; only an explicit false turns it off. The username
      // is trimmed above, the password is not.
      return this.loginByPassword(username, password, form.remember !== false);
    });
    register('account-login-verify-code', (_message, payload) => {
      const form = fields(payload);
      const username = text(form.username).trim();
      const code = text(form.verifyCode);
      const key = text(form.verifyCodeKey);
      if (!username || !code || !key) return { success: false, error: translateText('请输入账号和验证码') };
      return this.loginByVerifyCode(username, code, key, form.remember !== false);
    });
    register('account-register', (_message, payload) => {
      const form = fields(payload);
      const username = text(form.username).trim();
      const [password, code, key] = [text(form.password), text(form.verifyCode), text(form.verifyCodeKey)];
      if (!username || !password || !code || !key) return { success: false, error: translateText('请完整填写注册信息') };
      return this.register(username, password, code, key, form.remember !== false);
    });
    register('account-logout', () => this.logout());
  }
}

/** The tokens of a sign-in reply: a text is the access token alone. */
export function extractTokens(data: unknown): { accessToken: string; refreshToken: string } {
  if (typeof data === 'string') return { accessToken: bareToken(data), refreshToken: '' };
  // Empty tokens make afterLoginReply refuse the sign-in.
  if (!isRecord(data)) return { accessToken: '', refreshToken: '' };
  // A value "Bearer abc" is kept as "abc".
  return { accessToken: bareToken(data.accessToken), refreshToken: text(data.refreshToken) };
}

/** An avatar address made absolute against the API base; absolute and scheme-relative ones stay. */
export function resolveAssetUrl(address: string, apiBase: string): string {
  if (!address) return '';
  if (/^(https?:)?\/\//i.test(address)) return address;
  // A relative address means nothing without a base, so it becomes empty.
  if (!apiBase) return '';
  // Leaves exactly one slash at the join: a base ending in "//" with "img/a.png" or "/img/a.png"
  // gives the base, then "/img/a.png".
  return `${apiBase.replace(/\/+$/, '')}${address.startsWith('/') ? '' : '/'}${address}`;
}
