/*
 * Drives updatePageTables over real HTTP and checks which tables the shell ends up with, what
 * stays in storage and what is logged. serveAnswer sends whatever the shared `answer` holds and
 * records each request path in `requests`; beforeEach resets both, so a test changes `answer`
 * before it calls the update. Tables that are taken wait in nextPageTables, so most tests then
 * call titleAfterLoad, whose finished load puts them into use and shows the resulting title.
 */
import { kApiBaseUrl, kSiteOrigin } from '../core/PZDefines';
import { kPageTablesKey, pageTablesUrl } from '../services/pageTablesClient';
import { fake, installFakePlatform } from '../../test/fakePlatform';
import { makeFakeController } from '../../test/fakeController';
import { newShell } from '../../test/fakeShell';
import { startTestServer, type Handler, type TestServer } from '../../test/httpServer';
import { signedDocument, signTables, testKeys } from '../../test/signedTables';
import { bundledPageTables } from './pageTables';
import { updatePageTables } from './pageTablesUpdate';

// The version service's host is a real server on 127.0.0.1; the shell's other facilities are fakes.
const shop = testKeys(3);
/**
 * The fragment matches the one title rule in tablesOf, so the title tells which tables classified
 * the page: the rule's title with fetched or stored ones, the document's own 'Doc' with the
 * bundled ones.
 */
const NEW_PAGE = kSiteOrigin + '/newMall/index.html?timeStamp=1#/newArrivals';

/**
 * Gives two tables and leaves out the rest, such as `reload`, which the first test expects to find
 * unchanged from the bundled set.
 */
function tablesOf(version: number, title: string) {
  return {
    version,
    title: [{ match: { endsWith: '#/newArrivals' }, title }],
    rootPage: [{ match: { any: true }, root: false }],
  };
}

type Answer = { status: number; body: string; chunks?: number; declared?: boolean };
let answer: Answer;
const requests: string[] = [];
const serveAnswer: Handler = (req, res) => {
  requests.push(req.url ?? '');
  const { status, body, chunks = 1, declared = false } = answer;
  // Counted in bytes, not characters: a Chinese title takes three bytes per character in UTF-8, so
  // body.length would state too small a size.
  const length = declared ? { 'content-length': Buffer.byteLength(body) } : {};
  res.writeHead(status, { 'content-type': 'application/json', ...length });
  // Several chunks and no length: the client must count what it reads.
  const size = Math.ceil(body.length / chunks);
  // Ten characters in three chunks give a size of 4 and slices of 4, 4 and 2. An empty body gives
  // size 0, but the loop then never starts, so the zero step does no harm.
  for (let i = 0; i < body.length; i += size) res.write(body.slice(i, i + size));
  res.end();
};
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  server.fallback = serveAnswer;
});
afterAll(() => server.close());
beforeEach(() => {
  installFakePlatform({
    // The base URL is swapped and the rest of the address is kept, so the recorded path can be
    // compared with the one in pageTablesUrl().
    fetch: (input, init) => fetch(String(input).replace(kApiBaseUrl, server.origin), init),
  });
  requests.length = 0;
  answer = { status: 200, body: signTables(tablesOf(2, '新品上架'), shop.secret) };
});

const pageLines = () => fake.devLines.filter((line) => line.startsWith('page tables: '));

async function titleAfterLoad(state: ReturnType<typeof newShell>['state'], url: string) {
  const c = makeFakeController({ url, title: 'Doc', canGoBack: true });
  state.onViewCreated(c);
  state.onLoadFinished(c, url);
  // onLoadFinished is not awaited, so the pause lets the title and bar settle before they are
  // read.
  await new Promise((r) => setTimeout(r, 20));
  return { title: state.pageTitle.value, bar: state.showNavBar.value };
}

test('a taken document is stored and classifies pages from the next finished load on', async () => {
  const { state } = newShell({ pageTablesKey: shop.publicHex });
  expect(await titleAfterLoad(state, NEW_PAGE)).toEqual({ title: 'Doc', bar: true });
  await updatePageTables(state, shop.publicHex);
  expect(requests).toEqual([new URL(pageTablesUrl()).pathname]);
  // Not yet: the page on screen keeps what it was classified with.
  expect(state.pageTables).toBe(bundledPageTables);
  // This second finished load moves nextPageTables into pageTables before the page is classified,
  // hence the new title now and not right after the update.
  expect(await titleAfterLoad(state, NEW_PAGE)).toEqual({ title: '新品上架', bar: true });
  expect(state.pageTables.version).toBe(2);
  // Tables the document leaves out stay the bundled ones.
  expect(state.pageTables.reload).toBe(bundledPageTables.reload);
  expect(typeof fake.stored[kPageTablesKey]).toBe('string');
  expect(pageLines()).toEqual(['page tables: version 2 taken']);
});

