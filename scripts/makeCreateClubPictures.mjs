// Draws the pictures of the two club creation screens: the round "free club" and "paid club"
// choices (160×160, twice the 80 points they show at), the grey close cross and the dark back
// arrow (48×48, twice 24 points).
// Run: node scripts/makeCreateClubPictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { disc, ellipse, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const IMAGES = new URL('../src/resource/image/', import.meta.url);
const WHITE = [0xff, 0xff, 0xff];
const BLUE = [0x18, 0x75, 0xf0];
const ORANGE = [0xf7, 0x9a, 0x24];
const GREY = [0x99, 0x99, 0x99];
const DARK = [0x33, 0x33, 0x33];

// Free: two members side by side, heads over shoulders.
const member = (cx) => union(disc(cx, 32, 7), minus(ellipse(cx, 56, 13, 13), rect(0, 56, 80, 80)));
const free = [
  { shape: disc(40, 40, 39), color: BLUE },
  { shape: union(member(30), member(50)), color: WHITE },
];

// Paid: a key, its bow a ring and its blade with two teeth.
const key = union(
  minus(disc(28, 40, 11), disc(28, 40, 5)),
  rect(38, 37, 62, 43),
  rect(50, 43, 54, 50),
  rect(57, 43, 61, 48),
);
const paid = [
  { shape: disc(40, 40, 39), color: ORANGE },
  { shape: key, color: WHITE },
];

const cross = [{ shape: union(stroke(6, 6, 18, 18, 2), stroke(18, 6, 6, 18, 2)), color: GREY }];
const arrow = [
  { shape: union(stroke(15, 5, 8, 12, 2.2), stroke(8, 12, 15, 19, 2.2)), color: DARK },
];

const PICTURES = [
  ['graphic/pushFree.png', 160, 80, free],
  ['graphic/pushPay.png', 160, 80, paid],
  ['graphic/clear.png', 48, 24, cross],
  ['navigation/back.png', 48, 24, arrow],
];

for (const [name, size, grid, layers] of PICTURES) {
  const target = new URL(name, IMAGES);
  mkdirSync(new URL('.', target), { recursive: true });
  const bytes = paintPng(size, grid, null, layers);
  writeFileSync(target, bytes);
  console.log(`${name}: ${size}×${size}, ${bytes.length} bytes`);
}
