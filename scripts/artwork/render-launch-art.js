// Renders the launch artwork (brand mark and word mark) from inline SVG in headless Chromium and
// writes the 3x PNGs with a transparent background. Not bundled; run by hand after a change:
//   node scripts/artwork/render-launch-art.js
// Needs Chromium (CHROMIUM_PATH, or chromium on PATH) and the DejaVu fonts for the word mark.
const path = require('node:path');
const { launchChromium } = require('../chromium');

const kOut = path.join(__dirname, '..', '..', 'assets', 'images');
const kScale = 3;

const gradient = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF3A3A"/>
    <stop offset="1" stop-color="#FE592E"/>
  </linearGradient>`;

// The brand mark: a red tile holding a white house whose front carries the "V" of Vexlo.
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
      <rect x="0" y="0" width="120" height="120" rx="30" fill="url(#tile)" filter="url(#lift)"/>
      <path d="M60 22 L98 52 Q101 54.5 101 58.5 L101 92 Q101 100 93 100 L27 100 Q19 100 19 92
               L19 58.5 Q19 54.5 22 52 Z" fill="#ffffff" stroke="#ffffff" stroke-width="6"
            stroke-linejoin="round"/>
      <path d="M41 58 L60 86 L79 58" fill="none" stroke="url(#tile)" stroke-width="10"
            stroke-linecap="round" stroke-linejoin="round"/>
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
