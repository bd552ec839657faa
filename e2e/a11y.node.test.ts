// Every screen read by axe-core (no serious or critical finding in the app's own DOM) and walked
// with the keyboard alone: the consent screen and its policy pages, the shell with the injected
// row, the optional and the forced dialog, the download and the failure screen.
import type { Page } from 'playwright-core';

import { texts } from '../src/core/texts';
import { kRowNameWithUpdate } from '../src/shell/pageScripts';
import { appViolations, dialog, focused, pollFor, shop, journeySuite } from './preview';

jest.setTimeout(60_000);

// A slow package (48 chunks 150 ms apart), so that the download stays on screen to be read.
const suite = journeySuite('latest', 150);

const consentSheet = '[data-testid="consent-sheet"]';

/** True while the keyboard focus is inside the element selector names (in the app's document). */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((s) => document.activeElement?.closest(s) != null, selector);

/** Waits until the keyboard focus is on the element named name. */
const focusReaches = (page: Page, name: string) =>
  pollFor(
    () => focused(page),
    (f) => f.name === name,
  );

async function tabs(page: Page, count: number, shift = false): Promise<void> {
  for (let i = 0; i < count; i++) await page.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
}

test('consent and policy pages: links open with Enter and Space, the page takes the focus and gives it back', async () => {
  const page = await suite.openApp();
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();
  expect(await page.getAttribute('html', 'lang')).toBe('zh-CN');
  expect(await appViolations(page)).toEqual([]);

  for (const [name, key] of [
    [texts.privacyPolicyTitle, 'Enter'],
    [texts.servicePolicyTitle, ' '],
  ] as const) {
    const link = page.getByRole('link', { name });
    await link.focus();
    await page.keyboard.press(key);
    const bar = page.locator('[data-testid="protocol-title-bar"]');
    await bar.getByRole('heading', { name }).waitFor();
    // The focus is on 返回; the consent screen beneath is out of the Tab order and the tree.
    await focusReaches(page, texts.back);
    await expect(
      page.getByRole('button', { name: texts.agree, exact: true }).count(),
    ).resolves.toBe(0);
    expect(await page.locator('iframe[title="' + name + '"]').count()).toBe(1);
    expect(await appViolations(page)).toEqual([]);
    for (let i = 0; i < 4; i++) {
      await tabs(page, 1);
      expect(await focusInside(page, consentSheet)).toBe(false);
    }
    await page.getByRole('button', { name: texts.back }).focus();
    await page.keyboard.press('Enter');
    await page.locator('[data-testid="protocol-title-bar"]').waitFor({ state: 'detached' });
    // Back on the consent screen, on the link that opened the page.
    await focusReaches(page, name);
  }
});

test('shell and row: the row is named with its dot; the optional dialog keeps Tab inside and gives the focus back', async () => {
  const page = await suite.openShell();
  expect(await appViolations(page)).toEqual([]);
  suite.e2e.setScenario('optional');
  await shop(page).getByText('账号设置', { exact: true }).click();
  await shop(page).locator('#kNewDiv #updateDot').waitFor();
  const row = shop(page).getByRole('button', { name: kRowNameWithUpdate, exact: true });
  await row.waitFor();
  expect(await appViolations(page)).toEqual([]);

  await row.focus();
  await page.keyboard.press('Enter');
  await dialog(page).getByText(texts.updateTitle).waitFor();
  await focusReaches(page, texts.upgradeNow);
  expect(await appViolations(page)).toEqual([]);
  await tabs(page, 1);
  expect((await focused(page)).name).toBe(texts.later);
  await tabs(page, 1);
  expect((await focused(page)).name).toBe(texts.upgradeNow);
  await tabs(page, 1, true);
  expect((await focused(page)).name).toBe(texts.later);
  await tabs(page, 1, true);
  expect((await focused(page)).name).toBe(texts.upgradeNow);

  // "稍后再说" by keyboard: the dialog goes and the focus is back on the row.
  await tabs(page, 1);
  await page.keyboard.press('Enter');
  await dialog(page).waitFor({ state: 'detached' });
  const frame = page.frame({ url: /newMall/ });
  await pollFor(
    async () => frame?.evaluate(() => document.activeElement?.parentElement?.id),
    (id) => id === 'kNewDiv',
  );
});

test('start-up dialog: once it goes, the focus is on the shop page, not on the body', async () => {
  suite.e2e.setScenario('optional');
  const page = await suite.openApp();
  await page.getByText(texts.agree, { exact: true }).click();
  await dialog(page).getByText(texts.updateTitle).waitFor();
  await focusReaches(page, texts.upgradeNow);
  await tabs(page, 1);
  expect((await focused(page)).name).toBe(texts.later);
  await page.keyboard.press('Enter');
  await dialog(page).waitFor({ state: 'detached' });
  await pollFor(
    () => focused(page),
    (f) => f.testID === 'pz-web-view',
  );
  // Tab goes on into the shop's page.
  await tabs(page, 1);
  const frame = page.frame({ url: /newMall/ });
  expect(await frame?.evaluate(() => document.activeElement?.tagName)).toBe('A');
});

test('forced dialog and download: focus stays in the dialog; the bar is a progress bar with its value', async () => {
  const page = await suite.openShell('forced');
  await dialog(page).getByText(texts.upgradeNow).waitFor();
  await focusReaches(page, texts.upgradeNow);
  expect(await appViolations(page)).toEqual([]);
  await tabs(page, 2);
  expect((await focused(page)).name).toBe(texts.upgradeNow);

  await page.keyboard.press('Enter');
  const bar = page.getByRole('progressbar', { name: texts.downloading });
  await bar.waitFor();
  const value = await pollFor(
    async () => Number(await bar.getAttribute('aria-valuenow')),
    (v) => v > 0 && v < 100,
  );
  expect(value).toBeGreaterThan(0);
  // The button went with the offer: the focus is on the dialog, and Tab keeps it there.
  expect(await focusInside(page, '[data-testid="update-dialog"]')).toBe(true);
  await tabs(page, 2);
  expect(await focusInside(page, '[data-testid="update-dialog"]')).toBe(true);
  expect(await appViolations(page)).toEqual([]);
  await dialog(page).waitFor({ state: 'detached', timeout: 30_000 });
});

test('failure screen: a heading in an alert, the failed frame out of the Tab order, 重新加载 by keyboard', async () => {
  suite.e2e.setScenario('unreachable');
  const page = await suite.openApp();
  await page.getByRole('button', { name: texts.agree, exact: true }).click();
  await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
  const alert = page.getByRole('alert');
  await alert.getByRole('heading', { name: texts.loadFailedTitle }).waitFor();
  await expect(alert.getByText(texts.loadFailedHint).count()).resolves.toBe(1);
  expect(await appViolations(page)).toEqual([]);

  // Tab reaches 重新加载 and never the frame of the failed page.
  const names: string[] = [];
  for (let i = 0; i < 3; i++) {
    await tabs(page, 1);
    expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('IFRAME');
    names.push((await focused(page)).name);
  }
  expect(names).toContain(texts.reload);
  suite.e2e.setScenario('latest');
  await page.getByRole('button', { name: texts.reload }).focus();
  await page.keyboard.press('Enter');
  await shop(page).getByText('Vexlo 到家').waitFor();
  await page.locator('[data-testid="load-failure"]').waitFor({ state: 'detached' });
});
