// Renders the title bars' two back arrows from inline SVG in headless Chromium: black on a
// transparent background, 22 × 22 at 1x, 2x and 3x (Metro picks the density). Two small images
// instead of a whole icon font. Not bundled; run by hand after a change:
//   node scripts/artwork/render-back-arrows.js
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH).
const path = require('node:path');
const { launchChromium } = require('../chromium');

const kOut = path.join(__dirname, '..', '..', 'assets', 'images');
const kSize = 22;

// Drawn on a 24-unit grid, the usual one for icons, and scaled to the 22 of the title bars.
const arrows = [
  {
    // The policy page: a shaft with an arrowhead.
    name: 'back_arrow',
    body: `<path d="M20 12H5.2 M12.2 4.8 5 12l7.2 7.2" fill="none" stroke="#000" stroke-width="2"/>`,
  },
  {
    // The web shell: a plain chevron.
    name: 'back_chevron',
    body: `<path d="M16.9 2.9 7.8 12l9.1 9.1" fill="none" stroke="#000" stroke-width="2.5"/>`,
  },
];

async function main() {
  const browser = await launchChromium();
  try {
    for (const arrow of arrows) {
      for (const scale of [1, 2, 3]) {
        const context = await browser.newContext({
          viewport: { width: kSize, height: kSize },
          deviceScaleFactor: scale,
        });
        const page = await context.newPage();
        await page.setContent(
          `<html><body style="margin:0;background:transparent">` +
            `<svg xmlns="http://www.w3.org/2000/svg" width="${kSize}" height="${kSize}" viewBox="0 0 24 24">` +
            `${arrow.body}</svg></body></html>`,
        );
        const file = `${arrow.name}${scale === 1 ? '' : `@${scale}x`}.png`;
        await page.screenshot({
          path: path.join(kOut, file),
          omitBackground: true,
          clip: { x: 0, y: 0, width: kSize, height: kSize },
        });
        await context.close();
        console.log(`${file}: ${kSize * scale}x${kSize * scale}`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
