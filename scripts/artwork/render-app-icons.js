// Renders the app's launcher icons (also the splash image) from the brand mark (brandMark.js) in
// headless Chromium, 1024 × 1024 each, into assets/images/. app.config.ts hands them to Expo's
// prebuild, which makes every density from them. Not bundled; run by hand after a change:
//   node scripts/artwork/render-app-icons.js
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH).
const path = require('node:path');
const { launchChromium } = require('../chromium');
const { gradient, tile, house, vee } = require('./brandMark');

const kOut = path.join(__dirname, '..', '..', 'assets', 'images');
const kSize = 1024;

// The whole tile over the canvas (tile units: 120 per canvas).
const wholeTile = `<g transform="scale(${kSize / 120})">${tile('url(#tile)')}${house('#ffffff')}${vee('url(#tile)')}</g>`;

// Adaptive icons: the launcher masks a 108-unit canvas and keeps the inner 66 for sure, so the
// house alone (its box 16..104 × 19..103 tile units) sits in the middle at about 43 % width.
const kMarkScale = 5;
const markAt = (body) =>
  `<g transform="translate(${kSize / 2 - 60 * kMarkScale} ${kSize / 2 - 61 * kMarkScale}) scale(${kMarkScale})">${body}</g>`;

const images = [
  // Legacy launchers, the native splash (Android 12+ shows it in a circle on white) and the web
  // favicon: the tile with transparent corners.
  { file: 'icon.png', body: wholeTile },
  // Android 8+: the house on the tile's gradient, which fills the whole canvas.
  { file: 'adaptive_icon_foreground.png', body: markAt(house('#ffffff') + vee('url(#tile)')) },
  {
    file: 'adaptive_icon_background.png',
    body: `<rect width="${kSize}" height="${kSize}" fill="url(#tile)"/>`,
  },
  // Android 13+ themed icons: one colour, the "V" cut out of the house.
  {
    file: 'adaptive_icon_monochrome.png',
    body: `<mask id="cut"><rect width="${kSize}" height="${kSize}" fill="#fff"/>${markAt(vee('#000'))}</mask>
      <g mask="url(#cut)">${markAt(house('#ffffff'))}</g>`,
  },
];

async function main() {
  const browser = await launchChromium();
  try {
    for (const image of images) {
      const context = await browser.newContext({ viewport: { width: kSize, height: kSize } });
      const page = await context.newPage();
      await page.setContent(
        `<html><body style="margin:0;background:transparent">` +
          `<svg xmlns="http://www.w3.org/2000/svg" width="${kSize}" height="${kSize}" viewBox="0 0 ${kSize} ${kSize}">` +
          `<defs>${gradient('tile')}</defs>${image.body}</svg></body></html>`,
      );
      await page.screenshot({
        path: path.join(kOut, image.file),
        omitBackground: true,
        clip: { x: 0, y: 0, width: kSize, height: kSize },
      });
      await context.close();
      console.log(`${image.file}: ${kSize}x${kSize}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
