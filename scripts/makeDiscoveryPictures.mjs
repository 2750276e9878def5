// Draws the discovery tab's own pictures: the history, support and "more clubs" icons of its bar
// and club row (white, so that the screen's tint gives them their colour), the swinging red
// envelope, the glassy streaks over the coloured band, the slide stand-in and the club face
// stand-in. The search field uses the common magnifier.
// Run: node scripts/makeDiscoveryPictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];
const RED = [0xe8, 0x3a, 0x3a];
const GOLD = [0xf7, 0xc8, 0x4a];
const BLUE = [0x18, 0x75, 0xf0];
const PALE_BLUE = [0xdc, 0xe9, 0xfb];
const PALE_GREY = [0xee, 0xf0, 0xf3];
const MID_GREY = [0xc4, 0xc9, 0xd1];

const ring = (cx, cy, r, width) => minus(disc(cx, cy, r), disc(cx, cy, r - width));

// On a 24-unit grid: a clock face with its hands; a headset; four dots in a square.
const clock = union(ring(12, 12, 9, 2), stroke(12, 12, 12, 6.5, 2), stroke(12, 12, 16, 14, 2));
const headset = union(
  minus(ring(12, 13, 8, 2), rect(0, 13, 24, 24)),
  rect(3, 12, 7, 19),
  rect(17, 12, 21, 19),
  stroke(19, 19, 14, 21.5, 1.6),
);
const fourDots = union(disc(7, 7, 3.2), disc(17, 7, 3.2), disc(7, 17, 3.2), disc(17, 17, 3.2));

// A red envelope on a 15 × 18 grid with its gold seal.
const envelope = rect(1, 1, 14, 17);
const flap = (x, y) => y <= 7 + Math.abs(x - 7.5) * -0.5 + 2 && y >= 1 && x >= 1 && x <= 14;
const seal = disc(7.5, 8.5, 2.2);

// Thin diagonal streaks, as light on glass, over a clear ground.
const streaks = (x, y) => (x + y * 0.6) % 18 < 1.2 || (x + y * 0.6 + 7) % 40 < 0.6;

// A landscape over a pale ground: a sun and two hills (the slide and face stand-ins).
const hills = union(disc(30, 62, 28), disc(64, 70, 30));
// The same on the slide's wide grid (100 units across, 39.5 down).
const wideHills = union(disc(25, 50, 22), disc(62, 56, 26));

const PICTURES = [
  ['discovery/history.png', 48, 24, null, [{ shape: clock, color: WHITE }]],
  ['discovery/customerService.png', 48, 24, null, [{ shape: headset, color: WHITE }]],
  ['discovery/moreBtn.png', 100, 24, PALE_BLUE, [{ shape: fourDots, color: BLUE }]],
  [
    'discovery/redEnvelope.png',
    30,
    15,
    null,
    [
      { shape: envelope, color: RED },
      { shape: flap, color: [0xc9, 0x2a, 0x2a] },
      { shape: seal, color: GOLD },
    ],
    36,
  ],
  ['default/boli.png', 200, 100, null, [{ shape: streaks, color: WHITE }]],
  [
    'default/discovery.png',
    253,
    100,
    PALE_GREY,
    [
      { shape: disc(78, 12, 5), color: WHITE },
      { shape: wideHills, color: MID_GREY },
    ],
    100,
  ],
  [
    'default/clubBg_02.png',
    100,
    100,
    PALE_GREY,
    [
      { shape: disc(70, 28, 10), color: WHITE },
      { shape: hills, color: MID_GREY },
    ],
  ],
];

for (const [name, size, grid, ground, layers, height] of PICTURES) {
  const file = new URL(name, OUT);
  mkdirSync(new URL('.', file), { recursive: true });
  writeFileSync(file, paintPng(size, grid, ground, layers, height ?? size));
}
