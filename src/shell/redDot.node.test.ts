import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../../test/browser';
import { kRedDotScript } from './pageScripts';

let browser: Browser;
let page: Page;
let consoleLines: string[];

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
beforeEach(async () => {
  page = await browser.newPage();
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterEach(async () => {
  await page.close();
});

async function load(body: string) {
  await page.route('http://fixture.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<html><body>${body}</body></html>` }),
  );
  await page.goto('http://fixture.test/');
}

// The page script runs as a classic script, as the web view's script evaluation runs it.
const run = () => page.addScriptTag({ content: kRedDotScript });

describe('red-dot script', () => {
  it('adds exactly one styled dot as the last child of the row, however often it runs', async () => {
    await load('<div id="kNewDiv" style="position:relative"><span>检查新版本</span></div>');
    await run();
    expect(consoleLines).toEqual([]);
    await run();
    await run();
    const dots = await page.evaluate(() => {
      const row = document.getElementById('kNewDiv')!;
      const dot = row.lastElementChild as HTMLElement;
      return {
        count: document.querySelectorAll('#updateDot').length,
        lastId: dot.id,
        style: [
          dot.style.backgroundColor,
          dot.style.height,
          dot.style.width,
          dot.style.borderRadius,
          dot.style.position,
          dot.style.right,
        ],
      };
    });
    expect(dots).toEqual({
      count: 1,
      lastId: 'updateDot',
      style: ['rgb(255, 0, 0)', '8px', '8px', '4px', 'absolute', '30px'],
    });
    expect(consoleLines).toEqual(['remove child', 'remove child']);
  });

  it('adds nothing to a page without the row', async () => {
    await load('<div id="other"></div>');
    await run();
    await run();
    expect(await page.evaluate(() => document.querySelectorAll('#updateDot').length)).toBe(0);
    expect(consoleLines).toEqual([]);
  });
});
