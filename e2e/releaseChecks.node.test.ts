// Journeys through the checks that make an update the right one, in Chromium against the
// preview: a store build that sends the shopper to the store, a stale package refused and not
// fetched again while the server's file is unchanged, a package whose published digest does not
// match, and a gradual release that reaches only the buckets below its share.
import type { Page } from 'playwright-core';

import {
  agreeAndWaitForShell,
  dialog,
  journeySuite,
  pollFor,
  shop,
  packageRequests as sharedPackageRequests,
} from './preview';
import { texts } from '../src/core/texts';

jest.setTimeout(60_000);

const suite = journeySuite();

const packageRequests = (url?: string) => sharedPackageRequests(suite.e2e, url);

/** Counts the packages handed to the browser (the preview's installer). */
function countHandOvers(page: Page): () => number {
  let n = 0;
  page.on('download', () => n++);
  return () => n;
}

test('a store build: "立即升级" opens the app’s page in the store and downloads nothing', async () => {
  const before = (await packageRequests()).length;
  const page = await suite.openShell('store-channel');
  const context = page.context();
  // No store app in a browser: the app's page opens on the web, served here by the test.
  await context.route('https://play.google.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
  );
  const storePage = context.waitForEvent('page');
  await dialog(page).getByText(texts.upgradeNow).click();
  expect((await storePage).url()).toBe('https://play.google.com/store/apps/details?id=rur.ov.avo');
  // The offer stays for a shopper who comes back without updating.
  await dialog(page).getByText(texts.later).waitFor();
  expect(await page.getByText(/正在下载/).count()).toBe(0);
  expect(await packageRequests()).toHaveLength(before);
});

test('a stale package is refused in our text; the second "立即升级" asks once, conditionally, and downloads nothing', async () => {
  const page = await suite.openShell('stale-package');
  const handOvers = countHandOvers(page);
  const url = '/packages/stale.apk';

  await dialog(page).getByText(texts.upgradeNow).click();
  await page.getByText(texts.stalePackage).waitFor({ timeout: 20_000 });
  await dialog(page).getByText(texts.upgradeNow).click();
  const requests = await pollFor(
    () => packageRequests(url),
    (r) => r.length === 2,
  );
  await page.getByText(texts.stalePackage).waitFor();
  expect(requests.map((r) => [r.status, r.ifNoneMatch, r.sent > 0])).toEqual([
    [206, null, true],
    [304, '"radora-1.0.0"', false],
  ]);
  expect(handOvers()).toBe(0);
  await dialog(page).getByText(texts.later).waitFor();
});

test('a digest that does not match: 下载失败 before the package check, and the next attempt from byte 0', async () => {
  const page = await suite.openShell('digest-mismatch');
  const handOvers = countHandOvers(page);
  const url = '/packages/digest.apk';

  for (let attempt = 1; attempt <= 2; attempt++) {
    await dialog(page).getByText(texts.upgradeNow).click();
    await pollFor(
      () => packageRequests(url),
      (r) => r.length === attempt && r[attempt - 1].sent === r[0].sent,
      20_000,
    );
    await page.getByText(texts.downloadFailed).waitFor({ timeout: 20_000 });
    await dialog(page).getByText(texts.upgradeNow).waitFor();
  }
  const requests = await packageRequests(url);
  expect(requests.map((r) => [r.status, r.range, r.ifRange])).toEqual([
    [206, 'bytes=0-', null],
    [206, 'bytes=0-', null],
  ]);
  expect(handOvers()).toBe(0);
});

/** A fresh phone whose rollout bucket is set on the preview's control page before the first start. */
async function phoneInBucket(bucket: number): Promise<Page> {
  suite.e2e.setScenario('rollout-25');
  const page = await suite.openApp();
  await page.goto(suite.e2e.origin + '/__preview/');
  await page.locator('#bucket').fill(String(bucket));
  await page.locator('#bucket-set').click();
  await page.locator('#bucket-now').getByText(String(bucket), { exact: true }).waitFor();
  await page.goto(suite.e2e.origin + '/');
  await agreeAndWaitForShell(page);
  return page;
}

test('a release to 25 %: bucket 24 is offered it at the start', async () => {
  const page = await phoneInBucket(24);
  await dialog(page).getByText('V1.1.0').waitFor({ timeout: 10_000 });
});

test('a release to 25 %: bucket 25 is not offered it, but gets it when the shopper asks', async () => {
  const asked = suite.e2e.versionRequests.length;
  const page = await phoneInBucket(25);
  // The start-up check has asked and answered, and shown nothing.
  await pollFor(
    async () => suite.e2e.versionRequests.length,
    (n) => n >= asked + 2,
  );
  await page.waitForTimeout(500);
  expect(await dialog(page).count()).toBe(0);

  await shop(page).getByText('账号设置', { exact: true }).click();
  const row = shop(page).locator('.account > #kNewDiv');
  await row.getByText(texts.checkForUpdateRow).waitFor();
  // No red dot: the automatic check of the account page keeps to the share too.
  expect(await row.locator('#updateDot').count()).toBe(0);
  await row.locator('button').click();
  await dialog(page).getByText('V1.1.0').waitFor();
});
