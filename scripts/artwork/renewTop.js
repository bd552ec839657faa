// Draws the two header images of the update dialog (renew_top1.png: forced, 622 × 748 design units;
// renew_top2.png: optional, 622 × 830) at 2x and writes them to assets/source/. The dialog
// stretches each over its whole box: the title sits at (56, 92), the version at (56, 151), and from
// 256 down the box must be plain white. Renders an SVG in headless Chromium.
//   node scripts/artwork/renewTop.js
const path = require('node:path');
const { launchChromium } = require('../chromium');

const kWidth = 622;
/**
 * The bitmap is enlarged through the SVG's width and height and the viewport, not through a device
 * scale factor, so all three must use this value: 622 × 748 units become 1244 × 1496 pixels.
 */
const kScale = 2;

/**
 * Only the white base and the clip follow the height. The artwork has fixed coordinates near the
 * top, so both images share one header and the taller one just gains white below. The wave's
 * control points go no lower than y = 250 and the cloud ends at 220, which keeps everything from
 * 256 down white; new shapes must stay above that line too.
 */
function svg(height) {
  const r = 28; // corner radius of the dialog
  // The viewBox stays in design units while width and height are scaled, so coordinates inside can
  // be read straight off the dialog's layout.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${kWidth * kScale}" height="${height * kScale}"
    viewBox="0 0 ${kWidth} ${height}">
  <defs>
    <linearGradient id="warm" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#FF8A3D"/>
      <stop offset="0.55" stop-color="#FE592E"/>
      <stop offset="1" stop-color="#FF3A3A"/>
    </linearGradient>
    <linearGradient id="glow" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.95"/>
      <stop offset="1" stop-color="#FFE3D6" stop-opacity="0.9"/>
    </linearGradient>
    <linearGradient id="flame" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#FFE08A"/>
      <stop offset="1" stop-color="#FFB15C" stop-opacity="0"/>
    </linearGradient>
    <clipPath id="box"><rect width="${kWidth}" height="${height}" rx="${r}" ry="${r}"/></clipPath>
  </defs>
  <g clip-path="url(#box)">
    <rect width="${kWidth}" height="${height}" fill="#FFFFFF"/>
    <!-- header: warm gradient with a soft wave that ends above 256 -->
    <path d="M0 0 H${kWidth} V196 C520 236 430 214 330 226 C220 240 110 250 0 222 Z" fill="url(#warm)"/>
    <path d="M0 206 C120 236 230 226 330 212 C440 198 520 222 ${kWidth} 186 V196 C520 236 430 214 330 226 C220 240 110 250 0 222 Z"
      fill="#FFFFFF" opacity="0.18"/>
    <!-- light circles -->
    <circle cx="560" cy="28" r="70" fill="#FFFFFF" opacity="0.10"/>
    <circle cx="360" cy="-20" r="60" fill="#FFFFFF" opacity="0.08"/>
    <circle cx="40" cy="190" r="36" fill="#FFFFFF" opacity="0.07"/>
    <!-- sparkles -->
    <g fill="#FFFFFF">
      <path d="M352 58 l4 10 l10 4 l-10 4 l-4 10 l-4 -10 l-10 -4 l10 -4 Z" opacity="0.85"/>
      <path d="M590 150 l3 7 l7 3 l-7 3 l-3 7 l-3 -7 l-7 -3 l7 -3 Z" opacity="0.7"/>
      <circle cx="400" cy="150" r="3" opacity="0.6"/>
      <circle cx="330" cy="120" r="2.5" opacity="0.5"/>
    </g>
    <!-- illustration: a rocket rising over a cloud -->
    <g transform="translate(478 112) rotate(35)">
      <path d="M-8 58 Q0 100 8 58 Z" fill="url(#flame)"/>
      <path d="M0 -70 C28 -44 30 0 22 44 H-22 C-30 0 -28 -44 0 -70 Z" fill="url(#glow)"/>
      <path d="M-22 18 L-44 50 L-20 46 Z" fill="#FFD2BF"/>
      <path d="M22 18 L44 50 L20 46 Z" fill="#FFD2BF"/>
      <circle cx="0" cy="-16" r="12" fill="#FE7A45"/>
      <circle cx="0" cy="-16" r="7" fill="#FFFFFF" opacity="0.9"/>
      <rect x="-10" y="44" width="20" height="8" rx="3" fill="#FFD2BF"/>
    </g>
    <g fill="#FFFFFF" opacity="0.92">
      <circle cx="430" cy="196" r="24"/>
      <circle cx="466" cy="184" r="30"/>
      <circle cx="506" cy="196" r="22"/>
      <rect x="420" y="192" width="100" height="26" rx="13"/>
    </g>
  </g>
</svg>`;
}

async function main() {
  const browser = await launchChromium();
  try {
    /** @type {[string, number][]} */
    const images = [
      ['renew_top1.png', 748],
      ['renew_top2.png', 830],
    ];
    for (const [name, height] of images) {
      // A page opened directly on the browser gets its own context, which closes with it. The
      // viewport has the scaled size because one CSS pixel gives one image pixel here.
      const page = await browser.newPage({
        viewport: { width: kWidth * kScale, height: height * kScale },
      });
      // Without the zero margin the body's default one would shift the drawing away from the
      // clip's origin at (0, 0).
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${svg(height)}</body></html>`,
      );
      const out = path.resolve(__dirname, '../../assets/source', name);
      // Leaving out the browser's white page background keeps the corners outside the clipped
      // radius transparent.
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width: kWidth * kScale, height: height * kScale },
      });
      await page.close();
      console.log('wrote', out);
    }
  } finally {
    // Runs after a failed render too, so no Chromium process is left behind; the error then still
    // reaches the catch below.
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  // By now the browser is closed, since main settles only after its finally block. An image
  // written before the failure stays on disk.
  process.exit(1);
});
