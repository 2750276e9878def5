// Draws the search screens' own pictures: the fire before the first hot word, the field's clear
// button, a history row's delete cross and the club search's back arrow.
// Run: node scripts/makeSearchPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, ellipse, minus, paintPng, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/search/', import.meta.url);

const GREY = [0xbb, 0xbb, 0xbb];
const DARK = [0x33, 0x33, 0x33];
const RED = [0xf5, 0x4d, 0x3b];
const YELLOW = [0xff, 0xc0, 0x33];

// On a 24-unit grid. A flame: a tall drop with a smaller bright core.
const flame = union(disc(12, 15, 6.5), ellipse(12, 9.5, 3.6, 7.5));
const core = union(disc(12, 17, 3.2), ellipse(12, 14, 1.8, 4));
const cross = (r, width) =>
  union(
    stroke(12 - r, 12 - r, 12 + r, 12 + r, width),
    stroke(12 - r, 12 + r, 12 + r, 12 - r, width),
  );
const chevronLeft = union(stroke(15, 5, 8, 12, 2.2), stroke(8, 12, 15, 19, 2.2));

const PICTURES = [
  [
    'fire.png',
    [
      { shape: flame, color: RED },
      { shape: core, color: YELLOW },
    ],
  ],
  ['clear.png', [{ shape: minus(disc(12, 12, 9), cross(3.6, 1.8)), color: GREY }]],
  ['delete.png', [{ shape: cross(5, 1.8), color: GREY }]],
  ['back.png', [{ shape: chevronLeft, color: DARK }]],
];

for (const [name, layers] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(48, 24, null, layers));
}
