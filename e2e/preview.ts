// Shared set-up of the browser journeys: the web bundle (built once per test run), a preview
// server on a free port, and Chromium.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import type { NodeResult, Result } from 'axe-core';
import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';

import { buildWeb } from '../preview/build';
import { startPreview } from '../preview/server';
import { texts } from '../src/core/texts';
import { launchChromium } from '../test/browser';
import type { Served } from '../test/httpServer';

/** This run's folder (test/jest/e2eRunSetup.js), or one of this process's own outside such a run. */
function runDir(): string {
  const shared = process.env.VEXLO_E2E_RUN_DIR;
  if (shared !== undefined && shared !== '') return shared;
  const own = mkdtempSync(path.join(os.tmpdir(), 'vexlo-e2e-'));
  process.once('exit', () => rmSync(own, { recursive: true, force: true }));
  process.env.VEXLO_E2E_RUN_DIR = own;
  return own;
}

const kRunDir = runDir();
export const kWebBuildDir = path.join(kRunDir, 'web');
/** Building the bundle takes 10 to 60 s, depending on the machine and what runs beside it. */
export const kSetupMs = 240_000;

export interface E2E {
  origin: string;
  browser: Browser;
  setScenario(name: string): void;
  versionRequests: { url: string | undefined; contentType: string | null }[];
  /** The page-table documents asked for. */
  pageTablesRequests: string[];
  close(): Promise<void>;
}

/** chunkMs: the pause between the package's chunks of 16 KB (768 KB in all). */
export async function startE2E(scenario: string, chunkMs = 50): Promise<E2E> {
  // Metro's cache too belongs to the run, not to the machine.
  await buildWeb(kWebBuildDir, { tmpDir: path.join(kRunDir, 'tmp') });
  const preview = await startPreview({ port: 0, webDir: kWebBuildDir, scenario, chunkMs });
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await preview.close();
    throw error;
  }
  return {
    origin: preview.origin,
    browser,
    setScenario: (name) => preview.setScenario(name),
    versionRequests: preview.versionRequests,
    pageTablesRequests: preview.pageTablesRequests,
    async close() {
      await browser.close().catch(() => {});
      await preview.close();
    },
  };
}

/** A phone-sized browser profile of its own: empty storage, as on a fresh install. */
export function newPhone(e2e: E2E): Promise<BrowserContext> {
  return e2e.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: false,
    acceptDownloads: true,
  });
}

export async function openApp(e2e: E2E, context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(e2e.origin + '/');
  return page;
}

/** The web shell's web view, the frame of the shop's pages. */
export const kWebViewFrame = 'iframe[data-testid="pz-web-view"]';

/** The shop's document inside the web shell's web view. */
export function shop(page: Page): FrameLocator {
  return page.frameLocator(kWebViewFrame);
}

/** The URL of the web view's document. */
export async function shopUrl(page: Page): Promise<string> {
  const handle = await page.locator(kWebViewFrame).elementHandle();
  const frame = await handle?.contentFrame();
  return frame?.url() ?? '';
}

/** Agrees on the consent screen and waits until the launch cover is gone and the start page shows. */
export async function agreeAndWaitForShell(page: Page): Promise<void> {
  await page.getByText(texts.agree, { exact: true }).click();
  await page.locator(kWebViewFrame).waitFor();
  await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
  await shop(page).getByText('Vexlo 到家').waitFor();
}

/** The update dialog, above every page. */
export const dialog = (page: Page) => page.locator('[data-testid="update-dialog"]');

/** The web shell's title bar. */
export const titleBar = (page: Page) => page.locator('[data-testid="title-bar"]');

/** Polls fn until it returns a value that passes ok; fails with the last value after timeoutMs. */
export async function pollFor<T>(
  fn: () => Promise<T>,
  ok: (v: T) => boolean,
  timeoutMs = 10_000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last = await fn();
  while (!ok(last)) {
    if (Date.now() > end) throw new Error('timed out; last value: ' + JSON.stringify(last));
    await new Promise((r) => setTimeout(r, 50));
    last = await fn();
  }
  return last;
}

/** The percentage the update dialog shows, or null while it shows none. */
export async function shownPercent(page: Page): Promise<number | null> {
  const text = await page
    .getByTestId('update-progress-text')
    .filter({ hasText: /^正在下载\d+%$/ })
    .textContent({ timeout: 200 })
    .catch(() => null);
  const m = text === null ? null : /(\d+)%/.exec(text);
  return m === null ? null : Number(m[1]);
}

