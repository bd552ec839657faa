// Real Chromium for tests of page scripts.
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../scripts/chromium';

export { launchChromium };

export interface ChromiumPages {
  /** The file's Chromium, there from the first test on. */
  readonly browser: Browser;
  /** The running test's page, closed after it. */
  readonly page: Page;
}

/** One Chromium for the test file and a fresh page for each test (its hooks run first). */
export function chromiumPages(): ChromiumPages {
  const state: { browser?: Browser; page?: Page } = {};
  beforeAll(async () => {
    state.browser = await launchChromium();
  });
  afterAll(async () => {
    await state.browser?.close();
  });
  beforeEach(async () => {
    state.page = await state.browser!.newPage();
  });
  afterEach(async () => {
    await state.page?.close();
  });
  return state as ChromiumPages;
}

const kFixtureUrl = 'http://fixture.test/';

/** Opens html in page, served from http://fixture.test/ by the page itself: nothing leaves the machine. */
export async function openFixture(page: Page, html: string): Promise<void> {
  await page.route(kFixtureUrl, (route) => route.fulfill({ contentType: 'text/html', body: html }));
  await page.goto(kFixtureUrl);
}
