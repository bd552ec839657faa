// Links that open the app and sharing from the shop's pages, in Chromium against the preview: a
// played link opens its product page past the consent screen, a link sent to the open app opens
// there, and the product page's 分享 reaches the preview's record through navigator.share.
import type { Page } from 'playwright-core';

import { texts } from '../src/core/texts';
import { journeySuite, kWebViewFrame, pollFor, shop, shopUrl } from './preview';

jest.setTimeout(60_000);

const suite = journeySuite('latest');

const product = (id: number) => suite.e2e.origin + '/newMall/index.html#/goodsDetail?id=' + id;

interface Share {
  title: string;
  text: string;
  url: string;
}

async function recordedShares(): Promise<Share[]> {
  const res = await fetch(suite.e2e.origin + '/__preview/requests');
  return ((await res.json()) as { shares: Share[] }).shares;
}

async function waitForProduct(page: Page, id: number, name: string): Promise<void> {
  await shop(page).getByText(name, { exact: true }).first().waitFor();
  const url = await pollFor(
    () => shopUrl(page),
    (u) => u.endsWith('#/goodsDetail?id=' + id),
  );
  // loaded like any page: with its time stamp, over the start page
  expect(url).toMatch(/\/newMall\/index\.html\?timeStamp=\d+#\/goodsDetail\?id=\d$/);
}

test('a played link opens its product page after the consent, and 分享 is recorded', async () => {
  const context = await suite.newPhone();
  const page = await context.newPage();
  const link = 'vexlo://open?url=' + encodeURIComponent(product(3));
  await page.goto(suite.e2e.origin + '/?open=' + encodeURIComponent(link));
  // the played link leaves the address: a reload does not play it again
  await pollFor(
    async () => page.url(),
    (u) => !u.includes('open='),
  );
  // nothing of the shop before "同意"
  await page.getByText(texts.agree, { exact: true }).waitFor();
  expect(await page.locator(kWebViewFrame).count()).toBe(0);
  await page.getByText(texts.agree, { exact: true }).click();
  await waitForProduct(page, 3, '洗衣机检测维修');

  const before = (await recordedShares()).length;
  await shop(page).getByRole('button', { name: '分享' }).click();
  await shop(page).getByText('已分享').waitFor();
  const shares = await pollFor(recordedShares, (s) => s.length > before);
  expect(shares[shares.length - 1]).toEqual({
    title: '洗衣机检测维修',
    text: '洗衣机检测维修 ¥49，专业师傅上门',
    url: product(3),
  });

  // back leads to the start page the link's page was opened over
  await page.locator('[data-testid="title-back"]').click();
  await shop(page).getByText('Vexlo 到家').waitFor();
});

test("a link sent to the open app from the control page opens there; another site's does not", async () => {
  const page = await suite.openShell();
  const control = await page.context().newPage();
  await control.goto(suite.e2e.origin + '/__preview/');
  const send = async (link: string) => {
    await control.locator('#link').fill(link);
    await control.locator('#link-send').click();
  };
  await send('https://evil.example/newMall/index.html#/goodsDetail?id=1');
  await send(product(1).replace('127.0.0.1', 'localhost'));
  await page.waitForTimeout(500);
  expect(await shopUrl(page)).not.toContain('goodsDetail');

  await send(product(1));
  await waitForProduct(page, 1, '空调深度清洗');
});
