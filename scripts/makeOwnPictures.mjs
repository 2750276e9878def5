// Draws the profile tab's pictures: the share card's logo (a dovetail mark on blue, 120×120) and
// the QQ-group row's badge (a red disc with a white star of news, 48×48).
// Run: node scripts/makeOwnPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, paintPng, rect, stroke, union } from './shapes.mjs';

const out = (name) => new URL(`../src/resource/image/own/${name}`, import.meta.url);

// Two dovetail wings meeting in the middle, inside a rounded square.
const rounded = union(
  rect(3, 1, 21, 23),
  rect(1, 3, 23, 21),
  disc(3, 3, 2),
  disc(21, 3, 2),
  disc(3, 21, 2),
  disc(21, 21, 2),
);
const wings = union(
  stroke(6, 7, 12, 17, 2.4),
  stroke(18, 7, 12, 17, 2.4),
  stroke(9, 7, 15, 7, 2.2),
);
const logo = paintPng(120, 24, null, [
  { shape: rounded, color: [0x18, 0x75, 0xf0] },
  { shape: wings, color: [0xff, 0xff, 0xff] },
]);
writeFileSync(out('share_logo.png'), logo);

// A "new" badge: the red disc with a white exclamation.
const mark = union(rect(11, 5, 13, 14), disc(12, 18, 1.4));
const badge = paintPng(48, 24, null, [
  { shape: disc(12, 12, 11.5), color: [0xf0, 0x3c, 0x3c] },
  { shape: mark, color: [0xff, 0xff, 0xff] },
]);
writeFileSync(out('qq_badge.png'), badge);
console.log(`share_logo.png ${logo.length} bytes, qq_badge.png ${badge.length} bytes`);
