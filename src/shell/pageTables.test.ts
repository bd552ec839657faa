import { kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { handleTitle, refreshTask } from './backNavigation';
import { publishedPageTables } from './pageTables';
import type { _PZAppWebPageState } from './state';

// What published tables can change, and what they cannot, whatever they say.
const S = kSiteOrigin;
/**
 * Already carries a time stamp, so a URL built on it is not stamped again.
 */
const I = S + '/newMall/index.html?timeStamp=1#/';

// Every row says yes to every URL.
const greedy = publishedPageTables({
  version: 9,
  rootPage: [{ match: { any: true }, root: true }],
  title: [{ match: { any: true }, title: '全都是它' }],
  reload: [{ match: { any: true }, reload: true }],
  timeStamp: [{ match: { any: true }, stamp: true }],
});

let state: _PZAppWebPageState;
let c: FakeController;
let check: jest.SpyInstance;

beforeEach(() => {
  // A fixed clock makes the stamp in the expected URL predictable.
  fake.nowMs = 1700000000000;
  state = newShell().state;
  c = makeFakeController({ title: 'Doc', canGoBack: true });
  state.onViewCreated(c);
  state.pageTables = greedy;
  check = jest.spyOn(state, 'checkForUpdate').mockResolvedValue();
});

/**
 * Lets pending promise callbacks run, since the link is opened after the synchronous answer.
 */
const flush = () => new Promise((r) => setImmediate(r));

test('they decide root pages, titles and reloads', async () => {
  c.url = I + 'homeRepairList';
  expect(await state.isWebViewStackFirstPage()).toBe(true);
  expect(state.pageTitle.value).toBe('全都是它');
  await refreshTask(state);
  // The bundled table excludes search from reloading, so the second reload can only come from the
  // published row.
  c.url = I + 'search';
  await refreshTask(state);
  expect(c.reloadPage).toHaveBeenCalledTimes(2);
});

// URL, how the navigation ends: re-issued with a stamp, or left to the navigation table
test.each([
  ['tel:4008001234', 'cancel', []],
  ['alipays://platformapi/startapp', 'cancel', []],
  ['https://elsewhere.example/a#/b', 'allow', []],
  [S + '/newMall/index.html', 'allow', []],
  [I + 'goodsDetail', 'allow', []],
  [
    S + '/newMall/index.html#/goodsDetail',
    'cancel',
    [S + '/newMall/index.html?timeStamp=1700000000000#/goodsDetail'],
  ],
])(
  'a stamp-everything row stamps only site pages with a hash route and no stamp: %s',
  async (url, answer, loads) => {
    // Only the last URL is on the site, has a hash and lacks a stamp, so its navigation is
    // cancelled and loaded again with one.
    expect(state.onNavigationRequested(c, url)).toBe(answer);
    expect(c.loads).toEqual(loads);
  },
);

// Look-alikes of the site's origin: another host, user info before another host, another port.
test.each([
  S + '.evil.example/newMall/index.html#/x',
  S + '@evil.example/newMall/index.html#/x',
  S + ':8443/newMall/index.html#/x',
])('a stamp-everything row does not stamp %s', (url) => {
  state.onNavigationRequested(c, url);
  expect(c.loads).toEqual([]);
});

test('hand-offs stay as they are', async () => {
  state.onNavigationRequested(c, 'tel:4008001234');
  await flush();
  expect(fake.opened).toEqual([{ how: 'default', url: 'tel:4008001234' }]);
});

test('whether a page starts the automatic update check is not theirs to say', async () => {
  await handleTitle(state, I + 'goodsDetail');
  expect(check).not.toHaveBeenCalled();
  // The account page starts it, though the published title row took the page.
  expect(await handleTitle(state, I + 'account')).toBe('全都是它');
  expect(check).toHaveBeenCalledWith({ autoRequest: true });
});
