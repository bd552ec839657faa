/*
 * Runs kRedDotScript in a Chromium page and checks the dot it leaves on the `kNewDiv` row. Each
 * test loads its own body through `load`, calls `run` one or more times and then reads the
 * document back, while the console listener set in beforeEach collects what the script logs.
 */
import type { Page } from 'playwright-core';

import { chromiumPages, openFixture } from '../../test/browser';
import { kRedDotScript } from './pageScripts';

const chromium = chromiumPages();
let page: Page;
let consoleLines: string[];

beforeEach(() => {
  page = chromium.page;
  consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
});

const load = (body: string) => openFixture(page, `<html><body>${body}</body></html>`);

// The page script runs as a classic script, as the web view's script evaluation runs it.
const run = () => page.addScriptTag({ content: kRedDotScript });

describe('red-dot script', () => {
  it('adds exactly one styled dot as the last child of the row, however often it runs', async () => {
    await load('<div id="kNewDiv" style="position:relative"><span>检查新版本</span></div>');
    await run();
    // Checked before the repeats: the first run has no dot to replace and logs nothing, while each
    // later run logs one line, so three runs end with two.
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
    // Counted over the whole document, so a dot attached anywhere else would fail the test as
    // well.
    expect(await page.evaluate(() => document.querySelectorAll('#updateDot').length)).toBe(0);
    expect(consoleLines).toEqual([]);
  });
});
