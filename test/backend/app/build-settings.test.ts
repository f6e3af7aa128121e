/*
 * Checks how the update-config and download-info addresses come from an environment object and an
 * API base. An override is used as given, while an address without one is built from the base.
 */
import { describe, expect, it } from 'vitest';
import { serverAddresses } from '../../../backend/app/build-settings';

describe('serverAddresses', () => {
  it('is empty without an API base and without overrides', () => {
    expect(serverAddresses({}, '')).toEqual({ updateConfigUrl: '', picgoCoreDownloadInfoUrl: '' });
  });

  it('builds both addresses below the API base without its trailing slashes', () => {
    // The base's own "/api" stays and the appended path starts with another, so "api" appears
    // twice in each result.
    expect(serverAddresses({}, 'https://srv.example/api//')).toEqual({
      updateConfigUrl: 'https://srv.example/api/api/app/update/config',
      picgoCoreDownloadInfoUrl: 'https://srv.example/api/api/app/download/picgo-core',
    });
  });

  it('takes the environment overrides first; an empty override counts as none', () => {
    // One override is set and one empty, showing that each address is decided separately.
    const env = { OVANTRA_UPDATE_CONFIG_URL: 'https://u.example/c', OVANTRA_PICGO_CORE_DOWNLOAD_INFO_URL: '' };
    expect(serverAddresses(env, 'https://srv.example/api')).toEqual({
      updateConfigUrl: 'https://u.example/c',
      picgoCoreDownloadInfoUrl: 'https://srv.example/api/api/app/download/picgo-core',
    });
  });
});
