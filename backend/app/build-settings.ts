// Values fixed when the application is built, and the two addresses the
// environment may override.
import pkg from '../../package.json';

export const APP_NAME: string = pkg.name;
export const APP_VERSION: string = pkg.version;
export const PRODUCT_NAME = 'Ovantra';
export const APP_ID = 'ovantra';

export const PREFERENCES_FILE_STEM = 'preferences';
export const RECENTLY_USED_FILE_NAME = 'recently-useds';
export const WINDOW_STATE_FILE_STEM = 'window-state';
export const RECENT_LIMITS = { files: 10, folders: 10 } as const;

/** Empty: the theme market is off. */
export const THEME_MARKET_URL = '';
// Set by the bundler from the build's environment or .env file; absent when the sources run directly.
declare const __OVANTRA_API_BASE_URL__: string | undefined;

/** The server API base, ending in "/api"; empty in a build without a server. */
export const API_BASE_URL: string = typeof __OVANTRA_API_BASE_URL__ === 'string' ? __OVANTRA_API_BASE_URL__ : '';
/** The product's web site, opened when the application cannot start. */
export const PRODUCT_SITE_URL = 'https://ovantra.app';

export const PICGO_CORE_FOLDER = 'picgo';
export const PICGO_CORE_EXECUTABLE = 'picgo.exe';

export const UPDATE_CONFIG_URL_ENV = 'OVANTRA_UPDATE_CONFIG_URL';
export const PICGO_CORE_DOWNLOAD_INFO_URL_ENV = 'OVANTRA_PICGO_CORE_DOWNLOAD_INFO_URL';

export interface ServerAddresses {
  updateConfigUrl: string;
  picgoCoreDownloadInfoUrl: string;
}

/** The environment's override when set, else the address below the API base, else empty. */
export function serverAddresses(env: NodeJS.ProcessEnv, apiBase = API_BASE_URL): ServerAddresses {
  const base = apiBase.replace(/\/+$/, '');
  const below = (route: string) => (base ? base + route : '');
  return {
    updateConfigUrl: env[UPDATE_CONFIG_URL_ENV] || below('/api/app/update/config'),
    picgoCoreDownloadInfoUrl: env[PICGO_CORE_DOWNLOAD_INFO_URL_ENV] || below('/api/app/download/picgo-core'),
  };
}
