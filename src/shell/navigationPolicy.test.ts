/*
 * Feeds URLs, load starts, downloads, certificate challenges and device requests to the shell's
 * state and checks the answer and side effects of each. beforeEach builds a new state and fake
 * controller, while the fake platform records launches, toasts, console lines and permission
 * requests; the exact comparisons need those records to start empty in each test. A navigation is
 * answered synchronously, but launches follow in promises after a cookie flush, so the answer is
 * compared first and the launch records after pending work has run. Timed behaviour, such as the
 * step back after a payment hand-off, runs under fake timers.
 */
import {
  kAppStoreLinkPrefix,
  kChatHost,
  kChatVendorDomain,
  kMiniProgramLinkOrigin,
  kPaymentLandingPrefix,
  kPaymentUniversalLinkPrefix,
  kPortalHost,
  kSiteOrigin,
} from '../core/PZDefines';
import { LaunchError, type LaunchErrorCode } from '../platform/ports';
import { fake } from '../../test/fakePlatform';
import { newShell } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import type { _PZAppWebPageState } from './state';
import { texts } from '../core/texts';

const S = kSiteOrigin;
const T = 1700000000123;

let state: _PZAppWebPageState;
let c: FakeController;

beforeEach(() => {
  // The clock reads 1700000000123.9 and the expected URLs carry 1700000000123; rounding to the
  // nearest millisecond would give 1700000000124 and fail the rewrite cases.
  fake.nowMs = T + 0.9; // the stamp rounds toward zero
  state = newShell().state;
  c = makeFakeController();
  state.onViewCreated(c);
});

/**
 * setImmediate fires after the promise callbacks already queued, so a hand-off that waits only on
 * settled promises is through by then. Under jest's fake timers it would not fire by itself; those
 * suites use settle or the async timer calls instead.
 */
const flush = () => new Promise((r) => setImmediate(r));

type Opened = { how: 'default' | 'external'; url: string };
/**
 * Omitted loads, opened or toasts mean that none may happen, not that they go unchecked: the test
 * fills in empty lists.
 */
interface Case {
  name: string;
  url: string;
  answer: 'allow' | 'cancel';
  loads?: string[];
  opened?: Opened[];
  toasts?: string[];
}

const def = (url: string): Opened[] => [{ how: 'default', url }];

/**
 * A rewritten URL is answered 'cancel' and loaded again with its stamp; since a stamped URL falls
 * through to the table, the second pass does not rewrite it again. For '/a.html#mid#/last' the
 * split gives three pieces, of which '/a.html' and '/last' are kept around the stamp. The row
 * cases follow the order of navigationTable, and some URLs match two rows on purpose, to pin which
 * one wins.
 */
