// Preference channels: a page reads every preference at once and writes
// them key by key; the back-end writes some of them itself.
import type { PreferenceStore } from '../preferences/preferenceStore';
import type { ChannelHub } from './hub';

export function registerPreferenceChannels(hub: ChannelHub, store: PreferenceStore): void {
  hub.on('mp-ask-for-user-preference', (message) => {
    hub.reply(message, 'rp_user-preference', store.getAll());
  });
  // The page's message and the back-end's own emit share the name; both carry the record second.
  hub.on('mp-set-user-preference', (_message, values) => store.setItems(values));
  hub.on('set-user-preference', (values) => store.setItems(values));
}
