// Draws the development server's house ads: a tall splash (390×690), an interstitial card
// (600×400) and a banner strip (640×100), each our own dovetail mark on a coloured ground.
// Run: node scripts/makeHouseAdPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, paintPng, rect, stroke, union } from './shapes.mjs';

const out = (name) => new URL(`../devserver/fixtures/pictures/ads/${name}`, import.meta.url);

/** The dovetail mark: two wings meeting at (cx, cy + 5 × s), in a grid of the picture's units. */
const mark = (cx, cy, s) =>
  union(
    stroke(cx - 6 * s, cy - 5 * s, cx, cy + 5 * s, 2.4 * s),
    stroke(cx + 6 * s, cy - 5 * s, cx, cy + 5 * s, 2.4 * s),
    stroke(cx - 3 * s, cy - 5 * s, cx + 3 * s, cy - 5 * s, 2.2 * s),
  );

const WHITE = [0xff, 0xff, 0xff];
const pictures = [
  // name, width, grid, height, ground, layers
  [
    'splash.png',
    390,
    39,
    690,
    [0x18, 0x75, 0xf0],
    [
      { shape: disc(19.5, 28, 10), color: [0x3d, 0x8d, 0xf5] },
      { shape: mark(19.5, 27, 1), color: WHITE },
      { shape: rect(9, 48, 30, 49), color: WHITE },
    ],
  ],
  [
    'interstitial.png',
    600,
    30,
    400,
    [0xf0, 0x8a, 0x24],
    [
      { shape: disc(15, 10, 7), color: [0xf5, 0xa3, 0x52] },
      { shape: mark(15, 9.5, 0.7), color: WHITE },
    ],
  ],
  [
    'banner.png',
    640,
    64,
    100,
    [0x2a, 0xa8, 0x6b],
    [
      { shape: mark(6, 4.5, 0.45), color: WHITE },
      { shape: rect(14, 4, 50, 6), color: WHITE },
    ],
  ],
];

for (const [name, width, grid, height, ground, layers] of pictures) {
  const png = paintPng(width, grid, ground, layers, height);
  writeFileSync(out(name), png);
  console.log(`${name} ${png.length} bytes`);
}
