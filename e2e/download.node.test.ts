// Journeys through a package download that goes wrong, in Chromium against the preview: a
// download broken once that resumes, a chunked package cut without its end, a server that
// compresses the package, and a new release at the same URL.
import { readFileSync } from 'node:fs';

import type { Download } from 'playwright-core';

import {
  dialog,
  journeySuite,
  shop,
  watchPercent,
  packageRequests as sharedPackageRequests,
} from './preview';
import { texts } from '../src/core/texts';

jest.setTimeout(60_000);

const suite = journeySuite();

/**
 * Binds the shared helper to this suite's preview, so each test below names only the package URL
 * whose requests it wants back.
 */
const packageRequests = (url: string) => sharedPackageRequests(suite.e2e, url);

test('broken once at 60 %: 下载失败, the offer back, and the retry resumes and hands over the whole package', async () => {
  const page = await suite.openShell('resumable-download');
  const packageUrl = '/packages/resumable.apk';
  // The reference bytes come from a different URL than the one under test, so this fetch does not
  // add to the exact request list checked further down.
  const expected = Buffer.from(
    await (await fetch(suite.e2e.origin + '/packages/radora-1.1.0.apk')).arrayBuffer(),
  );

  await dialog(page).getByText(texts.upgradeNow).click();
  let failed = false;
  // The wait starts before the percentages are watched and is not awaited yet: its callback flips
  // the flag that watchPercent polls as its end condition. Awaiting it first would leave no
  // progress to record.
  const failure = page
    .getByText(texts.downloadFailed)
    .waitFor({ timeout: 20_000 })
    .then(() => (failed = true));
  const before = await watchPercent(page, () => failed);
  await failure;
  expect(before.length).toBeGreaterThan(0);
  expect(before[before.length - 1]).toBeLessThanOrEqual(60);

  let handedOver: Download | null = null;
  // Registered before the click, since a download event fired before anyone listens would be
  // missed. The flag also ends the second watch.
  const download = page.waitForEvent('download', { timeout: 30_000 }).then((d) => {
    handedOver = d;
    return d;
  });
  await dialog(page).getByText(texts.upgradeNow).click();
  const after = await watchPercent(page, () => handedOver !== null);
  const file = await download;

  expect(readFileSync(await file.path()).equals(expected)).toBe(true);
  await dialog(page).waitFor({ state: 'detached' });

  const requests = await packageRequests(packageUrl);
  // Both ask for a range, the first from 0, so the package comes unencoded.
  expect(requests.map((r) => [r.status, r.range?.startsWith('bytes=0-') ?? false])).toEqual([
    [206, true],
    [206, false],
  ]);
  // If-Range carries the validator of the first answer: a server sends the remaining bytes only
  // while the package still matches it, and otherwise the whole package, so old and new bytes are
  // not joined.
  expect(requests[1].ifRange).toBe('"radora-1.1.0"');
  // The rest was asked for from the kept bytes (all that arrived before the break, or nearly),
  // and the percentage went on from there, not from 0.
  const kept = Number(/^bytes=(\d+)-$/.exec(requests[1].range ?? '')?.[1]);
  // A range with an end, or none at all, makes this NaN, which fails here too.
  expect(kept).toBeGreaterThan(expected.length / 2);
  expect(kept).toBeLessThanOrEqual(requests[0].sent);
  // Needed before the minimum is taken: Math.min of an empty list is Infinity and would pass the
  // next check.
  expect(after.length).toBeGreaterThan(0);
  // With 580,000 of 1,000,000 bytes kept, no percentage seen after the retry may be below 58.
  expect(Math.min(...after)).toBeGreaterThanOrEqual(Math.round((kept / expected.length) * 100));
  const fetched = requests.reduce((n, r) => n + r.sent, 0);
  // A retry from zero after a break near 60 % would bring this ratio to about 1.6; a true resume
  // stays close to 1.
  expect(fetched / expected.length).toBeLessThanOrEqual(1.05);
});

test('a chunked package cut without its end never reaches the installer', async () => {
  const page = await suite.openShell('chunked-cut');
  let handedOver = 0;
  page.on('download', () => handedOver++);
  await dialog(page).getByText(texts.upgradeNow).click();
  await page.getByText(texts.downloadFailed).waitFor({ timeout: 20_000 });
  // The offer being back means the failure has been dealt with, so the counter is read after that
  // point.
  await dialog(page).getByText(texts.upgradeNow).waitFor();
  expect(handedOver).toBe(0);
  // A single request also shows that the app does not retry by itself.
  expect(await packageRequests('/packages/chunked-cut.apk')).toHaveLength(1);
});

test('a server that compresses the package type: the package comes unencoded, and the retry resumes', async () => {
  const page = await suite.openShell('compressing-server');
  const packageUrl = '/packages/compressing.apk';
  const expected = Buffer.from(
    await (await fetch(suite.e2e.origin + '/packages/radora-1.1.0.apk')).arrayBuffer(),
  );

  await dialog(page).getByText('立即升级').click();
  await page.getByText('下载失败').waitFor({ timeout: 20_000 });
  const download = page.waitForEvent('download', { timeout: 30_000 });
  await dialog(page).getByText('立即升级').click();
  const file = await download;
  expect(readFileSync(await file.path()).equals(expected)).toBe(true);

  const requests = await packageRequests(packageUrl);
  // With identity asked for, range offsets count the package's own bytes, so the second 206 can
  // continue the first.
  expect(requests.map((r) => [r.status, r.acceptEncoding])).toEqual([
    [206, 'identity'],
    [206, 'identity'],
  ]);
  const fetched = requests.reduce((n, r) => n + r.sent, 0);
  expect(fetched / expected.length).toBeLessThanOrEqual(1.01);
});

test('the same URL with a new release: the second offer downloads and hands over its own package', async () => {
  const page = await suite.openShell('same-url-new-release');
  await dialog(page).getByText('V1.1.0').waitFor();
  const first = page.waitForEvent('download', { timeout: 30_000 });
  await dialog(page).getByText('立即升级').click();
  const firstBytes = readFileSync(await (await first).path());
  // The dialog has to be gone before the settings page beneath it can be clicked.
  await dialog(page).waitFor({ state: 'detached' });

  await shop(page).getByText('账号设置', { exact: true }).click();
  const row = shop(page).locator('.account > #kNewDiv');
  await row.getByText('检查新版本').waitFor();
  await row.locator('button').click();
  await dialog(page).getByText('V1.2.0').waitFor();
  const second = page.waitForEvent('download', { timeout: 30_000 });
  await dialog(page).getByText('立即升级').click();
  const secondBytes = readFileSync(await (await second).path());

  // Equal lengths with different contents: size alone could not tell the two releases apart, so a
  // leftover of the first would go unnoticed without the byte comparison.
  expect(secondBytes.length).toBe(firstBytes.length);
  expect(secondBytes.equals(firstBytes)).toBe(false);
  // Entries with status 0 are left out of the count; the two remaining show that the second offer
  // was fetched again, not served from the first download.
  const gets = (await packageRequests('/packages/latest.apk')).filter((r) => r.status !== 0);
  expect(gets).toHaveLength(2);
});
