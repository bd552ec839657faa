// Whole journeys through consent and the web shell, in Chromium against the preview.
import type { BrowserContext, Page } from 'playwright-core';

import {
  agreeAndWaitForShell,
  kSetupMs,
  newPhone,
  openApp,
  pollFor,
  shop,
  shopUrl,
  startE2E,
  titleBar,
  type E2E,
} from './preview';
import { texts } from '../src/core/texts';

// One preview and one browser serve the file, while each group that needs a phone opens its own
// and closes it. The consent journey needs a single context throughout, because the second start
// relies on what the first one stored. The web shell tests share one page, so each must leave it
// on the start page for the next.
jest.setTimeout(30_000);

let e2e: E2E;

// The long limit is for building the web bundle, which can take longer than the 30 s a test gets.
beforeAll(async () => {
  // Nothing newer is published, so no update dialog covers the pages here.
  e2e = await startE2E('latest');
}, kSetupMs);

afterAll(async () => {
  // If the set-up failed, e2e is still undefined, hence the optional call.
  await e2e?.close();
});

describe('first start and consent', () => {
  let context: BrowserContext;
  afterAll(() => context?.close());

  // One long test, because each step starts from the state the previous one left.
  test('consent screen, refusal, a policy page and back, agreement, then a start without the screen', async () => {
    context = await newPhone(e2e);
    const page = await openApp(e2e, context);

    await page.getByText(texts.consentTitle, { exact: true }).waitFor();
    await page.getByText(texts.refuse, { exact: true }).click();
    await page.getByText(texts.refuseMessage).waitFor();

    await page.getByText(texts.privacyPolicyLink).click();
    // A locator is looked up anew at each use, so this one serves both policy pages.
    const policyBar = page.locator('[data-testid="protocol-title-bar"]');
    await policyBar.getByText(texts.privacyPolicyTitle).waitFor();
    await page
      .frameLocator('[data-testid="protocol-webview"] iframe')
      .getByText('一、我们收集的信息')
      .waitFor();
    await page.locator('[data-testid="protocol-back"]').click();
    await policyBar.waitFor({ state: 'detached' });
    await page.getByText(texts.servicePolicyLink).waitFor();

    // Escape, the preview's back key, pressed inside the document closes the page too.
    await page.getByText(texts.servicePolicyLink).click();
    await policyBar.getByText(texts.servicePolicyTitle).waitFor();
    const document = page.frameLocator('[data-testid="protocol-webview"] iframe').locator('body');
    // Key events in a frame do not bubble to the page around it, so this covers a different path
    // from Escape pressed in the app itself.
    await document.click();
    await document.press('Escape');
    await policyBar.waitFor({ state: 'detached' });
    await page.getByText(texts.servicePolicyLink).waitFor();

    // The shell comes up behind its launch cover, which goes after 1.5 s.
    await agreeAndWaitForShell(page);
    await expect(page.getByText(texts.consentTitle, { exact: true }).count()).resolves.toBe(0);
    await page.waitForTimeout(300); // the classification after the load
    // count() reads at once without waiting, so without the pause above a title bar that comes
    // late would go unnoticed.
    await expect(titleBar(page).count()).resolves.toBe(0);
    // Only the page is closed. The context keeps its storage, and with it the consent.
    await page.close();

    // The consent is remembered: a second start goes straight to the shell.
    const again = await openApp(e2e, context);
    // Nothing taps the agree button this time, so reaching the start page shows that the consent
    // was kept.
    await shop(again).getByText('Vexlo 到家').waitFor();
    await expect(again.getByText(texts.consentTitle, { exact: true }).count()).resolves.toBe(0);
    await again.close();
  });
});

describe('the preview', () => {
  test('serves the app icon as the favicon', async () => {
    const res = await fetch(e2e.origin + '/favicon.ico');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/x-icon');
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
    const html = await (await fetch(e2e.origin + '/')).text();
    // [^>] keeps the match within a single link tag; rel must come before href for it to succeed.
    expect(html).toMatch(/<link[^>]+rel="icon"[^>]+href="\/favicon\.ico"/);
  });
});

