// What the app sends before "同意" (the consent screen's one version request alone), the
// withdrawal of the consent from the shop's settings page (its dialog by keyboard and for axe,
// then the shop's cookie and storage gone and the consent screen back), and the purpose notice
// and the quiet period of a played permission prompt.
import { existsSync } from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { permissionPurposes, texts } from '../src/core/texts';
import {
  agreeAndWaitForShell,
  appViolations,
  dialog,
  focused,
  journeySuite,
  kWebBuildDir,
  pollFor,
  shop,
} from './preview';

jest.setTimeout(90_000);

const suite = journeySuite();

const withdrawDialog = (page: Page) => page.locator('[data-testid="withdraw-dialog"]');
const isVersionPath = (p: string) =>
  p === '/engineer/app/version' || p === '//engineer/app/version';

/** Every request the phone's pages send, with its headers as they went out. */
function recordRequests(context: BrowserContext): { url: URL; headers: Record<string, string> }[] {
  const seen: { url: URL; headers: Record<string, string> }[] = [];
  context.on('request', (r: Request) => {
    void r.allHeaders().then((headers) => seen.push({ url: new URL(r.url()), headers }));
  });
  return seen;
}

/** The app's own files: what the web build holds. */
function isAppFile(pathname: string): boolean {
  if (pathname === '/') return true;
  const file = path.join(kWebBuildDir, decodeURIComponent(pathname));
  return file.startsWith(kWebBuildDir + path.sep) && existsSync(file);
}

test('a fresh phone sends nothing before "同意" but the app’s files and one version request with the package name and the platform', async () => {
  const context = await suite.newPhone();
  const seen = recordRequests(context);
  const page = await context.newPage();
  await page.goto(suite.e2e.origin + '/');
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();
  await pollFor(
    async () => seen.filter((r) => isVersionPath(r.url.pathname)).length,
    (n) => n > 0,
  );
  // Long enough for anything a start would still send.
  await page.waitForTimeout(2500);

  const foreign = seen.filter((r) => !isAppFile(r.url.pathname) && !isVersionPath(r.url.pathname));
  expect(foreign.map((r) => r.url.href)).toEqual([]);
  const version = seen.filter((r) => isVersionPath(r.url.pathname));
  expect(version).toHaveLength(1);
  expect([...version[0].url.searchParams]).toEqual([
    ['packageName', 'rur.ov.avo'],
    ['os', 'android'],
  ]);
  expect(version[0].headers).not.toHaveProperty('cookie');

  await agreeAndWaitForShell(page);
  expect(seen.some((r) => r.url.pathname.startsWith('/newMall/'))).toBe(true);
});

test('withdrawal from the settings page: 取消 changes nothing; 确认撤回 clears the shop’s cookie and storage and brings the consent screen back, with no shop page until "同意"', async () => {
  const page = await suite.openShell();
  const context = suite.context!;
  const frame = () => page.frame({ url: /\/newMall\// })!;
  await frame().evaluate(() => {
    document.cookie = 'shopSession=abc; path=/newMall';
    localStorage.setItem('shopCart', '3');
  });
  const shopCookies = async () =>
    (await context.cookies()).filter((c) => c.name === 'shopSession').length;
  expect(await shopCookies()).toBe(1);

  await shop(page).getByText('账号设置', { exact: true }).click();
  const row = shop(page).getByRole('button', { name: texts.withdrawTitle });
  await row.click();
  await withdrawDialog(page).getByRole('heading', { name: texts.withdrawTitle }).waitFor();
  await pollFor(
    () => focused(page),
    (f) => f.name === texts.withdrawCancel,
  );
  expect(await appViolations(page)).toEqual([]);
  // Tab and Shift+Tab go round the two buttons.
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe(texts.withdrawConfirm);
  await page.keyboard.press('Tab');
  expect((await focused(page)).name).toBe(texts.withdrawCancel);
  await page.keyboard.press('Shift+Tab');
  expect((await focused(page)).name).toBe(texts.withdrawConfirm);
  await page.keyboard.press('Shift+Tab');

  // 取消 by keyboard: nothing changes.
  await page.keyboard.press('Enter');
  await withdrawDialog(page).waitFor({ state: 'detached' });
  expect(await shopCookies()).toBe(1);
  expect(await page.evaluate(() => localStorage.getItem('shopCart'))).toBe('3');
  expect(await page.evaluate(() => localStorage.getItem('isAcceptPrivacy'))).toBe('true');
  await shop(page).getByText('修改手机号').waitFor();

  await row.click();
  await withdrawDialog(page).waitFor();
  await pollFor(
    () => focused(page),
    (f) => f.name === texts.withdrawCancel,
  );
  const seen = recordRequests(context);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('isAcceptPrivacy'))).toBe('false');
  expect(await page.evaluate(() => localStorage.getItem('shopCart'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('rolloutBucket'))).toBeNull();
  expect(await shopCookies()).toBe(0);
  await page.waitForTimeout(2500);
  expect(seen.filter((r) => r.url.pathname.startsWith('/newMall/')).map((r) => r.url.href)).toEqual(
    [],
  );
  // The consent screen's own version request, and nothing else of the shop's.
  expect(seen.filter((r) => isVersionPath(r.url.pathname))).toHaveLength(1);

  // A restart keeps the consent screen; "同意" brings the shop back.
  await page.reload();
  await page.getByText(texts.consentTitle, { exact: true }).waitFor();
  await agreeAndWaitForShell(page);
});

async function playPrompts(answer: 'off' | 'grant' | 'refuse' | 'block'): Promise<void> {
  const r = await fetch(suite.e2e.origin + '/__preview/permissions?answer=' + answer, {
    method: 'POST',
  });
  expect(r.status).toBe(200);
}

test('a played prompt: its purpose shows at the top while it is open; refused on a store build, it is not asked again', async () => {
  await playPrompts('refuse');
  try {
    const page = await suite.openShell('store-channel');
    // The store build's optional offer at start goes first.
    await dialog(page).getByText(texts.later).click();
    await dialog(page).waitFor({ state: 'detached' });
    // The browser's own answer: the app's decides.
    await suite.context!.grantPermissions(['microphone'], { origin: suite.e2e.origin });
    await shop(page).locator('#link-voice').click();
    const state = shop(page).locator('#mic-state');
    await shop(page).locator('#mic').click();
    const notice = page.getByRole('alert').filter({ hasText: permissionPurposes.microphone });
    await notice.waitFor();
    await expect(notice.getByText(permissionPurposes.audioMedia).count()).resolves.toBe(1);
    expect(await appViolations(page)).toEqual([]);
    await notice.waitFor({ state: 'detached' });
    await pollFor(
      () => state.textContent(),
      (t) => t !== '请求中…',
    );

    // Within the quiet period: answered at once, no notice.
    await shop(page).locator('#mic').click();
    await pollFor(
      () => state.textContent(),
      (t) => t !== '请求中…',
      1000,
    );
    expect(await page.locator('[data-testid="permission-notice"]').count()).toBe(0);
  } finally {
    await playPrompts('off');
  }
});