test('at the next start the stored tables are in use before the fetch, which only a newer version replaces', async () => {
  fake.stored[kPageTablesKey] = signTables(tablesOf(5, '存储的'), shop.secret);
  // Stored version 5 is put in nextPageTables first, so newestVersion gives 5 by the time the
  // fetch runs, and the correctly signed version 4 is turned down for its number alone.
  answer = { status: 200, body: signTables(tablesOf(4, '更旧的'), shop.secret) };
  const { state } = newShell({ pageTablesKey: shop.publicHex });
  await updatePageTables(state, shop.publicHex);
  expect(await titleAfterLoad(state, NEW_PAGE)).toMatchObject({ title: '存储的' });
  expect(pageLines()).toEqual([
    'page tables: fetched document not taken, version 4 is not newer than 5',
  ]);
  expect(fake.stored[kPageTablesKey]).toContain('存储的');
});

test('a stored document that no longer holds for the key is not used', async () => {
  fake.stored[kPageTablesKey] = signTables(tablesOf(5, '别的钥匙'), testKeys(4).secret);
  // The 404 keeps the fetch from supplying tables, so an undefined nextPageTables can be put down
  // to the stored document. The second log line shows that refusing that document does not stop
  // the fetch.
  answer = { status: 404, body: '{}' };
  const { state } = newShell();
  await updatePageTables(state, shop.publicHex);
  expect(state.nextPageTables).toBeUndefined();
  expect(pageLines()).toEqual([
    'page tables: stored document not taken, the signature does not hold',
    'page tables: fetch failed, badResponse status 404',
  ]);
});

const good = signTables(tablesOf(2, '新品上架'), shop.secret);
/**
 * Changed after signing, with the signature left as it was. This needs the title to stand
 * unescaped in the signed text; otherwise replace would find nothing and the document would still
 * be valid.
 */
const tampered = good.replace('新品上架', '假冒标题');
/**
 * Signed with the right key and carrying version 2, so its size is the one reason to refuse it:
 * the padding alone is 70,000 characters against a limit of 65,536 bytes.
 */
const oversized = signedDocument(
  JSON.stringify({ ...tablesOf(2, 'x'), pad: 'x'.repeat(70_000) }),
  shop.secret,
);

// what the service answers, the log line that says why nothing changed
const kept: [string, Answer, string][] = [
  ['tampered', { status: 200, body: tampered }, 'the signature does not hold'],
  ['an error status', { status: 500, body: '{}' }, 'fetch failed, badResponse status 500'],
  ['over 64 KB, in chunks', { status: 200, body: oversized, chunks: 9 }, 'body longer than 65536'],
  [
    'over 64 KB, as declared',
    { status: 200, body: oversized, declared: true },
    'longer than 65536',
  ],
  ['not JSON', { status: 200, body: '<html>' }, 'not JSON'],
];

test.each(kept)(
  '%s: the tables in use stay, nothing is stored, one log line',
  async (_n, a, why) => {
    answer = a;
    const { state } = newShell({ pageTablesKey: shop.publicHex });
    await updatePageTables(state, shop.publicHex);
    // This finished load would adopt any waiting tables, so finding the bundled ones afterwards
    // also proves that none were waiting.
    expect(await titleAfterLoad(state, NEW_PAGE)).toEqual({ title: 'Doc', bar: true });
    expect(state.pageTables).toBe(bundledPageTables);
    expect(fake.stored[kPageTablesKey]).toBeUndefined();
    expect(pageLines()).toHaveLength(1);
    expect(pageLines()[0]).toContain(why);
  },
);

test('without a key nothing is fetched; a malformed key is logged and fetches nothing', async () => {
  const { state } = newShell();
  // An empty key returns before parsing and logs nothing, so the single line expected below comes
  // from 'abc'.
  await updatePageTables(state, '');
  await updatePageTables(state, 'abc');
  expect(requests).toEqual([]);
  expect(pageLines()).toEqual(['page tables: the key setting is not 64 hex digits; none fetched']);
});

test('the start sequence asks once, and only with a key', async () => {
  const withKey = newShell({ pageTablesKey: shop.publicHex }).state;
  withKey.initState();
  withKey.initState();
  newShell({ pageTablesKey: '' }).state.initState();
  // Long enough for a second or a keyless request to reach the server too; `requests` is shared by
  // both shells, so one entry covers both claims.
  await new Promise((r) => setTimeout(r, 200));
  expect(requests).toHaveLength(1);
  expect(withKey.nextPageTables?.version).toBe(2);
  withKey.dispose();
});
