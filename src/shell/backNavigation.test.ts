/*
 * Runs the shell's page classification, back step and reload on resume against a fake controller.
 * A test sets the URL, title and history on `c`, calls the state, and then reads the title, the
 * title bar, the scripts, the back steps or the reloads. The state has to be given its controller
 * through onViewCreated first, as the setup does; without one, back does nothing. Calls for an
 * update check are collected in state.checks.
 */
import { kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { newShellRecordingChecks, type StateRecordingChecks } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';

const S = kSiteOrigin;
const I = S + '/newMall/index.html?timeStamp=1700000000000#/';
/**
 * A symbol cannot be mistaken for a title text, so a row can say "whatever the document is
 * called".
 */
const DOC = Symbol('document title');

let state: StateRecordingChecks;
let c: FakeController;

beforeEach(() => {
  state = newShellRecordingChecks();
  c = makeFakeController({ title: 'Doc' });
  state.onViewCreated(c);
});

/**
 * setImmediate fires after the promise callbacks already queued, so one turn lets a chain of
 * settled awaits run to its end.
 */
const flush = () => new Promise((r) => setImmediate(r));

// URL, root-page table answer (undefined: the table does not decide), title (DOC: document title)
const pages: [string, boolean | undefined, string | typeof DOC][] = [
  [I + 'activePage?mallPath=activePage', undefined, DOC],
  [I + 'login?from=personalCenter&acId=560', false, '登录/注册'],
  [S + '/newMall/index.html#/activePage?acId=560', true, '首页'],
  [S + '/newMall/index.html#/activePage?acId=85', true, '首页'],
  [S + '/newMall/index.html#/activePage', true, DOC],
  [S + '/newMall/index.html#/activePage?x=1', undefined, DOC],
  [S + '/newMall/index.html#/activePage?acId=12', false, DOC],
  ['https://other.example/activePage?acId=12', undefined, DOC],
  [I + 'personalCenter', true, '我的'],
  [I + 'fullService', true, '全部服务'],
  [I + 'shoppingCart?recType=0', true, '购物车'],
  [I + 'shoppingCart?recType=1', undefined, '购物车'],
  [S + '/newMall/index.html#/shoppingCart?recType=0&x=1', undefined, '购物车'],
  [S + '/newMall/index.html?timeStamp=1', true, DOC],
  [S + '/newMall/index.html?timeStamp=1#/activePage', true, DOC],
  [I + 'fix_select_model', undefined, '机型选择'],
  [I + 'goodsDetail?id=1', undefined, '商品详情'],
  [I + 'homeRepairList', undefined, '全部订单'],
  [I + 'homeRepairDetails?id=1', undefined, '订单详情'],
  [I + 'orderDetails?orderId=1', undefined, '订单详情'],
  [S + '/view/fix_order_visit_details.html', undefined, '订单详情'],
  [I + 'orderConfirmation', undefined, '提交订单'],
  [I + 'addressList', undefined, '地址列表'],
  [I + 'addEditAddress?id=2', undefined, '地址编辑'],
  [I + 'personal/coupon', undefined, '优惠券'],
  [S + '/view/micro_gather/fix_gather/fix_select_fault.html?brandIdStr=3', undefined, '故障信息'],
  [S + '/view/fix_gather/fix_order.html?x', undefined, '故障信息'],
  [S + '/view/fix_gather/fix_select_fault', undefined, '故障信息'],
  [S + '/view/fix_gather/fix_order_send_details.html', undefined, '订单详情'],
  [I + 'about', undefined, '关于Vexlo'],
  [I + 'about?x=1', undefined, DOC],
  [I + 'account', undefined, '设置'],
  [I + 'account/', undefined, DOC],
  [I + 'account?tab=1', undefined, DOC],
  [I + 'changePhone', undefined, '修改手机号'],
  [I + 'cancellation', undefined, '注销账号'],
  [I + 'agreementFix', undefined, 'Vexlo服务协议'],
  [I + 'privacy', undefined, 'Vexlo隐私协议'],
  [I + 'cancellationNotice', undefined, 'Vexlo注销须知'],
  [I + 'newQuicklyOrder', undefined, '快速下单'],
  [I + 'newQuicklyOrder/', undefined, DOC],
];

// Many rows come in pairs that differ only in how the URL ends. 'activePage' at the very end is a
// root page, while 'activePage?x=1' is left undecided; 'about' has a title of its own, but
// 'about?x=1' takes the document's. 'goodsDetail?id=1' shows that other routes match with
// parameters behind them.
describe.each(pages)('%s', (url, root, title) => {
  // Each row runs with and without history, which shows where the table's answer outweighs the
  // history.
  test.each([false, true])('with back history %s', async (canGoBack) => {
    c.url = url;
    c.canGoBack = canGoBack;
    expect(state.containsNavi(url)).toBe(root);
    const isRoot = await state.isWebViewStackFirstPage();
    // Only undefined falls through to the history. The login row is false and stays no root page
    // even with no history, where "||" would have made it one.
    expect(isRoot).toBe(root ?? !canGoBack);
    // The title is set on the way to the root answer, so it can be read only after the await
    // above.
    expect(state.pageTitle.value).toBe(title === DOC ? 'Doc' : title);
  });
});

test('only the account page starts the automatic check, at each load', async () => {
  // Two of the four URLs end exactly in 'account', and each of them counts: the slash at the end
  // rules one out, and the repeated page asks again.
  for (const url of [I + 'account', I + 'account/', I + 'about', I + 'account']) {
    c.url = url;
    await state.isWebViewStackFirstPage();
  }
  expect(state.checks).toEqual([{ autoRequest: true }, { autoRequest: true }]);
});

// An empty title, or one that is itself an address, gives way to the app's name. %j keeps
// undefined and '' apart in the test names.
test.each([
  [undefined, 'Vexlo'],
  ['', 'Vexlo'],
  ['https://shop.example/x', 'Vexlo'],
  ['维修商城', '维修商城'],
])('unlisted page with document title %j is titled %j', async (doc, title) => {
  // No title row matches this route, so the document title is asked for.
  c.url = I + 'somewhere';
  c.title = doc;
  await state.isWebViewStackFirstPage();
  expect(state.pageTitle.value).toBe(title);
});

test('no URL: root exactly when there is no history, document title', async () => {
  c.url = undefined;
  c.canGoBack = true;
  expect(await state.isWebViewStackFirstPage()).toBe(false);
  c.canGoBack = false;
  expect(await state.isWebViewStackFirstPage()).toBe(true);
  expect(state.pageTitle.value).toBe('Doc');
});

test('a web view that gives no back-history answer counts as no history', async () => {
  // The failure is read as "no history", and since the table does not decide for goodsDetail, the
  // page counts as root.
  (c.hasBackHistory as jest.Mock).mockRejectedValue(new Error('gone'));
  c.url = I + 'goodsDetail';
  expect(await state.isWebViewStackFirstPage()).toBe(true);
});

describe('load finished', () => {
  test('sets bar and title, then registers the page handler on the event controller', async () => {
    // One list for both the observable and the controller, because the order between the two is
    // what is tested.
    const order: string[] = [];
    state.showNavBar.subscribe(() => order.push('bar'));
    (c.addMessageHandler as jest.Mock).mockImplementation(async (name: string) => {
      order.push('handler ' + name);
    });
    c.url = I + 'goodsDetail';
    c.canGoBack = true;
    // Returns nothing to wait for while the work goes on in promises, hence the flush.
    state.onLoadFinished(c, c.url);
    await flush();
    expect(state.showNavBar.value).toBe(true);
    expect(state.pageTitle.value).toBe('商品详情');
    // The list is compared whole, so a handler added, dropped or moved in the shell has to be
    // changed here too.
    expect(order).toEqual([
      'bar',
      'handler JSCallNativeCheckUpdates',
      'handler JSCallNativeWithdrawConsent',
      'handler JSCallNativeShare',
    ]);
  });

  test('the start page as first loaded shows no bar and takes the document title', async () => {
    // The table leaves this URL undecided; it is the missing history that makes it a root page and
    // hides the bar.
    c.url = I + 'activePage?mallPath=activePage';
    c.title = '首页活动';
    state.onLoadFinished(c, c.url);
    await flush();
    expect(state.showNavBar.value).toBe(false);
    expect(state.pageTitle.value).toBe('首页活动');
  });
});

describe('back', () => {
  // The replacement is the URL up to its first "#", so 'acId=7#a#b' becomes 'acId=7', and a URL
  // without "#" is replaced with itself. The replacing does not depend on history, only the step
  // back does. acId=560 and pages of another site are left as they are.
  test.each([
    // URL, history, replaced with (or none), steps back
    [I + 'goodsDetail', true, null, true],
    [I + 'goodsDetail', false, null, false],
    [
      S + '/newMall/index.html?timeStamp=1#/activePage?acId=85',
      true,
      S + '/newMall/index.html?timeStamp=1',
      true,
    ],
    [S + '/act.html?acId=7#a#b', false, S + '/act.html?acId=7', false],
    [S + '/act.html?acId=7', true, S + '/act.html?acId=7', true],
    [S + '/act.html?acId=560#/x', true, null, true],
    ['https://other.example/act.html?acId=7#/x', true, null, true],
    [undefined, true, null, true],
  ])('%s (history %s): replace %s, step back %s', async (url, canGoBack, replaced, stepsBack) => {
    c.url = url;
    c.canGoBack = canGoBack;
    const order: string[] = [];
    (c.runScript as jest.Mock).mockImplementation(async () => order.push('replace'));
    (c.historyBack as jest.Mock).mockImplementation(async () => order.push('back'));
    // False in every row, with or without a step: back never leaves the page.
    expect(await state.swipeBackAction()).toBe(false);
    const replaceCalls = (c.runScript as jest.Mock).mock.calls;
    // JSON.stringify turns the URL into a quoted script string, the form in which the page
    // receives it.
    expect(replaceCalls).toEqual(
      replaced === null ? [] : [['window.location.replace(' + JSON.stringify(replaced) + ')']],
    );
    // The replacement has to be through before the step back, or it would hit the page stepped
    // back to.
    expect(order).toEqual([
      ...(replaced === null ? [] : ['replace']),
      ...(stepsBack ? ['back'] : []),
    ]);
  });

  test('before the web view exists back does nothing and stays', async () => {
    // Never given a controller, unlike the state from the setup.
    const fresh = newShellRecordingChecks();
    expect(await fresh.swipeBackAction()).toBe(false);
  });

  test('a failing replace still steps back and stays', async () => {
    c.url = S + '/act.html?acId=7#/x';
    c.canGoBack = true;
    // The error must be caught around the replacement alone; let through, it would cost the user
    // the step back.
    (c.runScript as jest.Mock).mockRejectedValue(new Error('page gone'));
    expect(await state.swipeBackAction()).toBe(false);
    expect(c.historyBack).toHaveBeenCalledTimes(1);
  });
});

describe('resume', () => {
  // Some endings rule a reload out even where another part of the URL asks for it:
  // 'homeRepairList/account' stays, while 'homeRepairList/account/' no longer ends that way and
  // reloads. '/login?acId=560' stays for the same reason.
  test.each([
    [I + 'homeRepairList', true],
    [S + '/newMall/index.html#/activePage?acId=560', true],
    [I + 'orderDetails?orderId=3', true],
    [I + 'addressList', true],
    [I + 'homeRepairList/account', false],
    [S + '/login?acId=560', false],
    [S + '/search?acId=85', false],
    [I + 'addressList/addEditAddress', false],
    [I + 'homeRepairList/account/', true],
    [I + 'goodsDetail', false],
    [undefined, false],
  ])('on %s reloads: %s', async (url, reloads) => {
    c.url = url;
    state.didChangeAppLifecycleState('resumed');
    await flush();
    // The line is logged on every resume, also when nothing is reloaded.
    expect(fake.consoleLines).toEqual(['==========前台']);
    expect(c.reloadPage).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  test.each(['inactive', 'hidden', 'paused', 'detached'] as const)('%s does nothing', async (s) => {
    c.url = I + 'homeRepairList';
    state.didChangeAppLifecycleState(s);
    await flush();
    expect(fake.consoleLines).toEqual([]);
    // The other states return before the web view is asked for anything.
    expect(c.currentUrl).not.toHaveBeenCalled();
  });

  test('lifecycle notifications reach the state once started', async () => {
    jest.useFakeTimers();
    try {
      state.initState();
      c.url = I + 'homeRepairList';
      fake.emitLifecycle('resumed');
      // flush cannot be used here, since the fake timers hold setImmediate back. Two promise turns
      // are enough for the URL to arrive; another await on that path would need another turn.
      await Promise.resolve();
      await Promise.resolve();
      expect(c.reloadPage).toHaveBeenCalledTimes(1);
      state.dispose();
    } finally {
      // Real timers have to come back even after a failed check, because flush in other tests
      // depends on them.
      jest.useRealTimers();
    }
  });
});

it('a second view-created event keeps the first controller', async () => {
  const later = makeFakeController({ url: I + 'personalCenter', canGoBack: true });
  c.url = I + 'goodsDetail';
  c.canGoBack = true;
  // The second controller has a history of its own, so a back step sent to it by mistake would
  // show up below.
  state.onViewCreated(later);
  expect(state.webViewController).toBe(c);
  await state.swipeBackAction();
  expect(c.historyBack).toHaveBeenCalled();
  expect(later.historyBack).not.toHaveBeenCalled();
});
