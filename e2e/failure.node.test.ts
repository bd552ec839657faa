// A shop that cannot be reached, in Chromium against the preview: the app's failure screen in
// the shell and on the policy page, 重新加载, back from the screen, and the page coming back by
// itself when the network does.
import type { Page } from 'playwright-core';

import { journeySuite, pollFor, shop, shopUrl, titleBar } from './preview';
import { texts } from '../src/core/texts';

jest.setTimeout(60_000);

const suite = journeySuite();

const failure = (page: Page) => page.locator('[data-testid="load-failure"]');
const retry = (page: Page) => page.locator('[data-testid="load-failure-retry"]');

/** How many shop requests the preview has left unanswered so far. */
async function refusedRequests(): Promise<number> {
  const answer = await fetch(suite.e2e.origin + '/__preview/requests');
  return ((await answer.json()) as { shopRefused: number }).shopRefused;
}

async function expectFailureScreen(page: Page): Promise<void> {
  await failure(page).getByText(texts.loadFailedTitle, { exact: true }).waitFor();
  await retry(page).getByText(texts.reload, { exact: true }).waitFor();
}

test('unreachable from the start: the policy page and the shell show the failure screen; back stays in the app; 重新加载 brings the page once the shop answers', async () => {
  suite.e2e.setScenario('unreachable');
  const page = await suite.openApp();
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();

  // The policy page: its own title bar above the failure screen.
  await page.getByText(texts.privacyPolicyLink).click();
  await page
    .locator('[data-testid="protocol-title-bar"]')
    .getByText(texts.privacyPolicyTitle)
    .waitFor();
  await expectFailureScreen(page);
  suite.e2e.setScenario('latest');
  await retry(page).click();
  await page
    .frameLocator('[data-testid="protocol-webview"] iframe')
    .getByText('一、我们收集的信息')
    .waitFor();
  await failure(page).waitFor({ state: 'detached' });
  await page.locator('[data-testid="protocol-back"]').click();
  await page.getByText(texts.servicePolicyLink).waitFor();

  // The shell: nothing to go back to, so no title bar over the screen.
  suite.e2e.setScenario('unreachable');
  await page.getByText(texts.agree, { exact: true }).click();
  await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
  await expectFailureScreen(page);
  await expect(titleBar(page).count()).resolves.toBe(0);

  // 重新加载 asks the shop again; while it does not answer, the screen stays.
  const refused = await refusedRequests();
  await retry(page).click();
  await pollFor(refusedRequests, (n) => n > refused);
  await expectFailureScreen(page);

  // Back (Escape in the preview) has nowhere to go and never leaves the app.
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(page.url()).toBe(suite.e2e.origin + '/');
  await expectFailureScreen(page);

  suite.e2e.setScenario('latest');
  await retry(page).click();
  await shop(page).getByText('Vexlo 到家').waitFor();
  await failure(page).waitFor({ state: 'detached' });
  expect(await shopUrl(page)).toMatch(/\/newMall\/index\.html\?timeStamp=\d+#\/activePage/);
});

test('network gone on an inner page: the failure screen under the page title, then the page by itself when the network returns', async () => {
  const page = await suite.openShell();
  await suite.context!.setOffline(true);
  await shop(page).locator('a.card').first().click();
  await expectFailureScreen(page);
  // The title bar of the page that did not load, not of the browser's error page.
  await titleBar(page).getByText('商品详情', { exact: true }).waitFor();

  await suite.context!.setOffline(false);
  await shop(page).getByRole('heading', { name: '空调深度清洗' }).waitFor();
  await failure(page).waitFor({ state: 'detached' });
  expect(await shopUrl(page)).toMatch(/\/newMall\/index\.html\?timeStamp=\d+#\/goodsDetail\?id=1$/);
  await titleBar(page).getByText('商品详情', { exact: true }).waitFor();
});

test('back from the failure screen steps back through the history, never out of the app', async () => {
  const page = await suite.openShell();
  const openGoodsUnreachable = async () => {
    suite.e2e.setScenario('unreachable');
    await shop(page).locator('a.card').first().click();
    await expectFailureScreen(page);
    await titleBar(page).getByText('商品详情', { exact: true }).waitFor();
  };

  // To a page that loads.
  await openGoodsUnreachable();
  suite.e2e.setScenario('latest');
  await page.locator('[data-testid="title-back"]').click();
  await shop(page).getByText('Vexlo 到家').waitFor();
  await failure(page).waitFor({ state: 'detached' });
  await pollFor(
    () => titleBar(page).count(),
    (n) => n === 0,
  );

  // To a page that fails as well: its own failure screen, with nothing behind it.
  await openGoodsUnreachable();
  await page.locator('[data-testid="title-back"]').click();
  await pollFor(
    () => titleBar(page).count(),
    (n) => n === 0,
  );
  await expectFailureScreen(page);
  await page.keyboard.press('Escape');
  await page.waitForTimeout(300);
  expect(page.url()).toBe(suite.e2e.origin + '/');
  suite.e2e.setScenario('latest');
  await retry(page).click();
  await shop(page).getByText('Vexlo 到家').waitFor();
  await failure(page).waitFor({ state: 'detached' });
  expect(await shopUrl(page)).toMatch(/#\/activePage\?mallPath=activePage$/);
});

test("an HTTP error page of the shop is the page's own: no failure screen", async () => {
  const page = await suite.openShell();
  await shop(page)
    .locator('body')
    .evaluate(() => {
      location.href = '/newMall/no-such-page.html';
    });
  await shop(page).getByText('not found').waitFor();
  await page.waitForTimeout(300);
  await expect(failure(page).count()).resolves.toBe(0);
});