describe('the web shell', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    context = await newPhone(e2e);
    // Granted up front so that Chromium itself does not refuse the microphone, which leaves the
    // answer to the app.
    await context.grantPermissions(['microphone'], { origin: e2e.origin });
    page = await openApp(e2e, context);
    await agreeAndWaitForShell(page);
  }, 60_000);
  afterAll(() => context?.close());

  test('an inner page shows the title bar with its title; back returns to the start page', async () => {
    // The title bar belongs to the app and the order list to the frame, so both are waited for.
    await shop(page).getByText('全部订单', { exact: true }).click();
    await titleBar(page).getByText('全部订单').waitFor();
    await shop(page).getByText('空调深度清洗').waitFor();

    await page.locator('[data-testid="title-back"]').click();
    await shop(page).getByText('Vexlo 到家').waitFor();
    await titleBar(page).waitFor({ state: 'detached' });
  });

  test('a shop link without a time stamp is loaded again with one; Escape steps back', async () => {
    await shop(page).locator('a.card').first().click();
    await titleBar(page).getByText('商品详情').waitFor();
    const url = await shopUrl(page);
    // The stamp goes into the query before the "#", and the route with its own id parameter stays
    // as it was.
    expect(url).toMatch(/\/newMall\/index\.html\?timeStamp=\d+#\/goodsDetail\?id=1$/);

    // The new document has the hooks again: Escape inside it is the back key.
    await shop(page).getByText('加入购物车').click({ trial: true });
    // The trial click above waits until the button could be clicked but does not click it, so
    // Escape reaches a page that is ready.
    await shop(page).locator('body').press('Escape');
    await shop(page).getByText('Vexlo 到家').waitFor();
    await titleBar(page).waitFor({ state: 'detached' });
  });

  // Links the navigation policy hands elsewhere: the page stays where it is.
  test.each([
    ['tel', '#link-tel', null],
    ['download', '#link-download', texts.downloadRefused],
    ['payment app', '#link-alipays', texts.alipayMissing],
    ['payment universal', '#link-pay-universal', texts.alipayMissing],
    ['store', '#link-store', null],
  ])('a %s link leaves the page where it is', async (_name, selector, toast) => {
    // Compared after the tap to show that the web view did not navigate.
    const before = await shopUrl(page);
    const downloads: string[] = [];
    const onDownload = (d: { suggestedFilename(): string }) =>
      downloads.push(d.suggestedFilename());
    page.on('download', onDownload);
    try {
      await shop(page).locator(selector).click();
      // Without a toast there is nothing to wait for, so half a second is left for an unwanted
      // navigation or download to show itself.
      if (toast !== null) await page.getByText(toast).waitFor();
      else await page.waitForTimeout(500);
      expect(await shopUrl(page)).toBe(before);
      await shop(page).getByText('Vexlo 到家').waitFor();
      expect(downloads).toEqual([]);
    } finally {
      // The page outlives this case, so a listener left behind would keep running during the later
      // ones.
      page.off('download', onDownload);
    }
  });

  test('a mini-program link opens in a new tab and the page stays', async () => {
    const before = await shopUrl(page);
    // Waiting and tapping start together, because the new tab could open before a later listener
    // was in place.
    const [popup] = await Promise.all([
      context.waitForEvent('page'),
      shop(page).locator('#link-mini-program').click(),
    ]);
    await popup.close();
    expect(await shopUrl(page)).toBe(before);
  });

  test('a page asking for the microphone is answered by the app', async () => {
    await shop(page).locator('#link-voice').click();
    await titleBar(page).getByText('语音客服').waitFor();
    await shop(page).locator('#mic').click();
    // Granted by the policy (the site's own origin); the browser itself then has no device.
    const state = await pollFor(
      () => shop(page).locator('#mic-state').textContent(),
      (text) => text !== null && !/未开始|请求中/.test(text),
    );
    // NotAllowedError is how a browser reports a refusal. Another error, such as a missing device,
    // still means that permission was given.
    expect(state).not.toContain('NotAllowedError');
    // Back to the start page, where the tests of this group begin.
    await page.locator('[data-testid="title-back"]').click();
    await titleBar(page).waitFor({ state: 'detached' });
  });
});
