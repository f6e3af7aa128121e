// Starts the fake server by hand and prints the address to build against.
import { ALL_ROUTES, FakeServer } from './index';

const port = Number(process.env.FAKE_SERVER_PORT ?? 0);
const username = process.env.FAKE_SERVER_USER || 'writer@example.com';
const password = process.env.FAKE_SERVER_PASSWORD || 'ovantra-demo';

const server = new FakeServer(ALL_ROUTES);
server.state.addUser(username, password, { nickname: 'Writer' });
const folder = server.state.addItem(username, { name: 'Notes', isDir: 1 });
server.state.addItem(username, { name: 'welcome.md', parentId: folder.id, content: Buffer.from('# Welcome\n\nA document kept in the fake cloud drive.\n') });

// By hand nobody reads the request log: print each request instead, and keep none.
server.onRequest = (request) => {
  console.log(`${new Date().toISOString()} ${request.method} ${request.rawPath}`);
  server.requests.length = 0;
};

await server.listen(port);
console.log(`Fake server listening on ${server.url}`);
console.log(`Build and start against it with:\n  API_BASE_URL=${server.apiBase} npm start`);
console.log(`Sign in as ${username} / ${password}; every verification code is ${server.state.verifyCode}.`);
console.log('Stop with Ctrl+C.');
process.on('SIGINT', () => void server.close().then(() => process.exit(0)));
process.on('SIGTERM', () => void server.close().then(() => process.exit(0)));
