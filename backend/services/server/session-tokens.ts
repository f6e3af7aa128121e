// The signed-in user's tokens, held in memory for the process. One listener
// hears every change made with notify on; the account service installs it.

export type TokensListener = () => void;

export class SessionTokens {
  private accessToken = '';
  private refreshToken = '';
  private listener: TokensListener | null = null;

  getAccessToken(): string {
    return this.accessToken;
  }

  getRefreshToken(): string {
    return this.refreshToken;
  }

  hasAccessToken(): boolean {
    return this.accessToken !== '';
  }

  /**
   * Stores the access token; the refresh token only when one is passed at
   * all (`undefined` keeps the held one, so a server that does not rotate
   * refresh tokens keeps the session refreshable).
   */
  setTokens(accessToken: string | null | undefined, refreshToken?: string | null, notify = true): void {
    this.accessToken = accessToken ?? '';
    if (refreshToken !== undefined) this.refreshToken = refreshToken ?? '';
    if (notify) this.listener?.();
  }

  clearTokens(notify = true): void {
    this.accessToken = '';
    this.refreshToken = '';
    if (notify) this.listener?.();
  }

  setTokensListener(listener: TokensListener | null): void {
    this.listener = listener;
  }
}
