// Whole journeys through the update service, in Chromium against the preview's version service.
import { statSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { dialog, journeySuite, kWebViewFrame, pollFor, shop, watchPercent } from './preview';
import { texts } from '../src/core/texts';

// The scenario decides what the version service answers, either to the check at start-up or to a
// tap on the account page's row. The tests then look at the dialog, the toast or the dot that
// follows, and at the list of requests the preview received. Where the moment of the start-up
// check matters, shellWithStartupCheck waits for it, so that a scenario set afterwards affects
// only later checks.
jest.setTimeout(40_000);

const suite = journeySuite();

/** The shell on a fresh phone, once its start-up check has asked the service. */
async function shellWithStartupCheck(scenario: string): Promise<{ page: Page; asked: number }> {
  // Set before the app opens, so that the first check already gets this answer.
  suite.e2e.setScenario(scenario);
  const page = await suite.openApp();
  await page.getByText(texts.agree, { exact: true }).click();
  await page.locator(kWebViewFrame).waitFor();
  // The consent screen is gone: the next request is the start-up check, 2 s after the shell.
  const atShell = suite.e2e.versionRequests.length;
  // These steps are spelled out instead of using openShell, which returns only after the cover has
  // gone and the start page shows, close to the moment of the check.
  await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
  // Waits for growth, not for a fixed number: with 3 requests at the shell it needs a fourth, so
  // earlier ones cannot pass for the start-up check.
  await pollFor(
    async () => suite.e2e.versionRequests.length,
    (n) => n > atShell,
  );
  return { page, asked: suite.e2e.versionRequests.length };
}

test('the version service is asked with the double slash and the package name', async () => {
  await suite.openShell('latest');
  await pollFor(
    async () => suite.e2e.versionRequests.length,
    (n) => n > 0,
  );
  // Compared as a whole string, so a path normalised to a single slash would fail.
  expect(suite.e2e.versionRequests[0].url).toBe(
    '//engineer/app/version?packageName=rur.ov.avo&os=android',
  );
  expect(suite.e2e.versionRequests[0].contentType).toBe('application/json');
});

test('account page: the row, the red dot, the dialog, a rising percentage and the package handed over', async () => {
  // With nothing newer at start-up no dialog opens by itself, which leaves the account page free
  // to use.
  const { page } = await shellWithStartupCheck('latest');
  // Published only now, after the start-up check found nothing.
  suite.e2e.setScenario('optional');

  await shop(page).getByText('账号设置', { exact: true }).click();
  await page.locator('[data-testid="title-bar"]').getByText('设置', { exact: true }).waitFor();
  const row = shop(page).locator('.account > #kNewDiv');
  await row.getByText(texts.checkForUpdateRow).waitFor();
  await row.locator('#updateDot').waitFor();
  // The row sits before the page's own first row.
  expect(await shop(page).locator('.account > *').first().getAttribute('id')).toBe('kNewDiv');
  // A newer version found for the row shows only the dot; the dialog waits for a tap.
  await expect(dialog(page).count()).resolves.toBe(0);

  await row.locator('button').click();
  await dialog(page).getByText(texts.updateTitle).waitFor();
  await dialog(page).getByText('V1.1.0').waitFor();
  await dialog(page).getByText('下载速度提升').waitFor();
  await dialog(page).getByText(texts.later).waitFor();

  const download = page.waitForEvent('download', { timeout: 30_000 });
  await dialog(page).getByText(texts.upgradeNow).click();
  let handedOver = false;
  // Turns the event into a flag that watchPercent can test between two readings. The promise
  // itself is awaited further down.
  void download.then(() => {
    handedOver = true;
  });
  // The package comes in 48 chunks with 50 ms between them, about 2.4 s, which leaves time for
  // several readings.
  const seen = await watchPercent(page, () => handedOver);
  const file = await download;
  expect(file.suggestedFilename()).toBe('radora.apk');
  // 786,432 bytes, the complete package.
  expect(statSync(await file.path()).size).toBe(768 * 1024);
  // Several distinct percentages, each above the one before.
  expect(seen.length).toBeGreaterThanOrEqual(3);
  // watchPercent drops only repeats that follow each other, so a fall from 40 to 30 stays in the
  // list and differs from the sorted copy. The comparator is needed because the default sort
  // compares as text and puts 100 before 20.
  expect([...seen].sort((a, b) => a - b)).toEqual(seen);
  await dialog(page).waitFor({ state: 'detached' });
});

test('a forced offer at start-up has no later button', async () => {
  const page = await suite.openShell('forced');
  // Waiting for the upgrade button first proves that the dialog is up; otherwise the count of 0
  // below could just mean that it had not opened yet.
  await dialog(page).getByText(texts.upgradeNow).waitFor();
  await expect(dialog(page).getByText(texts.later).count()).resolves.toBe(0);
});

test('an optional offer at start-up closes with "稍后再说"', async () => {
  const page = await suite.openShell('optional');
  await dialog(page).getByText(texts.later).click();
  await dialog(page).waitFor({ state: 'detached' });
});

test('a download that breaks off reports the failure; the dialog offers the upgrade again', async () => {
  const page = await suite.openShell('broken-download');
  await dialog(page).getByText(texts.upgradeNow).click();
  // Progress must show first, so the failure that follows is that of a download already under way.
  await dialog(page)
    .getByTestId('update-progress-text')
    .filter({ hasText: /^正在下载\d+%$/ })
    .waitFor();
  await page.getByText(texts.downloadFailed).waitFor({ timeout: 20_000 });
  // The button is back after the failure, so the user can try again without a new check.
  await dialog(page).getByText(texts.upgradeNow).waitFor();
});

test.each([
  ['failure', texts.serverVersionFailed + '5 服务维护中'],
  ['http500', texts.serverVersionFailed + '500 bad response'],
])('a service answering "%s" gives the toast at start-up', async (scenario, toast) => {
  const page = await suite.openShell(scenario);
  // The toast joins the fixed text, the code and the message, as in "500 bad response". The wait
  // allows for the delay before the start-up check.
  await page.getByText(toast).waitFor({ timeout: 10_000 });
  await expect(dialog(page).count()).resolves.toBe(0);
});

test('the row with nothing newer: no dot, and a tap tells the version is current', async () => {
  const page = await suite.openShell('latest');
  await shop(page).getByText('账号设置', { exact: true }).click();
  const row = shop(page).locator('#kNewDiv');
  await row.getByText(texts.checkForUpdateRow).waitFor();
  await row.locator('button').click();
  await page.getByText(texts.upToDate).waitFor();
  // Looked at only after the tap was answered, so the missing dot is not just a check still
  // running.
  await expect(row.locator('#updateDot').count()).resolves.toBe(0);
});

test('an answer that would chain re-checks with no delay is asked once, not again and again', async () => {
  const { page, asked } = await shellWithStartupCheck('flood');
  // Without a floor and an end to the chain, a phone asked hundreds of times a second here.
  await page.waitForTimeout(3000);
  // Exact equality: even one further request within the 3 s fails the test.
  expect(suite.e2e.versionRequests.length).toBe(asked);
  await expect(dialog(page).count()).resolves.toBe(0);
});
