// Draws the club home's own pictures: the navigation bar's back, search and more buttons, the
// publish button's pen and cross, the group drop-down's arrows, and the empty list's picture.
// Run: node scripts/makeClubHomeIcons.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x99, 0x99, 0x99];

// Every icon on a 24-unit grid, drawn at 48 pixels (twice its 24-point size).
const back = union(stroke(15, 5, 8, 12, 2.4), stroke(8, 12, 15, 19, 2.4));
const search = union(
  minus(disc(10.5, 10.5, 6.5), disc(10.5, 10.5, 4.6)),
  stroke(15, 15, 20, 20, 2.4),
);
const more = union(disc(5, 12, 2), disc(12, 12, 2), disc(19, 12, 2));
const pen = union(
  // The barrel, slanting up to the right, and its nib.
  stroke(8.5, 15.5, 17, 7, 4),
  (x, y) => x + y >= 20.5 && x + y <= 24.5 && y - x >= 2 && x >= 4.5 && y <= 19.5 && x - y <= 1,
  rect(4, 20.2, 20, 21.2),
);
const cross = union(stroke(6, 6, 18, 18, 2.6), stroke(18, 6, 6, 18, 2.6));
const down = union(stroke(6, 9, 12, 15, 2), stroke(12, 15, 18, 9, 2));
const up = union(stroke(6, 15, 12, 9, 2), stroke(12, 9, 18, 15, 2));

// The empty list: an open tray with a sheet of paper in it, in soft greys.
const tray = union(
  (x, y) => y >= 15 && y <= 19 && Math.abs(x - 12) <= 8 + (19 - y) * 0.2,
  rect(3.2, 14, 20.8, 15),
);
const sheet = minus(rect(7, 5, 17, 15.5), union(rect(9, 8, 15, 8.8), rect(9, 10.5, 13.5, 11.3)));

const PICTURES = [
  ['club/nav_back.png', 48, [{ shape: back, color: WHITE }]],
  ['club/nav_search.png', 48, [{ shape: search, color: WHITE }]],
  ['club/nav_more.png', 48, [{ shape: more, color: WHITE }]],
  ['club/publish_pen.png', 48, [{ shape: pen, color: WHITE }]],
  ['club/publish_close.png', 48, [{ shape: cross, color: WHITE }]],
  ['club/group_down.png', 48, [{ shape: down, color: GREY }]],
  ['club/group_up.png', 48, [{ shape: up, color: GREY }]],
  [
    'common/noData.png',
    320,
    [
      { shape: disc(12, 12, 11), color: [0xf2, 0xf3, 0xf5] },
      { shape: sheet, color: [0xdc, 0xdf, 0xe4] },
      { shape: tray, color: [0xc4, 0xc9, 0xd1] },
    ],
  ],
];

for (const [name, size, layers] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(size, 24, null, layers));
}
