// Draws the poster row's own pictures: the key of prices (bright, and dim for a price not
// covered), and the default club and head pictures shown when a club or a user has none.
// Run: node scripts/makeRowPictures.mjs
import { writeFileSync } from 'node:fs';
import { below, disc, ellipse, minus, paintPng, rect, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];

// A key lying on its side on a 24-unit grid: a ring to hold, a shaft and two teeth.
const key = union(
  minus(disc(7, 12, 5.5), disc(7, 12, 2.4)),
  rect(11.5, 10.6, 22, 13.4),
  rect(16, 13, 18.2, 17),
  rect(19.8, 13, 22, 18.4),
);

// One person, head and shoulders, on a 24-unit grid.
const person = (cx, top, scale) =>
  union(
    disc(cx, top + 5 * scale, 4.2 * scale),
    below(24, ellipse(cx, top + 17.5 * scale, 8 * scale, 7.5 * scale)),
  );

// Two people, the one behind with a gap around the one in front.
const front = person(10, 6, 1);
const frontGap = union(disc(10, 11, 5.4), below(24, ellipse(10, 23.5, 9.2, 8.7)));
const back = person(16, 4, 0.8);

const PICTURES = [
  // 48 pixels: sharp at the status line's small icon size on dense screens.
  ['common/key.png', 48, null, [{ shape: key, color: [0xf5, 0xa6, 0x23] }]],
  ['common/key_gray.png', 48, null, [{ shape: key, color: [0xb8, 0xb8, 0xb8] }]],
  [
    'default/club_default.png',
    120,
    [0xcf, 0xdf, 0xf7],
    [
      { shape: minus(back, frontGap), color: [0x8d, 0xb4, 0xee] },
      { shape: front, color: WHITE },
    ],
  ],
  [
    'default/head_default.png',
    120,
    [0xe2, 0xe4, 0xe8],
    [{ shape: person(12, 3, 1.1), color: WHITE }],
  ],
];

for (const [name, size, ground, layers] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(size, 24, ground, layers));
}
