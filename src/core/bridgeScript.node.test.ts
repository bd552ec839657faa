/*
 * Runs the bridge's generated scripts in a Chromium page and checks both the messages they post
 * and the state they leave in the page. A recorder collects posted texts in window.__sent, and a
 * helper reads them back through the app's own parser, so most expectations are written against
 * decoded messages. The shared page gets the recorder and the bootstrap before its fixture opens.
 * Tests that need a token, a document script or a response header of their own open a separate
 * page and close it themselves.
 */
import type { Page } from 'playwright-core';

import { chromiumPages, openFixture } from '../../test/browser';
import {
  answerScript,
  bridgeBootstrap,
  parseBridgeMessage,
  scriptLiteral,
  wrapScript,
} from './bridgeScript';

// The page side of the Android bridge: messages land in window.__sent as react-native-webview's
// postMessage would carry them.
const kPost = 'window.__post';
/**
 * Has to run before the code that posts, since it creates both the list and the function. The
 * closing semicolon matters: callers append another script directly to this string.
 */
const kRecorder = `window.__sent = []; window.__post = function (t) { window.__sent.push(t); };`;

const chromium = chromiumPages();
let page: Page;

beforeEach(async () => {
  page = chromium.page;
  // Init scripts run only in documents created after they are added, so this must come before the
  // fixture is opened.
  await page.addInitScript(kRecorder + bridgeBootstrap(kPost));
  await openFixture(page, '<html><body><div id="box" style="height:100px"></div></body></html>');
});

/**
 * Returns the messages in posting order and does not clear the list, so a second call sees the
 * earlier ones again. An entry may fail to parse, hence the `m?.` in the filters below.
 */
async function sent() {
  const raw = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
  return raw.map((text) => parseBridgeMessage(text));
}

describe('bridge bootstrap', () => {
  it('gives the page a bridge object whose calls reach the app', async () => {
    // Not awaited: the call's promise waits for the app's answer.
    await page.evaluate(() => {
      void (
        window as unknown as { VexloBridge: { callHandler(...a: unknown[]): Promise<void> } }
      ).VexloBridge.callHandler('JSCallNativeCheckUpdates', { a: 1 }, 'x');
    });
    // The id is matched by pattern because its first part varies; the number after the colon is 1
    // for the document's first call.
    expect(await sent()).toContainEqual({
      __vexlo: 'call',
      name: 'JSCallNativeCheckUpdates',
      args: [{ a: 1 }, 'x'],
      id: expect.stringMatching(/^[0-9a-z]+:1$/),
    });
  });

  it("settles a call with the app's answer, and an answer for another document with nothing", async () => {
    await page.evaluate(() => {
      const w = window as unknown as {
        VexloBridge: { callHandler(...a: unknown[]): Promise<unknown> };
        __answers: unknown[];
      };
      // Answers arrive in later evaluate calls, so the callbacks store them on window, where the
      // last step can read them.
      w.__answers = [];
      void w.VexloBridge.callHandler('A').then((v) => w.__answers.push(['A', v]));
      void w.VexloBridge.callHandler('B').then((v) => w.__answers.push(['B', v]));
    });
    const calls = (await sent()).flatMap((m) => (m?.__vexlo === 'call' ? [m.id ?? ''] : []));
    const [a, b] = calls;
    // Keeps the call number but changes the document part, so "x9:1" becomes "otherdoc:1". If only
    // the number were compared, A would settle with 'stale'.
    await page.evaluate(answerScript(a.replace(/^[^:]+/, 'otherdoc'), 'stale'));
    // B is answered before A, which shows that answers are paired by id and not by call order.
    await page.evaluate(answerScript(b, { ok: '</script>"' }));
    await page.evaluate(answerScript(a, undefined));
    // A is already settled, so this second answer must add no entry.
    await page.evaluate(answerScript(a, 'twice'));
    expect(
      await page.evaluate(() => (window as unknown as { __answers: unknown[] }).__answers),
    ).toEqual([
      ['B', { ok: '</script>"' }],
      ['A', null],
    ]);
  });

  it("runs the app's document script once the bridge is there", async () => {
    const other = await chromium.browser.newPage();
    await other.addInitScript(
      kRecorder +
        bridgeBootstrap(
          kPost,
          '',
          'window.__hasBridge = !!window.VexloBridge; throw new Error("x");',
        ),
    );
    await openFixture(other, '<html><body></body></html>');
    const seen = await other.evaluate(() => [
      (window as unknown as { __hasBridge: boolean }).__hasBridge,
      typeof (window as unknown as { VexloBridge: unknown }).VexloBridge,
    ]);
    await other.close();
    // a throwing script leaves the bridge working
    expect(seen).toEqual([true, 'object']);
  });

  it('forwards console lines and still logs them', async () => {
    const logged: string[] = [];
    // The listener is attached before the page logs, or the line would be missed.
    page.on('console', (m) => logged.push(m.text()));
    await page.evaluate(() => console.log('remove child', 3));
    expect(await sent()).toContainEqual({ __vexlo: 'console', text: 'remove child 3' });
    expect(logged).toContain('remove child 3');
  });

  it('installs itself once when run again at the end of the load', async () => {
    // The init script has already installed the bridge here. A second wrapping of console.log
    // would post 'once' twice and fail the exact comparison below.
    await page.evaluate(bridgeBootstrap(kPost));
    await page.evaluate(() => console.log('once'));
    const lines = (await sent()).filter((m) => m?.__vexlo === 'console');
    expect(lines).toEqual([{ __vexlo: 'console', text: 'once' }]);
  });

  it('reports content size changes', async () => {
    await page.evaluate(() => {
      document.getElementById('box')!.style.height = '3000px';
    });
    // The report comes some time after the style change, so the raw texts are polled for a height
    // from 3000 to 3999; an exact value would break on any extra page spacing.
    await page.waitForFunction(() =>
      (window as unknown as { __sent: string[] }).__sent.some((t) => /"height":3\d{3}/.test(t)),
    );
    const resize = (await sent()).filter((m) => m?.__vexlo === 'resize');
    expect(resize.length).toBeGreaterThanOrEqual(2);
    const last = resize[resize.length - 1] as { old: { height: number }; size: { height: number } };
    expect(last.size.height).toBeGreaterThanOrEqual(3000);
    expect(last.old.height).toBeLessThan(3000);
  });
});