const cases: Case[] = [
  // time-stamp rewrite
  {
    name: 'start page without stamp is re-issued with one',
    url: S + '/newMall/index.html#/activePage?mallPath=activePage',
    answer: 'cancel',
    loads: [S + '/newMall/index.html?timeStamp=' + T + '#/activePage?mallPath=activePage'],
  },
  {
    name: 'three "#" pieces keep the first and the last',
    url: S + '/a.html#mid#/last',
    answer: 'cancel',
    loads: [S + '/a.html?timeStamp=' + T + '#/last'],
  },
  {
    name: 'a query already present is not merged',
    url: S + '/a.html?x=1#/p',
    answer: 'cancel',
    loads: [S + '/a.html?x=1?timeStamp=' + T + '#/p'],
  },
  {
    name: 'already stamped falls to the table',
    url: S + '/a.html?timeStamp=5#/p',
    answer: 'allow',
  },
  { name: 'no "#" is not rewritten', url: S + '/a.html', answer: 'allow' },
  { name: 'mini-program tag is not rewritten', url: S + '/a.html?to=wxaurl#/p', answer: 'allow' },
  {
    name: 'fix_gather pages are not rewritten',
    url: S + '/view/micro_gather/fix_gather/fix_order.html#/p',
    answer: 'allow',
  },
  {
    name: 'site origin inside but not at the start is not rewritten',
    url: 'https://other.example/?back=' + S + '/a.html#/p',
    answer: 'allow',
  },
  // the table, row by row
  { name: 'row 1 portal host', url: 'https://' + kPortalHost + '/x', answer: 'allow' },
  {
    name: 'row 1 wins over row 10 (binding order)',
    url: 'alipays://platformapi/startapp?return=' + kPortalHost,
    answer: 'allow',
  },
  { name: 'row 2 about:blank', url: 'about:blank', answer: 'cancel' },
  { name: 'row 3 chat page v5', url: 'file:///android_asset/v5/v5.html?x', answer: 'allow' },
  { name: 'row 4 chat host', url: 'wss-ish://' + kChatHost + '/room', answer: 'allow' },
  {
    name: 'row 5 vendor tag + FactivePage + acId',
    url: 'chatvendor:FactivePage?acId=3',
    answer: 'allow',
  },
  { name: 'row 6 dialer', url: 'tel:10086', answer: 'cancel', opened: def('tel:10086') },
  {
    name: 'row 6 removes every "tel:"',
    url: 'tel:tel:400-1',
    answer: 'cancel',
    opened: def('tel:400-1'),
  },
  {
    name: 'row 7 mini-program link',
    url: kMiniProgramLinkOrigin + '/s/abc',
    answer: 'cancel',
    opened: def(kMiniProgramLinkOrigin + '/s/abc'),
  },
  {
    name: 'row 8 universal link wins over row 10 and only shows the hint',
    url: kPaymentUniversalLinkPrefix + '=alipays://platformapi/startapp',
    answer: 'cancel',
    toasts: [texts.alipayMissing],
  },
  {
    name: 'row 9 payment landing page',
    url: kPaymentLandingPrefix + 'p/pay?id=1',
    answer: 'cancel',
    opened: def(kPaymentLandingPrefix + 'p/pay?id=1'),
  },
  {
    name: 'row 10 alipays link goes to an external app',
    url: 'alipays://platformapi/startapp?appId=1',
    answer: 'cancel',
    opened: [{ how: 'external', url: 'alipays://platformapi/startapp?appId=1' }],
  },
  {
    name: 'row 11 app store',
    url: kAppStoreLinkPrefix + '/app/id1',
    answer: 'cancel',
    opened: def(kAppStoreLinkPrefix + '/app/id1'),
  },
  { name: 'row 12 any web page', url: 'https://example.org/page#x', answer: 'allow' },
  { name: 'row 13 mail link does nothing', url: 'mailto:help@example.org', answer: 'cancel' },
  { name: 'row 13 other app scheme does nothing', url: 'weixin://dl/business', answer: 'cancel' },
];

// For row 10 the step back is due 1000 ms after the launch, so historyBack is still uncalled at
// the last check. A rewrite logs one line only, because the fake controller records the stamped
// load without reporting it back as a navigation.
test.each(cases)('$name', async ({ url, answer, loads = [], opened = [], toasts = [] }) => {
  expect(state.onNavigationRequested(c, url)).toBe(answer);
  expect(c.loads).toEqual(loads);
  // started once the cookies are written, never awaited
  await flush();
  expect(fake.opened).toEqual(opened);
  expect(fake.toasts).toEqual(toasts);
  expect(fake.consoleLines).toEqual(['will ' + url]);
  expect(c.historyBack).not.toHaveBeenCalled();
});

// Both launcher promises stay pending for good, so an answer that depended on them could not be
// compared with 'cancel' here.
test('the answer does not wait for the launcher', () => {
  (fake.launcher.openExternal as jest.Mock).mockReturnValue(new Promise(() => {}));
  (fake.launcher.openDefault as jest.Mock).mockReturnValue(new Promise(() => {}));
  expect(state.onNavigationRequested(c, 'alipays://x')).toBe('cancel');
  expect(state.onNavigationRequested(c, 'tel:1')).toBe('cancel');
});

// Row 6 has its own action and rows 7, 9 and 11 share openDefault, so one dialer and one store URL
// cover all four. The rejection has to be swallowed without a toast; only the payment app's action
// reports a launch failure.
test('a failed launch of rows 6, 7, 9 and 11 is ignored', async () => {
  (fake.launcher.openDefault as jest.Mock).mockRejectedValue(new LaunchError('UNKNOWN', 'x'));
  expect(state.onNavigationRequested(c, 'tel:1')).toBe('cancel');
  expect(state.onNavigationRequested(c, kAppStoreLinkPrefix + '/x')).toBe('cancel');
  await flush();
  expect(fake.toasts).toEqual([]);
});

