// Draws the groups tab's own pictures: the search and add icons of its header, the collect marks
// of its rows (the plain one is tinted by the screen), the member arrow, the white icons of its
// blue buttons, and the two pictures of its empty pages.
// Run: node scripts/makeGroupsPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x99, 0x99, 0x99];
const DARK = [0x33, 0x33, 0x33];
const RED = [0xf5, 0x4d, 0x5b];
const BLUE = [0x18, 0x75, 0xf0];
const PALE_BLUE = [0xd6, 0xe6, 0xfc];
const PALE_GREY = [0xe6, 0xe8, 0xec];

// A stroke from one point to another, `width` units wide with round ends.
const segment = (x0, y0, x1, y1, width) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2;
};
const ring = (cx, cy, r, width) => minus(disc(cx, cy, r), disc(cx, cy, r - width));

// On a 24-unit grid: a lens and its handle; a cross; a chevron pointing right.
const magnifier = union(ring(10, 10, 6.5, 2.2), segment(14.8, 14.8, 20.5, 20.5, 2.6));
const plus = union(rect(10.8, 3, 13.2, 21), rect(3, 10.8, 21, 13.2));
const chevron = union(segment(9, 5, 16, 12, 2.2), segment(16, 12, 9, 19, 2.2));

// A heart around (cx, cy) of half-width r: the curve (x² + y² - 1)³ - x² y³ ≤ 0.
const heart = (cx, cy, r) => (x, y) => {
  const u = (x - cx) / r;
  const v = -(y - cy) / r + 0.2;
  return (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
};
const heartOutline = (cx, cy, r, width) =>
  minus(heart(cx, cy, r), heart(cx, cy + width * 0.3, r - width));

// An open, empty box on a 48-unit grid: its front, the inside seen over it, two open flaps.
const boxFront = rect(10, 22, 38, 40);
const boxInside = rect(12, 18, 36, 22);
const flaps = union(segment(10, 22, 4, 15, 2.5), segment(38, 22, 44, 15, 2.5));

const PICTURES = [
  ['common/search.png', 48, 24, null, [{ shape: magnifier, color: GREY }]],
  ['common/add.png', 48, 24, null, [{ shape: plus, color: DARK }]],
  ['common/arrow_right.png', 48, 24, null, [{ shape: chevron, color: [0xc8, 0xc8, 0xc8] }]],
  // White, so that the screen's tint gives it its colour.
  ['common/uncollect.png', 48, 24, null, [{ shape: heart(12, 12, 9), color: WHITE }]],
  ['common/collect.png', 48, 24, null, [{ shape: heart(12, 12, 9), color: RED }]],
  ['btn/search_white.png', 48, 24, null, [{ shape: magnifier, color: WHITE }]],
  ['btn/create_white.png', 48, 24, null, [{ shape: plus, color: WHITE }]],
  [
    'graphic/empty_box.png',
    240,
    48,
    null,
    [
      { shape: disc(24, 30, 20), color: PALE_GREY },
      { shape: boxInside, color: [0xa9, 0xc6, 0xf2] },
      { shape: flaps, color: [0x8d, 0xb4, 0xee] },
      { shape: boxFront, color: BLUE },
      { shape: rect(20, 29, 28, 31), color: WHITE },
    ],
  ],
  [
    'graphic/empty_collect.png',
    240,
    48,
    null,
    [
      { shape: disc(24, 24, 20), color: PALE_BLUE },
      { shape: heartOutline(24, 24, 12, 2.6), color: BLUE },
      { shape: segment(16, 33, 32, 15, 2.6), color: BLUE },
    ],
  ],
];

for (const [name, size, grid, ground, layers] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(size, grid, ground, layers));
}
