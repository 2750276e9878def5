// Draws the root dialogs' own pictures: the head of the push-permission reminder, a bell ringing
// between two message bubbles, 540×240 pixels for a box 270 points wide.
// Run: node scripts/makeDialogPictures.mjs
import { writeFileSync } from 'node:fs';
import { below, disc, ellipse, minus, paintPng, rect, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/graphic/', import.meta.url);

// Laid out on a grid 54 units wide and 24 high: ten pixels a unit.
const WIDTH = 540;
const HEIGHT = 240;
const GRID = 54;

const roundRect = (x0, y0, x1, y1, r) =>
  union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    disc(x0 + r, y0 + r, r),
    disc(x1 - r, y0 + r, r),
    disc(x0 + r, y1 - r, r),
    disc(x1 - r, y1 - r, r),
  );

// The bell: a dome on a flaring body, a rim, a clapper below and a knob on top.
const bell = union(
  below(12, ellipse(27, 12, 6.2, 7)),
  rect(20.8, 11.5, 33.2, 16.4),
  ellipse(27, 16.6, 8.4, 1.5),
  disc(27, 19.2, 1.7),
  disc(27, 4.6, 1.2),
);
// Its shine, and the rings it sends out on each side.
const shine = minus(ellipse(24.4, 10.5, 1.3, 3.4), rect(0, 13.2, GRID, 24));
const ring = (side) =>
  minus(
    ellipse(27 + side * 9.4, 10.8, 2, 4.4),
    union(
      ellipse(27 + side * 9, 10.8, 1.7, 3.9),
      side < 0 ? rect(27 - 9, 0, GRID, 24) : rect(0, 0, 27 + 9, 24),
    ),
  );

// A triangle, as the test of one point against its three edges.
const triangle = (a, b, c) => (x, y) => {
  const side = ([x0, y0], [x1, y1]) => (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
  const [s1, s2, s3] = [side(a, b), side(b, c), side(c, a)];
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
};

// A message bubble with a tail below or above it.
const bubble = (x0, y0, x1, y1, tailX, tailDown) => {
  const edge = tailDown ? y1 - 0.2 : y0 + 0.2;
  const tip = tailDown ? y1 + 2 : y0 - 2;
  return union(
    roundRect(x0, y0, x1, y1, 1.4),
    triangle([tailX - 1.3, edge], [tailX + 1.1, edge], [tailX + (tailDown ? 1.4 : -1.4), tip]),
  );
};
const lines = (x0, y0, x1) =>
  union(rect(x0, y0, x1, y0 + 0.7), rect(x0, y0 + 1.9, x1 - 2.4, y0 + 2.6));

const PICTURES = [
  [
    'push_alert.png',
    [0xea, 0xf3, 0xfe],
    [
      // Soft light behind the bell, and a few dots of the sky.
      { shape: disc(27, 12, 10.5), color: [0xd6, 0xe8, 0xfd] },
      { shape: disc(27, 12, 8), color: [0xc7, 0xdf, 0xfc] },
      {
        shape: union(disc(4, 5, 0.6), disc(49, 4, 0.8), disc(51, 19, 0.5), disc(6, 20, 0.7)),
        color: [0xa9, 0xcb, 0xf7],
      },
      // A bubble on each side: a message arrived, another waits.
      { shape: bubble(3.5, 8, 15.5, 14, 13, true), color: [0xff, 0xff, 0xff] },
      { shape: lines(5.4, 9.9, 13.6), color: [0xbc, 0xd3, 0xf2] },
      { shape: bubble(38.5, 11, 50.5, 17, 41, false), color: [0xff, 0xff, 0xff] },
      { shape: lines(40.4, 12.9, 48.6), color: [0xbc, 0xd3, 0xf2] },
      { shape: ring(-1), color: [0x40, 0x98, 0xeb] },
      { shape: ring(1), color: [0x40, 0x98, 0xeb] },
      { shape: bell, color: [0x40, 0x98, 0xeb] },
      { shape: shine, color: [0x9f, 0xcd, 0xf7] },
      // The badge of an unread message.
      { shape: disc(32.2, 6.8, 2.2), color: [0xff, 0x6a, 0x3a] },
    ],
  ],
];

for (const [name, ground, layers] of PICTURES) {
  const bytes = paintPng(WIDTH, GRID, ground, layers, HEIGHT);
  writeFileSync(new URL(name, OUT), bytes);
  console.log(`${name}: ${WIDTH}×${HEIGHT}, ${bytes.length} bytes`);
}
