// navigator.share as the app gives it to the site's pages, in real Chromium (which has none on
// this system): checked like a browser's, carried over the bridge, settled by the app's answer.
import type { Page } from 'playwright-core';

import { chromiumPages } from '../../test/browser';
import { answerScript, bridgeBootstrap, parseBridgeMessage } from '../core/bridgeScript';
import { kSiteOrigin } from '../core/PZDefines';
import { navigatorShareScript } from './sharing';

const kPost = 'window.__post';
/**
 * The bootstrap gets kPost as its way out, so posted messages land in __sent in order. Nothing
 * answers them until a test evaluates an answerScript.
 */
const kRecorder = `window.__sent = []; window.__post = function (t) { window.__sent.push(t); };`;
const kSitePage = kSiteOrigin + '/newMall/index.html?timeStamp=1#/goodsDetail?id=7';
// The button shares what the test puts in window.__data and keeps how the promise settled.
const kButtonPage = `<!doctype html><button id="share">分享</button><script>
document.getElementById('share').onclick = function () {
  window.__outcome = 'pending';
  navigator.share(window.__data).then(
    function () { window.__outcome = 'resolved'; },
    function (e) { window.__outcome = e.name; }
  );
};
</script>`;

const chromium = chromiumPages();

/**
 * The init script runs before the page's own scripts. `before` comes first in it, so a share
 * function it defines is already there when the share script looks for one.
 */
async function openAt(url: string, before = ''): Promise<Page> {
  const page = chromium.page;
  // A request carries no fragment, so the route is matched on the URL up to the "#".
  await page.route(url.split('#')[0], (route) =>
    route.fulfill({ contentType: 'text/html', body: kButtonPage }),
  );
  await page.addInitScript(before + kRecorder + bridgeBootstrap(kPost, '', navigatorShareScript()));
  await page.goto(url);
  return page;
}

async function calls(page: Page) {
  const raw = await page.evaluate(() => (window as unknown as { __sent: string[] }).__sent);
  return raw.map((t) => parseBridgeMessage(t)).filter((m) => m?.__vexlo === 'call');
}

/**
 * The click is real input and gives the page the user activation that the share script checks. The
 * button resets __outcome to 'pending', so an earlier result is not mistaken for this one.
 */
async function shareWith(page: Page, data: unknown): Promise<void> {
  await page.evaluate((d) => ((window as unknown as { __data: unknown }).__data = d), data);
  await page.click('#share');
}

/**
 * Returning false keeps the wait polling. It yields a handle, hence the second await and jsonValue
 * in the tests.
 */
const outcome = (page: Page) =>
  page.waitForFunction(() => {
    const o = (window as unknown as { __outcome?: string }).__outcome;
    return o !== undefined && o !== 'pending' ? o : false;
  });

describe('navigator.share on the site', () => {
  it('goes to the app with the URL resolved against the page, and settles with its answer', async () => {
    const page = await openAt(kSitePage);
    await shareWith(page, {
      title: '空调',
      text: 89,
      url: '/newMall/index.html#/goodsDetail?id=1',
    });
    const [call] = await calls(page);
    // The number 89 becomes '89' through String, and the path is resolved against
    // document.baseURI. The page's own ?timeStamp=1 is not carried over.
    expect(call).toMatchObject({
      name: 'JSCallNativeShare',
      args: [
        {
          title: '空调',
          text: '89',
          url: kSiteOrigin + '/newMall/index.html#/goodsDetail?id=1',
        },
      ],
    });
    // Another share while the sheet is open is refused, as a browser does.
    await shareWith(page, { text: 'again' });
    expect(await (await outcome(page)).jsonValue()).toBe('InvalidStateError');
    expect(await calls(page)).toHaveLength(1);

    await page.evaluate(answerScript((call as { id: string }).id, 'shared'));
    // __outcome still holds 'InvalidStateError' from the refused share, which outcome() would
    // return at once, so this waits for 'resolved' itself. The answer also clears the busy flag,
    // without which the next share would be refused.
    await page.waitForFunction(
      () => (window as unknown as { __outcome?: string }).__outcome === 'resolved',
    );
    await shareWith(page, { text: 'closed' });
    // The refused share posted nothing, so the second recorded call is the one with the text
    // 'closed'.
    const [, second] = await calls(page);
    await page.evaluate(answerScript((second as { id: string }).id, 'dismissed'));
    expect(await (await outcome(page)).jsonValue()).toBe('AbortError');
  });

  // These fail in the script's data check, which comes before the gesture and busy checks. A
  // javascript: URL parses well enough, but its protocol is neither http nor https.
  it.each([
    ['a script URL', { url: 'javascript:alert(1)' }, 'TypeError'],
    ['a data URL', { title: 't', url: 'data:text/plain,x' }, 'TypeError'],
    ['no data', {}, 'TypeError'],
  ])('rejects %s before it reaches the app', async (_name, data, error) => {
    const page = await openAt(kSitePage);
    await shareWith(page, data);
    expect(await (await outcome(page)).jsonValue()).toBe(error);
    expect(await calls(page)).toEqual([]);
  });

  it('rejects a share outside a user gesture', async () => {
    // Shared as the page loads, before anything is tapped (Playwright's own calls count as taps).
    const page = await openAt(
      kSiteOrigin + '/newMall/index.html#/goodsDetail?id=7&auto',
      `addEventListener('DOMContentLoaded', function () {
        window.__outcome = 'pending';
        navigator.share({ text: 'x' }).then(
          function () { window.__outcome = 'resolved'; },
          function (e) { window.__outcome = e.name; }
        );
      });`,
    );
    expect(await (await outcome(page)).jsonValue()).toBe('NotAllowedError');
    expect(await calls(page)).toEqual([]);
  });

  it('rejects as refused when the app refuses', async () => {
    const page = await openAt(kSitePage);
    await shareWith(page, { text: 'x' });
    const [call] = await calls(page);
    // 'refused' matches none of the answers settle names and falls through to its last throw. The
    // missing gesture gives the same error name, but there no call is recorded.
    await page.evaluate(answerScript((call as { id: string }).id, 'refused'));
    expect(await (await outcome(page)).jsonValue()).toBe('NotAllowedError');
  });
});

describe('where the app gives no navigator.share', () => {
  it('leaves a page of another site without one', async () => {
    // The host merely begins with the site's host. The script looks for the whole origin or
    // hostname in its lists, so a shared prefix is not enough.
    const page = await openAt(kSiteOrigin + '.evil.example/newMall/index.html');
    expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
  });

  it("keeps the browser's own", async () => {
    const own = 'Navigator.prototype.share = function () { return Promise.resolve("own"); };';
    const page = await openAt(kSitePage, own);
    expect(await page.evaluate(() => navigator.share({ text: 'x' }))).toBe('own');
    expect(await calls(page)).toEqual([]);
  });
});
