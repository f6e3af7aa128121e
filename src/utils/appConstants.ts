// Build settings of the window page, fixed when the page is built from the
// VITE_* variables of the build's environment. None but the web search has a
// built-in address: an unset value is the empty text and the feature that
// needs it stays off. The web search row names its engine, so its host
// defaults to that engine's.

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = import.meta.env;

export const DEFAULT_WEB_SEARCH_BASE_URL = 'https://www.baidu.com';

export const AppConstants = Object.freeze({
  SITE_BASE_URL: setting(env.VITE_SITE_BASE_URL),
  API_BASE_URL: setting(env.VITE_API_BASE_URL),
  RECENT_LIMITS: Object.freeze({ files: 10, folders: 10 }),
  PICGO_RELEASES_URL: setting(env.VITE_PICGO_RELEASES_URL),
  HELP_PAGE_URL: setting(env.VITE_HELP_PAGE_URL),
  TERMS_PAGE_URL: setting(env.VITE_TERMS_PAGE_URL),
  PRIVACY_POLICY_URL: setting(env.VITE_PRIVACY_POLICY_URL),
  WEB_SEARCH_BASE_URL: setting(env.VITE_WEB_SEARCH_BASE_URL) || DEFAULT_WEB_SEARCH_BASE_URL,
  /** The PlantUML rendering server; unset, the engine's own default serves. */
  PLANTUML_SERVER_URL: setting(env.VITE_PLANTUML_SERVER_URL),
  /** The random-picture service of the ribbon's sample pictures. */
  RANDOM_PICTURE_BASE_URL: setting(env.VITE_RANDOM_PICTURE_BASE_URL),
});
