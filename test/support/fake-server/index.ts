// The fake product server with every endpoint of the API table.
import { ACCOUNT_ROUTES } from './account-routes';
import { APP_ROUTES } from './app-routes';
import { CLOUD_ROUTES } from './cloud-routes';
import { FakeServer } from './server';

export { FakeServer, fail, ok, jsonBody, formBody, multipartBody } from './server';
export type { Fault, FakeReply, FakeRequest, FakeRoute, LoggedRequest } from './server';
export type { FakeItem, FakeUser } from './state';

export const ALL_ROUTES = [...ACCOUNT_ROUTES, ...CLOUD_ROUTES, ...APP_ROUTES];

export const TEST_USER = { username: 'writer@example.com', password: 'correct horse' } as const;

/** A started server with one user and an empty drive. */
export async function startFakeServer(): Promise<FakeServer> {
  const server = new FakeServer(ALL_ROUTES);
  server.state.addUser(TEST_USER.username, TEST_USER.password);
  return server.listen();
}
