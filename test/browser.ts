// Real Chromium for tests of page scripts.
export { launchChromium } from '../scripts/chromium';