describe('payment follow-up', () => {
  // The step back waits on a 1000 ms timer. Real timers must come back afterwards, since flush in
  // the other tests relies on a real setImmediate.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Five microtask turns let the hand-off's promise chain reach the callback that starts the
  // timer. A longer chain would need more turns here.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  test('app present: one step back 1 s later, on the event controller', async () => {
    // A second controller tells the two apart: the step back goes to the view that raised the
    // event, not to the one the shell holds.
    const other = makeFakeController();
    expect(state.onNavigationRequested(other, 'alipays://pay')).toBe('cancel');
    // The timer is set only once the launch has resolved; advancing the clock before that would
    // move past nothing and the 1 s check would fail.
    await settle();
    jest.advanceTimersByTime(999);
    expect(other.historyBack).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(other.historyBack).toHaveBeenCalledTimes(1);
    expect(c.historyBack).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual([]);
  });

  // Only ACTIVITY_NOT_FOUND means that the payment app is absent and earns the hint; any other
  // launch error stays silent.
  test.each<[LaunchErrorCode, string[]]>([
    ['ACTIVITY_NOT_FOUND', [texts.alipayMissing]],
    ['UNKNOWN', []],
  ])('app absent (%s): toast %j and no step back', async (code, toasts) => {
    (fake.launcher.openExternal as jest.Mock).mockRejectedValue(new LaunchError(code, 'no'));
    state.onNavigationRequested(c, 'alipays://pay');
    await settle();
    // Five times the step-back delay, so a step scheduled by mistake after a failed launch would
    // show up.
    jest.advanceTimersByTime(5000);
    await settle();
    expect(c.historyBack).not.toHaveBeenCalled();
    expect(fake.toasts).toEqual(toasts);
  });
});

describe('guards', () => {
  // The guard looks for "tel:" anywhere in the URL, so a web address carrying it in its query is
  // stopped too, while a path ending in "/tel" lacks the colon and loads.
  test.each([
    ['tel:10086', true],
    ['https://x.example/?to=tel:1', true],
    ['https://x.example/tel', false],
  ])('load start of %s stops: %s', (url, stops) => {
    state.onLoadStarted(c, url);
    expect(fake.consoleLines).toEqual(['on load start ' + url]);
    expect(c.stopPageLoad).toHaveBeenCalledTimes(stops ? 1 : 0);
  });

  test('a download is refused with a toast', async () => {
    state.onDownloadRequested(c, 'https://x.example/file.zip');
    await flush();
    expect(fake.toasts).toEqual([texts.downloadRefused]);
    expect(fake.download.download).not.toHaveBeenCalled();
  });

  test('an untrusted certificate cancels the load', () => {
    expect(state.onTrustChallenged(c, { url: S + '/' })).toBe('cancel');
  });
});

describe('device resources', () => {
  const host = new URL(S).host;
  const resources = [
    'android.webkit.resource.AUDIO_CAPTURE',
    'android.webkit.resource.VIDEO_CAPTURE',
  ];
  // Case and the default port do not matter for the site origin, but another scheme, port or user
  // part does. The chat vendor's domain matches itself and names under it: "im." in front passes,
  // a bare "x" in front does not. In an https URL a backslash ends the host, so the "\\@" origin
  // belongs to evil.example. The third column is true only for the chat vendor's pages, and a
  // refused origin must not prompt.
  test.each([
    // origin, granted, runtime request
    [S, true, false],
    [S + '/', true, false],
    [S.replace(host, host.toUpperCase()) + ':443/', true, false],
    ['https://' + kPortalHost + '/', true, false],
    ['http://' + kPortalHost, true, false],
    ['https://' + kChatHost + '/', true, true],
    ['https://im.' + kChatVendorDomain + '/', true, true],
    ['https://' + kChatVendorDomain, true, true],
    // look-alikes
    [S + '.evil.example', false, false],
    [S + ':8443', false, false],
    [S.replace(/^https/, 'http'), false, false],
    ['https://evil.example\\@' + host, false, false],
    ['https://user@' + host, false, false],
    ['https://chatvendor.evil.example', false, false],
    ['https://x' + kChatVendorDomain, false, false],
    ['https://' + kChatVendorDomain + '.evil.example', false, false],
    ['https://' + kPortalHost + '.evil.example', false, false],
    ['https://evil.example/' + kPortalHost, false, false],
    ['file:///sdcard/' + host, false, false],
    ['', false, false],
  ])('%s: granted %s, runtime request %s', async (origin, granted, asked) => {
    const answer = await state.onPermissionRequested(c, { origin, resources });
    expect(answer).toEqual(
      granted ? { resources, action: 'grant' } : { resources: [], action: 'deny' },
    );
    expect(fake.permissionRequests).toEqual(asked ? ['chat'] : []);
  });

  test('the chat page is answered only after the runtime prompts, whatever the user said', async () => {
    // The promise executor runs at once, so answerPrompts is assigned as soon as the mock is set
    // up; the "!" tells the compiler so.
    let answerPrompts!: () => void;
    (fake.permissions.request as jest.Mock).mockReturnValue(
      new Promise((r) => (answerPrompts = () => r({ storage: 'denied', microphone: 'denied' }))),
    );
    let answered = false;
    const p = state
      .onPermissionRequested(c, { origin: 'https://' + kChatHost, resources })
      .then((a) => ((answered = true), a));
    // Everything that could run without the prompt's answer has run by now, so a false flag proves
    // that the page is still waiting.
    await flush();
    expect(answered).toBe(false);
    answerPrompts();
    expect((await p).action).toBe('grant');

    // resourceRequest has no catch around the prompt, so a rejected request must be absorbed
    // before it gets there for the page to receive its grant.
    (fake.permissions.request as jest.Mock).mockRejectedValue(new Error('no prompt'));
    expect(
      (await state.onPermissionRequested(c, { origin: 'https://' + kChatHost, resources })).action,
    ).toBe('grant');
  });
});

