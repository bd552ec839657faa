// Renders the launch artwork (brand mark and word mark) from inline SVG in headless Chromium and
// writes the 3x PNGs with a transparent background. Not bundled; run by hand after a change:
//   node scripts/artwork/render-launch-art.js
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH) and the DejaVu fonts for the word mark.
const path = require('node:path');
const { launchChromium } = require('../chromium');
const { gradient, tile, house, vee } = require('./brandMark');

const kOut = path.join(__dirname, '..', '..', 'assets', 'images');
const kScale = 3;

// The brand mark (brandMark.js) with a soft shadow, on a transparent canvas.
const launchCenter = {
  file: 'launch_center.png',
  width: 240,
  height: 144,
  svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="240" height="144" viewBox="0 0 240 144">
    <defs>${gradient('tile')}
      <filter id="lift" x="-20%" y="-20%" width="140%" height="150%">
        <feDropShadow dx="0" dy="3" stdDeviation="3.5" flood-color="#FE592E" flood-opacity="0.28"/>
      </filter>
    </defs>
    <g transform="translate(60 8)">
      <g filter="url(#lift)">${tile('url(#tile)')}</g>
      ${house('#ffffff')}
      ${vee('url(#tile)')}
    </g>
  </svg>`,
};

// The small word mark under the cover.
const launchBottom = {
  file: 'launch_bottom.png',
  width: 177,
  height: 47,
  svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="177" height="47" viewBox="0 0 177 47">
    <defs>${gradient('ink')}</defs>
    <text x="88.5" y="35" text-anchor="middle" fill="url(#ink)"
          font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="700"
          font-size="34" letter-spacing="1.5">Vexlo</text>
  </svg>`,
};

async function render(browser, art) {
  const context = await browser.newContext({
    viewport: { width: art.width, height: art.height },
    deviceScaleFactor: kScale,
  });
  const page = await context.newPage();
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
  );
  await page.screenshot({
    path: path.join(kOut, art.file),
    omitBackground: true,
    clip: { x: 0, y: 0, width: art.width, height: art.height },
  });
  await context.close();
  console.log(`${art.file}: ${art.width * kScale}x${art.height * kScale}`);
}

async function main() {
  const browser = await launchChromium();
  try {
    for (const art of [launchCenter, launchBottom]) await render(browser, art);
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
