// A manual check against a real version service on 127.0.0.1, through the real client.
import { kApiBaseUrl } from '../core/PZDefines';
import { _resetNetBaseForTests } from '../services/PZNetwork';
import { UserApi } from '../services/UserApi';
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import {
  jsonAnswer,
  refusingOrigin,
  startTestServer,
  type TestServer,
} from '../../test/httpServer';

let server: TestServer;
let base = '';

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let fake: FakePlatform;
beforeEach(() => {
  _resetNetBaseForTests();
  base = server.origin;
  // The service's host resolves to the test server, or to a port nobody listens on.
  fake = installFakePlatform({
    // The closure reads base on every request, not once at installation, so a test can move the
    // service to another origin after the platform is in place. The path and query of the real
    // client's URL are kept; the base URL alone is swapped.
    fetch: (input, init) => fetch(String(input).replace(kApiBaseUrl, base), init),
  });
});

const reply = (status: number, type: string, body: string) => jsonAnswer(status, body, type);

/**
 * Gives the shell the real UserApi, so the answer passes through the real client before the check
 * sees it. The installed version is set by hand because initState is not called here, and a check
 * without one ends before it asks the service.
 */
async function manualCheckToasts(): Promise<string[]> {
  const { state, alert } = newShell({ versionApi: UserApi });
  state.appVersion = '1.0.0';
  await state.checkForUpdate({ fromSettingsPage: true });
  expect(alert.offers).toHaveLength(0);
  return fake.toasts;
}

describe('a manual check ends with something the user can read', () => {
  it.each<[string, ReturnType<typeof reply>, string]>([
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
    server.fallback = serve;
    expect(await manualCheckToasts()).toEqual([toast]);
  });

  it('a refused connection', async () => {
    // Takes effect although the platform is already installed, since fetch looks base up per
    // request; beforeEach points it back to the server for the next test.
    base = await refusingOrigin();
    expect(await manualCheckToasts()).toEqual(['网络错误，请稍后再试']);
  });
});
