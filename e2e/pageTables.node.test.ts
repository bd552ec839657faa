// Page tables the shop publishes, in Chromium against the preview: its documents are signed with
// the key pair the preview made at start, whose public key the served bundle carries.
import type { Page } from 'playwright-core';

import { journeySuite, pollFor, shop, titleBar } from './preview';

jest.setTimeout(60_000);

const suite = journeySuite('page-tables');

/** Waits until this start has asked for the document, and a little for the verdict. */
async function documentAsked(page: Page, count: number): Promise<void> {
  await pollFor(
    async () => suite.e2e.pageTablesRequests.length,
    (n) => n >= count,
  );
  await page.waitForTimeout(300);
}

async function openNewArrivals(page: Page): Promise<void> {
  await shop(page).locator('#link-new-arrivals').click();
  await shop(page).getByText('本周新品：变频空调清洗套餐').waitFor();
}

async function backHome(page: Page): Promise<void> {
  await page.locator('[data-testid="title-back"]').click();
  await titleBar(page).waitFor({ state: 'detached' });
}

beforeEach(() => {
  suite.e2e.pageTablesRequests.length = 0;
});

test('a page the bundled tables do not know gets its published title; an older version does not replace it', async () => {
  const page = await suite.openShell();
  await documentAsked(page, 1);
  await openNewArrivals(page);
  await titleBar(page).getByText('新品上架', { exact: true }).waitFor();
  // Pages the document keeps from the bundled rows keep their titles.
  await backHome(page);
  await shop(page).getByText('全部订单', { exact: true }).click();
  await titleBar(page).getByText('全部订单', { exact: true }).waitFor();

  // The next start uses the stored tables; the older version it fetches changes nothing.
  suite.e2e.setScenario('page-tables-older');
  await page.reload();
  await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
  await shop(page).getByText('Vexlo 到家').waitFor();
  await documentAsked(page, 2);
  await openNewArrivals(page);
  await titleBar(page).getByText('新品上架', { exact: true }).waitFor();
  expect(await titleBar(page).getByText('旧版新品').count()).toBe(0);
});

test('a tampered document changes nothing: the page keeps its own title', async () => {
  const page = await suite.openShell('page-tables-tampered');
  await documentAsked(page, 1);
  await openNewArrivals(page);
  await titleBar(page).getByText('新品', { exact: true }).waitFor();
  expect(await titleBar(page).getByText('篡改的标题').count()).toBe(0);
  expect(await titleBar(page).getByText('新品上架').count()).toBe(0);
});
