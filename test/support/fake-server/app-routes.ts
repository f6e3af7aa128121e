// The update configuration and the tool download description, answered from
// what the state holds (none by default).
import { fail, ok, type FakeRoute } from './server';

export const APP_ROUTES: readonly FakeRoute[] = [
  {
    method: 'GET',
    path: '/api/app/update/config',
    auth: false,
    handle: (_request, server) => (server.state.updateConfig ? ok(server.state.updateConfig) : fail(4040, '暂无更新配置')),
  },
  {
    method: 'GET',
    path: '/api/app/download/picgo-core',
    auth: false,
    handle: (_request, server) => (server.state.picgoCore ? ok(server.state.picgoCore) : fail(4040, '暂无可下载的版本')),
  },
];
