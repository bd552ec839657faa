// The brand mark as SVG pieces, shared by the launch artwork and the app icons: a red tile
// (120 × 120 units, corner radius 30) holding a white house whose front carries the "V" of Vexlo.

/** @param {string} id */
const gradient = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FF3A3A"/>
    <stop offset="1" stop-color="#FE592E"/>
  </linearGradient>`;

/** The tile's rounded square, in tile units. */
const tile = (fill) => `<rect x="0" y="0" width="120" height="120" rx="30" fill="${fill}"/>`;

const house = (fill) => `
  <path d="M60 22 L98 52 Q101 54.5 101 58.5 L101 92 Q101 100 93 100 L27 100 Q19 100 19 92
           L19 58.5 Q19 54.5 22 52 Z" fill="${fill}" stroke="${fill}" stroke-width="6"
        stroke-linejoin="round"/>`;

const vee = (stroke) => `
  <path d="M41 58 L60 86 L79 58" fill="none" stroke="${stroke}" stroke-width="10"
        stroke-linecap="round" stroke-linejoin="round"/>`;

module.exports = { gradient, tile, house, vee };