/** The percentages the dialog shows until stop() says so, each distinct one once. */
export async function watchPercent(page: Page, stop: () => boolean): Promise<number[]> {
  const seen: number[] = [];
  while (!stop()) {
    const percent = await shownPercent(page);
    if (percent !== null && percent !== seen[seen.length - 1]) seen.push(percent);
    await page.waitForTimeout(40);
  }
  return seen;
}

export interface JourneySuite {
  /** The file's preview and browser, there from the first test on. */
  readonly e2e: E2E;
  /** The phone of the running test, closed after it. */
  readonly context: BrowserContext | undefined;
  /** A fresh phone for this test, nothing opened on it yet. */
  newPhone(): Promise<BrowserContext>;
  /** The app opened on a fresh phone for this test. */
  openApp(): Promise<Page>;
  /** The same, past the consent screen to the shell's start page, scenario set first if given. */
  openShell(scenario?: string): Promise<Page>;
}

/**
 * What every journey file sets up: one preview and browser for the file, a fresh phone per test,
 * closed after it, with the scenario set back to the file's own.
 */
export function journeySuite(scenario = 'latest', chunkMs?: number): JourneySuite {
  let e2e: E2E | undefined;
  let context: BrowserContext | undefined;
  const started = (): E2E => {
    if (e2e === undefined) throw new Error('the preview is not up yet');
    return e2e;
  };
  const freshPhone = async (): Promise<BrowserContext> => {
    context = await newPhone(started());
    return context;
  };
  const openPhone = async (): Promise<Page> => openApp(started(), await freshPhone());
  beforeAll(async () => {
    e2e = await startE2E(scenario, chunkMs);
  }, kSetupMs);
  afterEach(async () => {
    await context?.close();
    context = undefined;
    e2e?.setScenario(scenario);
  });
  afterAll(async () => {
    await e2e?.close();
  });
  return {
    get e2e() {
      return started();
    },
    get context() {
      return context;
    },
    newPhone: freshPhone,
    openApp: openPhone,
    async openShell(shellScenario) {
      if (shellScenario !== undefined) started().setScenario(shellScenario);
      const page = await openPhone();
      await agreeAndWaitForShell(page);
      return page;
    },
  };
}

/** A package request as the preview recorded it: what the test server records, and its URL. */
export type PackageRequest = Omit<Served, 'method'> & { url: string };

/** The package requests the preview recorded, all or those of one URL. */
export async function packageRequests(e2e: E2E, url?: string): Promise<PackageRequest[]> {
  const log = (await (await fetch(e2e.origin + '/__preview/requests')).json()) as {
    packages: PackageRequest[];
  };
  return log.packages.filter((r) => url === undefined || r.url === url);
}

/**
 * Colour pairs that the shop's design fixes and the app keeps although they read below 4.5:1:
 * white on the red of "同意" and of the progress fill, and the red policy names on white.
 */
export const kFixedColourPairs: readonly (readonly [fg: string, bg: string])[] = [
  ['#ffffff', '#ff3a3a'],
  ['#ff3a3a', '#ffffff'],
];

function fixedColourPair(rule: string, node: NodeResult): boolean {
  if (rule !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return kFixedColourPairs.some(([fg, bg]) => data?.fgColor === fg && data?.bgColor === bg);
}

function serious(results: Result[]): string[] {
  const found: string[] = [];
  for (const v of results) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      if (!fixedColourPair(v.id, node))
        found.push(`${v.id} (${v.impact}): ${node.target.join(' ')}`);
    }
  }
  return found;
}

/**
 * The serious and critical axe findings in the app's own DOM: the page without the documents of
 * its frames (the shop's or a policy's, not the app's), and, inside the web shell's frame, the
 * row the app injects when the page has it.
 */
export async function appViolations(page: Page): Promise<string[]> {
  const own = await new AxeBuilder({ page }).exclude(['iframe', 'html']).analyze();
  const found = serious(own.violations);
  const hasRow =
    (await page.locator(kWebViewFrame).count()) > 0 &&
    (await shop(page).locator('#kNewDiv').count()) > 0;
  if (hasRow) {
    const row = await new AxeBuilder({ page }).include([kWebViewFrame, '#kNewDiv']).analyze();
    found.push(...serious(row.violations));
  }
  return found;
}

/** Where the keyboard focus is (in the app's document): the focused element's text or name, and its test id. */
export async function focused(page: Page): Promise<{ name: string; testID: string | null }> {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    return {
      name: e?.getAttribute('aria-label') ?? e?.textContent ?? '',
      testID: e?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    };
  });
}
