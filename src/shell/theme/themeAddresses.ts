// Theme texts name their fonts by `app://themes/...` addresses; the page is
// served on an https origin that cannot load that scheme, so each reference
// is turned into the address under which the shell serves it.
import { toPageUrl } from '../../../common/app-address';

const APP_THEME_URL = /url\(\s*(["']?)(app:\/\/themes\/[^"')]*)\1\s*\)/gi;

export function withPageAddresses(text: string): string {
  return text.replace(APP_THEME_URL, (_reference, _quote: string, address: string) => `url("${toPageUrl(address)}")`);
}
