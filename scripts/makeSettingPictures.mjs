// Draws the settings screens' own pictures: the on and off switch, and the small icons of the
// app settings' rows. Run: node scripts/makeSettingPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/setting/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];
const BLUE = [0x2f, 0x8c, 0xf0];
const GREY = [0xd4, 0xd6, 0xda];
const ICON = [0x5a, 0x8e, 0xd8];

// A switch on a 52 × 32 grid: a pill and its knob at one end.
const pill = union(disc(16, 16, 15), disc(36, 16, 15), rect(16, 1, 36, 31));
const knob = (cx) => disc(cx, 16, 12.5);

// Row icons on a 24-unit grid.
const bell = union(
  minus(disc(12, 11, 7), rect(0, 11, 24, 24)),
  rect(5, 11, 19, 17),
  rect(3.5, 16.5, 20.5, 18.5),
  disc(12, 20.5, 2),
);
const bin = union(
  rect(4, 5, 20, 7),
  rect(9.5, 3, 14.5, 5),
  minus(rect(6, 8, 18, 21), union(rect(9, 10, 10.5, 19), rect(13.5, 10, 15, 19))),
);
const info = minus(disc(12, 12, 10), union(disc(12, 7.2, 1.6), rect(10.8, 10, 13.2, 18)));
const shield = minus(
  union(rect(5, 3.5, 19, 12), disc(12, 12, 7)),
  union(stroke(8.5, 12, 11, 14.8, 2), stroke(11, 14.8, 16, 8.5, 2)),
);
const update = minus(
  disc(12, 12, 10),
  union(stroke(12, 7, 12, 17, 2.4), stroke(12, 7, 8, 11, 2.4), stroke(12, 7, 16, 11, 2.4)),
);

const PICTURES = [
  [
    'switch_on.png',
    104,
    52,
    [
      { shape: pill, color: BLUE },
      { shape: knob(36), color: WHITE },
    ],
    64,
  ],
  [
    'switch_off.png',
    104,
    52,
    [
      { shape: pill, color: GREY },
      { shape: knob(16), color: WHITE },
    ],
    64,
  ],
  ['push.png', 48, 24, [{ shape: bell, color: ICON }]],
  ['cache.png', 48, 24, [{ shape: bin, color: ICON }]],
  ['about.png', 48, 24, [{ shape: info, color: ICON }]],
  ['privacy.png', 48, 24, [{ shape: shield, color: ICON }]],
  ['update.png', 48, 24, [{ shape: update, color: ICON }]],
];

for (const [name, size, grid, layers, height] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(size, grid, null, layers, height));
}
