// Build settings of the back-end, read when it is bundled: from the
// environment, else from the .env files Vite reads too.
import { loadEnv } from 'vite';

const LOOPBACK = /^https?:\/\/(127\.\d+\.\d+\.\d+|localhost|\[::1\])(:\d+)?(\/|$)/i;

/** The API base as the build will read it, unchecked. */
export function apiBaseText(env = process.env, folder = process.cwd()) {
  return (env.API_BASE_URL ?? loadEnv('production', folder, 'API_BASE_URL').API_BASE_URL ?? '').trim();
}

/** The server API base, ending in "/api"; empty builds an application without a server. */
export function apiBaseSetting(env = process.env, folder = process.cwd()) {
  const value = apiBaseText(env, folder);
  if (value === '') return { value: '', warning: '' };
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`API_BASE_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error(`API_BASE_URL must begin with http:// or https://: ${value}`);
  const warning = url.protocol === 'http:' && !LOOPBACK.test(value) ? `API_BASE_URL uses plain http: sign-in tokens would cross the network unencrypted (${value})` : '';
  return { value, warning };
}

/** The constants the back-end's bundle is built with. */
export function backendDefines(env = process.env, folder = process.cwd()) {
  const apiBase = apiBaseSetting(env, folder);
  if (apiBase.warning) console.warn(`warning: ${apiBase.warning}`);
  return { __OVANTRA_API_BASE_URL__: JSON.stringify(apiBase.value) };
}
