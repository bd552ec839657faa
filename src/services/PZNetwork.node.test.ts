/*
 * Runs UserApi.apiGetUpdateInfo against a running test server, so the request, the client's
 * time-outs and redirects, and the folding into a PZResponse are tested in one piece. The fake
 * platform's fetch swaps kApiBaseUrl for mockBase and hands the call to the real fetch, while
 * devLines collects the developer log. Tests steer the answer through the shared handler, then
 * compare the returned record and the log lines. One server lasts for the whole run; the client
 * and the fake platform are renewed before each test.
 */
import { installFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import {
  jsonAnswer,
  refusingOrigin,
  startTestServer,
  type Handler,
  type SeenRequest,
  type TestServer,
} from '../../test/httpServer';
import { kApiBaseUrl } from '../core/PZDefines';
import { _netBase, _resetNetBaseForTests, MalformedResponseError, PZResponse } from './PZNetwork';
import { UserApi } from './UserApi';
import { texts } from '../core/texts';

// The service's host resolves to the test server: requests to kApiBaseUrl go to mockBase.
let mockBase = '';
let fake: FakePlatform;

let server: TestServer;
let handler: Handler = (_req, res) => void res.end();
let seen: SeenRequest[] = [];

beforeAll(async () => {
  server = await startTestServer();
  // The arrow looks handler up at each request; passing handler itself would tie the server to the
  // initial empty reply, and later assignments would have no effect.
  server.fallback = (req, res) => handler(req, res);
  seen = server.seen;
  mockBase = server.origin;
});
afterAll(() => server.close());
beforeEach(() => {
  // Drops the previous test's client, and with it a receiveTimeoutMs lowered there; the next use
  // builds one with the 10 second default.
  _resetNetBaseForTests();
  fake = installFakePlatform({
    fetch: (input, init) => fetch(String(input).replace(kApiBaseUrl, mockBase), init),
  });
  // Emptied in place, because seen and server.seen are one array; assigning a new one would cut
  // the tests off from what the server records.
  seen.length = 0;
});

const PATH = '/engineer/app/version?packageName=rur.ov.avo&os=android';

const json = jsonAnswer;

/**
 * toEqual passes over undefined properties, so a case names only the fields that should hold a
 * value; a field filled unexpectedly still fails it.
 */
function record(fields: Partial<PZResponse>): PZResponse {
  return Object.assign(new PZResponse(), fields);
}

describe('apiGetUpdateInfo', () => {
  it('sends one GET with the double slash and the JSON content type, and logs it', async () => {
    handler = json(200, { code: 0, success: true });
    await UserApi.apiGetUpdateInfo();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe('GET');
    expect(seen[0].url).toBe('/' + PATH);
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].body).toBe('');
    expect(fake.devLines[0]).toBe(`request info : ${kApiBaseUrl}/${PATH}, null`);
  });

  const versionInfo = { versionDisplay: '2.1.0', forced: 0 };
  // The last column is how the second log line begins; undefined means only the request line is
  // written, as for code 1003, which returns before the logging. The expected code comes from the
  // body on a 200 answer, from the HTTP status on others, and is 0 when no usable answer came.
  it.each<[string, Handler, Partial<PZResponse>, string | undefined]>([
    [
      'code 0 without result',
      json(200, { code: 0, success: true }),
      { code: 0, httpCode: 200 },
      `请求成功${PATH}\n信息:null\n响应体:null`,
    ],
    [
      'code 0 with a result',
      json(200, { message: 'ok', code: 0, success: true, result: versionInfo }),
      { message: 'ok', code: 0, httpCode: 200, result: versionInfo },
      `请求成功${PATH}\n信息:ok\n响应体:${JSON.stringify(versionInfo)}`,
    ],
    [
      'code 1003, passed on without a log line',
      json(200, { message: 'm', code: 1003, success: false, result: versionInfo }),
      { message: 'm', code: 1003, httpCode: 200, result: versionInfo },
      undefined,
    ],
    [
      'code 7',
      json(200, { message: '失败', code: 7, success: false }),
      { message: '失败', code: 7, httpCode: 200 },
      `请求失败${PATH}\n错误码:7\n错误信息:失败`,
    ],
    [
      'code absent',
      json(200, { success: false, message: null }),
      { httpCode: 200 },
      `请求失败${PATH}\n错误码:null\n错误信息:null`,
    ],
    [
      '+json content type',
      json(200, { code: 0, success: true }, 'application/vnd.api+json; charset=utf-8'),
      { code: 0, httpCode: 200 },
      `请求成功${PATH}\n信息:null\n响应体:null`,
    ],
    [
      'broken JSON with a JSON content type',
      json(200, '{"code": 0,'),
      { message: texts.networkError, code: 0, httpCode: 0 },
      '0 other ',
    ],
    [
      '204',
      (_req, res) => {
        res.writeHead(204);
        res.end();
      },
      { message: 'No Content', code: 204, httpCode: 204 },
      `HTTP请求失败${PATH}\n错误码:204\n错误信息:No Content`,
    ],
    [
      '404',
      json(404, 'missing', 'text/plain'),
      { message: 'bad response', code: 404, httpCode: 404 },
      '404 badResponse status 404 HttpResponse(404 Not Found missing)',
    ],
    [
      '500',
      json(500, { error: 1 }),
      { message: 'bad response', code: 500, httpCode: 500 },
      '500 badResponse status 500 HttpResponse(500 Internal Server Error {"error":1})',
    ],
    [
      'a 502 whose JSON body is broken, still a bad response',
      json(502, '<html>bad gateway</html>'),
      { message: 'bad response', code: 502, httpCode: 502 },
      '502 badResponse status 502 HttpResponse(502 Bad Gateway <html>bad gateway</html>)',
    ],
    [
      'a redirect, followed',
      (req, res) => {
        // One handler serves both hops: the first request gets the 302, the one for /moved the
        // answer. Without this check the redirect would lead back to itself.
        if (req.url?.startsWith('/moved')) return json(200, { code: 0, success: true })(req, res);
        res.writeHead(302, { location: '/moved' });
        res.end();
      },
      { code: 0, httpCode: 200 },
      `请求成功${PATH}\n信息:null\n响应体:null`,
    ],
    [
      'more than five redirects',
      (req, res) => {
        res.writeHead(302, { location: '/again' + (seen.length + 1) });
        res.end();
      },
      { message: texts.networkError, code: 0, httpCode: 0 },
      '0 other too many redirects null',
    ],
  ])('%s', async (_name, h, expected, logLine) => {
    handler = h;
    const response = await UserApi.apiGetUpdateInfo();
    expect(response).toEqual(record(expected));
    // One line for the request, at most one for the outcome. Only the beginning is compared, since
    // an error's own wording may follow, as after '0 other ' for broken JSON.
    expect(fake.devLines).toHaveLength(logLine === undefined ? 1 : 2);
    if (logLine !== undefined) expect(fake.devLines[1].startsWith(logLine)).toBe(true);
  });

  // With status 200 these answers get past pzRequest, and handleClientResponse throws outside the
  // try of pzGetUrl, so the promise rejects instead of yielding a record. The checks precede the
  // outcome's log line, which leaves only the request line. 1e21 is a whole number but above 2^53
  // - 1, so Number.isSafeInteger refuses it.
  it.each<[string, Handler]>([
    ['"success" missing', json(200, { code: 0, message: 'x', result: versionInfo })],
    ['"success" not a boolean', json(200, { code: 0, success: 'true' })],
    ['"code" not an integer', json(200, { code: '0', success: true })],
    ['"code" beyond the safe integers', json(200, '{"code":1e21,"success":true}')],
    ['"message" not text', json(200, { code: 0, message: 5, success: true })],
    ['an HTML body', json(200, '<html><body>hi</body></html>', 'text/html')],
    ['an empty JSON body', json(200, '')],
  ])('a 200 answer with %s fails with an error and no log line', async (_name, h) => {
    handler = h;
    await expect(UserApi.apiGetUpdateInfo()).rejects.toBeInstanceOf(MalformedResponseError);
    expect(fake.devLines).toHaveLength(1);
  });

  it('gives 接收超时 when the server never sends the head', async () => {
    handler = () => {}; // holds the request open
    _netBase().client.options.receiveTimeoutMs = 150;
    const response = await UserApi.apiGetUpdateInfo();
    // Transport failures carry code 0, just as a success does; httpCode, 0 here and 200 there,
    // tells them apart.
    expect(response).toEqual(record({ message: texts.receiveTimeout, code: 0, httpCode: 0 }));
    expect(fake.devLines[1]).toBe('0 receiveTimeout receive timed out null');
    // the same client, settings kept, serves the next call
    handler = json(200, { code: 0, success: true });
    expect((await UserApi.apiGetUpdateInfo()).code).toBe(0);
    expect(_netBase().client.options.receiveTimeoutMs).toBe(150);
  });

  it('gives 接收超时 when the body stalls between chunks', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // A first chunk goes out but end() is never called, so the limit runs out while the body is
      // being read.
      res.write('{"code":');
    };
    _netBase().client.options.receiveTimeoutMs = 150;
    expect((await UserApi.apiGetUpdateInfo()).message).toBe(texts.receiveTimeout);
  });

  it('gives the body its own limit once the head is in', async () => {
    // Head and body each well within the limit, together beyond it.
    handler = (_req, res) => {
      setTimeout(() => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // Sends the head at once. Node would otherwise hold it until the body is written, and the
        // client would wait some 500 ms for it, beyond the limit of 400.
        res.flushHeaders();
        setTimeout(() => res.end('{"code":0,"success":true}'), 250);
      }, 250);
    };
    _netBase().client.options.receiveTimeoutMs = 400;
    expect(await UserApi.apiGetUpdateInfo()).toEqual(record({ code: 0, httpCode: 200 }));
  });

  it('gives 网络错误 for a refused connection', async () => {
    const saved = mockBase;
    mockBase = await refusingOrigin();
    try {
      const response = await UserApi.apiGetUpdateInfo();
      expect(response).toEqual(record({ message: texts.networkError, code: 0, httpCode: 0 }));
      expect(fake.devLines[1]).toMatch(/^0 other .*ECONNREFUSED.* null$/);
    } finally {
      // beforeAll sets mockBase just once, so without this, later tests would be sent to the
      // refusing origin too.
      mockBase = saved;
    }
  });
});
