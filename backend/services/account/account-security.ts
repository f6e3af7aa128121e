// Password change and signing out the user's other devices; neither touches
// the local login.
import type { ChannelHub } from '../../channels/hub';
import { translateText } from '../../app/translate';
import type { AccountApi } from '../server/account-api';
import { fields, text } from '../server/values';
import type { ServerRequester } from '../server/requester';
import { registerAccountChannel } from './account-service';

/**
 * Registers two account channels when constructed and keeps no state of its own. Both go through
 * registerAccountChannel, so a missing server or a rejected request reaches the caller as a
 * failure record.
 */
export class AccountSecurityService {
  constructor(hub: ChannelHub, requester: ServerRequester, api: AccountApi) {
    registerAccountChannel(hub, requester, 'account-change-password', async (_message, payload) => {
      const form = fields(payload);
      const [currentPass, password] = [text(form.currentPass), text(form.password)];
      // An empty field is answered here without a request to the server; neither value is trimmed
      // at this point.
      if (!currentPass || !password) return { success: false, error: translateText('旧密码与新密码都不能为空') };
      return { success: true, data: await api.changePassword(currentPass, password) };
    });
    registerAccountChannel(hub, requester, 'account-logout-others', async () => ({ success: true, data: await api.logoutOthers() }));
  }
}