describe('the session goes to disk before each hand-off to another app', () => {
  // jest numbers the calls of all mocks from one counter, which makes the order of calls on
  // different mocks comparable.
  const firstCall = (fn: unknown) => (fn as jest.Mock).mock.invocationCallOrder[0];
  test.each<[string, string, 'openDefault' | 'openExternal']>([
    ['dialer', 'tel:10086', 'openDefault'],
    ['mini-program', kMiniProgramLinkOrigin + '/s/abc', 'openDefault'],
    ['payment landing page', kPaymentLandingPrefix + 'p/pay?id=1', 'openDefault'],
    ['payment app', 'alipays://platformapi/startapp?appId=1', 'openExternal'],
    ['store', kAppStoreLinkPrefix + '/app/id1', 'openDefault'],
  ])('%s: the launch waits for the cookie flush', async (_name, url, launch) => {
    // The navigation answer does not wait.
    expect(state.onNavigationRequested(c, url)).toBe('cancel');
    // The flush starts within the navigation call itself, before any promise callback runs; the
    // launcher must still be untouched at this point.
    expect(fake.cookieFlushes).toBe(1);
    expect(fake.launcher[launch]).not.toHaveBeenCalled();
    await flush();
    expect(firstCall(fake.cookies.flush)).toBeLessThan(firstCall(fake.launcher[launch]));
  });

  describe('a slow flush', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each<[string, number | null, number]>([
      ['answering after 100 ms holds the launch until then', 100, 100],
      ['that never answers holds it 300 ms at most', null, 300],
    ])('%s', async (_name, answerMs, launchedAt) => {
      // With null the promise never resolves, so only the hand-off's own time limit can release
      // the launch.
      jest.mocked(fake.cookies.flush).mockImplementationOnce(
        () =>
          new Promise<void>((resolve) => {
            if (answerMs !== null) setTimeout(resolve, answerMs);
          }),
      );
      expect(state.onNavigationRequested(c, 'tel:1')).toBe('cancel');
      // Stopping 1 ms short and then stepping over pins the exact moment, 100 or 300 ms. The async
      // variant also runs promise callbacks between timers, which the launch after the flush
      // needs.
      await jest.advanceTimersByTimeAsync(launchedAt - 1);
      expect(fake.opened).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(fake.opened).toEqual(def('tel:1'));
    });
  });

  test('a failed flush (no web view) does not stop the hand-off', async () => {
    jest.mocked(fake.cookies.flush).mockRejectedValueOnce(new Error('no web view'));
    expect(state.onNavigationRequested(c, 'tel:1')).toBe('cancel');
    await flush();
    expect(fake.opened).toEqual(def('tel:1'));
  });

  // The first URL is allowed by the "http" row; the second is cancelled but reloaded with a stamp
  // in the same web view. Neither leaves the app, so neither needs the cookies on disk.
  test('pages that stay in the app flush nothing', () => {
    state.onNavigationRequested(c, 'https://example.org/page');
    state.onNavigationRequested(c, S + '/newMall/index.html#/account');
    expect(fake.cookieFlushes).toBe(0);
  });
});
