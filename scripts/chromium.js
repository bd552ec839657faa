// Chromium for page-script tests, screenshots and artwork: CHROMIUM_PATH, or a chromium on PATH
// (Debian's package installs /usr/bin/chromium). Headless, with no background traffic.
const { execFileSync } = require('node:child_process');
const { chromium } = require('playwright-core');

/** @returns {string} */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH
    }
  }
  throw new Error('no Chromium found: install Debian package chromium or set CHROMIUM_PATH');
}

/** @returns {Promise<import('playwright-core').Browser>} */
function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

module.exports = { chromiumPath, launchChromium };
