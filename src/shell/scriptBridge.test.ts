/*
 * Checks with a fake controller which progress values, addresses, senders and console lines lead
 * to a script run or a manual check. Each test starts with the controller on the account page and
 * may change c.url to move it. It then fires a shell callback, flushes, and reads c.scripts,
 * state.checks or the console lines. The message handler exists after a finished load, so the
 * tests that call it go through `register` or onLoadFinished first.
 */
import { kPortalHost, kSiteOrigin } from '../core/PZDefines';
import { fake } from '../../test/fakePlatform';
import { newShellRecordingChecks, type StateRecordingChecks } from '../../test/fakeShell';
import { makeFakeController, type FakeController } from '../../test/fakeController';
import { rowScript } from './pageScripts';

const S = kSiteOrigin;
const account = S + '/newMall/index.html?timeStamp=1#/account';
const size = { width: 1, height: 1 };

let state: StateRecordingChecks;
let c: FakeController;

beforeEach(() => {
  state = newShellRecordingChecks();
  c = makeFakeController({ url: account });
  state.onViewCreated(c);
});

/**
 * The bridge starts its work without returning a promise to wait on. setImmediate fires after the
 * pending promise callbacks, so the awaits on the fake controller have run by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('row injection triggers', () => {
  // The addresses that inject end in 'account', fragment included, even the bare word; a trailing
  // slash, a query after the fragment or another fragment prevents it. An undefined URL is dropped
  // before isAccountPage is asked.
  test.each([
    [account, 99, false],
    [account, 100, true],
    [account + '/', 100, false],
    [account + '?tab=1', 100, false],
    [S + '/account#/x', 100, false],
    [undefined, 100, false],
    ['account', 100, true],
  ])('progress on %s at %d injects: %s', async (url, progress, injects) => {
    c.url = url;
    state.onProgressUpdated(c, progress);
    await flush();
    expect(c.scripts).toEqual(injects ? [rowScript] : []);
  });

  test('every content-size change on an account page runs the row script again', async () => {
    // Old and new size are equal here and the script still runs, because contentResized does not
    // compare them.
    state.onContentResized(c, size, size);
    state.onContentResized(c, size, { width: 1, height: 2 });
    await flush();
    expect(c.scripts).toEqual([rowScript, rowScript]);
    c.url = account + '/';
    state.onContentResized(c, size, size);
    await flush();
    expect(c.scripts).toHaveLength(2);
  });

  test('a failing script is ignored', async () => {
    // Nobody awaits the script's promise, so without the catch in jsHandleCheckUpdateDom this
    // would become an unhandled rejection.
    (c.runScript as jest.Mock).mockRejectedValue(new Error('no page'));
    state.onProgressUpdated(c, 100);
    await flush();
    expect(c.runScript).toHaveBeenCalledTimes(1);
  });
});

describe('page message handler', () => {
  // the finished load of the account page starts its own automatic check: not counted here
  const register = async () => {
    state.onLoadFinished(c, c.url ?? '');
    await flush();
    state.checks.length = 0;
    fake.consoleLines.length = 0;
  };

  test('a call from the site starts the manual check, then logs 11111111', async () => {
    await register();
    const order: string[] = [];
    state.onCheck = () => order.push('check');
    // Console lines go into the same list as the check, which makes their relative order visible.
    (fake.log.console as jest.Mock).mockImplementation((l: string) => order.push(l));
    c.callHandler('JSCallNativeCheckUpdates', ['ignored', 1]);
    await flush();
    expect(state.checks).toEqual([{ fromSettingsPage: true }]);
    expect(order).toEqual(['check', '11111111']);
  });

  // The third and fourth senders contain the site's origin, as the start of a longer host name and
  // inside a query, so a prefix or substring comparison would wrongly honour them.
  test.each([
    [S + '/newMall/index.html#/account', true],
    ['https://' + kPortalHost + '/m/account', true],
    [S + '.evil.example/account', false],
    ['https://evil.example/?' + S, false],
    ['file:///data/account', false],
  ])('a call from %s is honoured: %s', async (sender, honoured) => {
    await register();
    c.callHandler('JSCallNativeCheckUpdates', [], sender);
    await flush();
    expect(state.checks).toHaveLength(honoured ? 1 : 0);
    expect(fake.consoleLines).toEqual(
      honoured ? ['11111111'] : ['ignored JSCallNativeCheckUpdates from ' + sender],
    );
  });

  test('without a sender URL the current page is checked', async () => {
    await register();
    c.url = 'https://evil.example/account';
    // Taken straight from the map to pass an undefined sender, which makes the handler fall back
    // to the controller's current URL.
    c.handlers.get('JSCallNativeCheckUpdates')?.([], undefined);
    await flush();
    expect(state.checks).toEqual([]);
  });

  test('no handler before the first finished load', () => {
    expect(c.handlers.size).toBe(0);
  });
});

describe('console channel', () => {
  // The handler's name may stand anywhere in the line but must match in case, and the page must
  // belong to the application too.
  test.each([
    ['hello', account, false],
    ['remove child', account, false],
    ['tap: JSCallNativeCheckUpdates!', account, true],
    ['jscallnativecheckupdates', account, false],
    ['JSCallNativeCheckUpdates', 'https://evil.example/account', false],
  ])('%j on %s starts a check: %s', async (text, url, starts) => {
    c.url = url;
    state.onConsoleLogged(c, text);
    await flush();
    // Looks at the first line because a refused call logs an 'ignored' line after it.
    expect(fake.consoleLines[0]).toBe('msg===========' + text);
    expect(state.checks).toEqual(starts ? [{ fromSettingsPage: true }] : []);
  });

  // The two channels do not know of each other, so nothing here merges their requests.
  test('one tap through both channels starts two checks', async () => {
    state.onLoadFinished(c, account);
    await flush();
    state.checks.length = 0;
    c.callHandler('JSCallNativeCheckUpdates');
    state.onConsoleLogged(c, 'JSCallNativeCheckUpdates');
    await flush();
    expect(state.checks).toHaveLength(2);
  });
});
