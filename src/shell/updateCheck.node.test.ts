// A manual check against a real version service on 127.0.0.1, through the real client.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { kApiBaseUrl } from '../core/PZDefines';
import { setPlatform } from '../platform';
import { _resetNetBaseForTests } from '../services/PZNetwork';
import { UserApi } from '../services/UserApi';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;
let handler: Handler = (_req, res) => res.end();
const server = http.createServer((req, res) => handler(req, res));
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let fake: FakePlatform;
beforeEach(() => {
  _resetNetBaseForTests();
  fake = installFakePlatform();
  // The service's host resolves to the test server, or to a port nobody listens on.
  setPlatform({ fetch: (input, init) => fetch(String(input).replace(kApiBaseUrl, base), init) });
});

function reply(status: number, type: string, body: string): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };
}

async function manualCheckToasts(): Promise<string[]> {
  const { state, alert } = newShell({ versionApi: UserApi });
  state.appVersion = '1.0.0';
  await state.checkForUpdate({ fromSettingsPage: true });
  expect(alert.offers).toHaveLength(0);
  return fake.toasts;
}

describe('a manual check ends with something the user can read', () => {
  it.each<[string, Handler, string]>([
    [
      'nothing newer',
      reply(200, 'application/json', '{"code":0,"success":true}'),
      '当前已是最新版本',
    ],
    ['broken JSON', reply(200, 'application/json', '{"code":0,'), '网络错误，请稍后再试'],
    ['an HTML page', reply(200, 'text/html', '<html>portal</html>'), '网络错误，请稍后再试'],
    [
      'a result it cannot read',
      reply(200, 'application/json', '{"code":0,"success":true,"result":{"versionDisplay":2}}'),
      '网络错误，请稍后再试',
    ],
  ])('%s', async (_name, serve, toast) => {
    handler = serve;
    expect(await manualCheckToasts()).toEqual([toast]);
  });

  it('a refused connection', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    base = `http://127.0.0.1:${port}`;
    try {
      expect(await manualCheckToasts()).toEqual(['网络错误，请稍后再试']);
    } finally {
      base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    }
  });
});
