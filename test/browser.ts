// Real Chromium for tests of page scripts.
export { chromiumPath, launchChromium } from '../scripts/chromium';