describe('bridge token', () => {
  it('marks every message, and a reader with the token drops messages without it', async () => {
    const tokened = await chromium.browser.newPage();
    await tokened.addInitScript(kRecorder + bridgeBootstrap(kPost, 'f00d'));
    await openFixture(tokened, '<html><body></body></html>');
    await tokened.evaluate(() => console.log('hi'));
    await tokened.evaluate(wrapScript('1', 3, kPost, 'f00d'));
    // Read raw because sent() parses without a token, while these texts are parsed below with the
    // right token and a wrong one.
    const raw = await tokened.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    await tokened.close();
    expect(raw.map((t) => parseBridgeMessage(t, 'f00d'))).toContainEqual({
      __vexlo: 'console',
      text: 'hi',
    });
    expect(raw.map((t) => parseBridgeMessage(t, 'f00d'))).toContainEqual({
      __vexlo: 'done',
      id: 3,
      ok: true,
      result: null,
    });
    expect(raw.map((t) => parseBridgeMessage(t, 'other')).filter(Boolean)).toEqual([]);
  });
});

describe('app scripts', () => {
  it('runs in the page scope, declares page globals, and reports completion', async () => {
    // Counts its own runs through a page global: (undefined || 0) + 1 gives 1, then 1 + 1 gives 2.
    // Were the source wrapped in a function, the `var` would stay local and window.kRowCount would
    // never be set.
    const source = 'var kRowCount = (window.kRowCount || 0) + 1;';
    await page.evaluate(wrapScript(source, 7, kPost));
    await page.evaluate(wrapScript(source, 8, kPost));
    expect(await page.evaluate(() => (window as unknown as { kRowCount: number }).kRowCount)).toBe(
      2,
    );
    const done = (await sent()).filter((m) => m?.__vexlo === 'done');
    expect(done).toEqual([
      { __vexlo: 'done', id: 7, ok: true, result: null },
      { __vexlo: 'done', id: 8, ok: true, result: null },
    ]);
  });

  it('reports a throwing script as done, so no caller waits forever', async () => {
    await page.evaluate(wrapScript('throw new Error("boom")', 9, kPost));
    expect(await sent()).toContainEqual({ __vexlo: 'done', id: 9, ok: false, result: null });
  });

  it('runs on a page whose Content Security Policy forbids eval', async () => {
    const strict = await chromium.browser.newPage();
    // The response is fulfilled here so that it can carry the policy header; no server is
    // contacted.
    await strict.route('http://strict.test/', (route) =>
      route.fulfill({
        contentType: 'text/html',
        headers: { 'content-security-policy': "script-src 'self'" },
        body: '<html><body><div class="account"></div></body></html>',
      }),
    );
    await strict.goto('http://strict.test/');
    // As the platform injects it: straight into the page, outside the page's own scripts.
    await strict.evaluate(
      kRecorder + wrapScript("document.querySelector('.account').textContent = 'row';", 4, kPost),
    );
    expect(await strict.textContent('.account')).toBe('row');
    const raw = await strict.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
    await strict.close();
    // This page has no bootstrap, so the completion report is the only message and the whole list
    // can be compared.
    expect(raw.map((t) => parseBridgeMessage(t))).toEqual([
      { __vexlo: 'done', id: 4, ok: true, result: null },
    ]);
  });

  it('carries any text unchanged through a script literal', async () => {
    // Holds what can break a script literal: both quotes, a backslash, a newline, the two Unicode
    // line separators, and the HTML sequences that end a script element or open a comment.
    const text = 'a"b\'c\\d\ne\u2028f\u2029g</script><!--h';
    const back = await page.evaluate(`(${scriptLiteral(text)})`);
    expect(back).toBe(text);
    // The round trip alone would not show this: the literal itself must hold the line breaks and
    // the closing tag in escaped form.
    expect(scriptLiteral(text)).not.toMatch(/<\/script|\u2028|\u2029|\n/);
  });
});
