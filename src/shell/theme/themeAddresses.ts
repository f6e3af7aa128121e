// Theme texts name their fonts by `app://themes/...` addresses; the page is
// served on an https origin that cannot load that scheme, so each reference
// is turned into the address under which the shell serves it.
import { toPageUrl } from '../../../common/app-address';

// Only the characters of an address the back-end writes (its levels percent-encoded):
// a match can then never end a string or a url of the theme text early.
const APP_THEME_URL = /url\(\s*(["']?)(app:\/\/themes\/[\w\-.!~*%/]*)\1\s*\)/gi;

export function withPageAddresses(text: string): string {
  return text.replace(APP_THEME_URL, (_reference, _quote: string, address: string) => `url("${toPageUrl(address)}")`);
}
