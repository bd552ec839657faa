#!/usr/bin/env node
// Takes the README's pictures from the preview at a phone-sized viewport:
//   node scripts/screenshots.js        (builds the web bundle when needed)
// Writes docs/consent.png, docs/shell.png, docs/update-dialog.png, docs/update-progress.png.
// Headless Chromium draws Chinese text only with a CJK font installed (Debian's fonts-noto-cjk):
// the script installs it when it runs as root, and stops with the command to run otherwise.
'use strict';

const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { launchChromium } = require('./chromium');
const { buildWeb } = require('../preview/build');
const { startPreview, kDefaultWebDir } = require('../preview/server');

const kDocs = path.join(__dirname, '..', 'docs');

/** True when fontconfig knows a font for Chinese. */
function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false; // no fontconfig, so no fonts Chromium could find
  }
}

function ensureCjkFont() {
  if (hasCjkFont()) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      'No CJK font: the pictures would show boxes for Chinese text. Install one first:\n' +
        '  sudo apt-get install fonts-noto-cjk',
    );
  }
  console.log('installing fonts-noto-cjk for the Chinese texts…');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', 'fonts-noto-cjk'], { stdio: 'inherit', env });
  if (!hasCjkFont())
    throw new Error('fonts-noto-cjk is installed, but fontconfig finds no CJK font');
}

async function main() {
  ensureCjkFont();
  await buildWeb(kDefaultWebDir, { log: (l) => console.log(l) });
  const preview = await startPreview({ port: 0, webDir: kDefaultWebDir, scenario: 'latest' });
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    const shot = (name) => page.screenshot({ path: path.join(kDocs, name) });
    const frame = page.frameLocator('iframe[data-testid="pz-web-view"]');

    await page.goto(preview.origin + '/');
    await page.getByText('欢迎使用Vexlo', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    await shot('consent.png');

    await page.getByText('同意', { exact: true }).click();
    await page.locator('[data-testid="launch-cover"]').waitFor({ state: 'detached' });
    await frame.getByText('Vexlo 到家').waitFor();
    await page.waitForTimeout(800); // past the start-up check, which finds nothing newer
    // The package holds at half its length, so the progress picture is the same at every run.
    preview.setScenario('held-download');
    await frame.getByText('我的', { exact: true }).click();
    await frame.locator('#link-account').click();
    await page.locator('[data-testid="title-bar"]').getByText('设置', { exact: true }).waitFor();
    await frame.locator('#updateDot').waitFor();
    await page.waitForTimeout(300);
    await shot('shell.png');

    await frame.locator('#kNewDiv button').click();
    await page.locator('[data-testid="update-dialog"]').waitFor();
    await page.waitForTimeout(500);
    await shot('update-dialog.png');

    await page.getByText('立即升级').click();
    await page
      .getByTestId('update-progress-text')
      .filter({ hasText: /^正在下载50%$/ })
      .first()
      .waitFor({ timeout: 60_000 });
    await page.waitForTimeout(300);
    await shot('update-progress.png');
    console.log('pictures written to ' + kDocs);
  } finally {
    await browser.close();
    await preview.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
