// Draws the poster editors' insert bar icons (picture, link, tag group, settings, a thumbnail's
// close mark), the thumbnail's stand-in while it loads, and the picture-link dialog's title icon,
// at twice the points they are shown at.
// Run: node scripts/makeEditBarPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/publish/', import.meta.url);
const GREY = [0x66, 0x66, 0x66];
const LIGHT = [0xe6, 0xe6, 0xe6];
const MID_GREY = [0xb4, 0xb4, 0xb4];
const WHITE = [0xff, 0xff, 0xff];
const BLUE = [0x40, 0x98, 0xeb];

// On a grid of 24 units.
const frame = minus(rect(2, 4, 22, 20), rect(4, 6, 20, 18));
const mountains = union(
  stroke(5, 17, 10, 11, 2),
  stroke(10, 11, 14, 15, 2),
  stroke(13, 14, 16, 12, 2),
  stroke(16, 12, 19, 16, 2),
);
const sun = disc(16, 9, 1.8);
const ring = (x0, y0, x1, y1) => minus(stroke(x0, y0, x1, y1, 7), stroke(x0, y0, x1, y1, 3.4));
const chain = union(ring(5, 19, 10, 14), ring(14, 10, 19, 5), stroke(9.5, 14.5, 14.5, 9.5, 2));
const tag = minus(
  union(
    stroke(4, 4, 4, 12, 2.4),
    stroke(4, 4, 12, 4, 2.4),
    stroke(4, 12, 13, 21, 2.4),
    stroke(12, 4, 21, 13, 2.4),
    stroke(13, 21, 21, 13, 2.4),
  ),
  disc(8, 8, 1.6),
);
const teeth = union(
  ...[0, 45, 90, 135].map((deg) => {
    const a = (deg * Math.PI) / 180;
    const [dx, dy] = [Math.cos(a) * 9.5, Math.sin(a) * 9.5];
    return stroke(12 - dx, 12 - dy, 12 + dx, 12 + dy, 3.4);
  }),
);
const gear = minus(union(disc(12, 12, 7.5), teeth), disc(12, 12, 3.2));
const cross = union(stroke(8, 8, 16, 16, 2.2), stroke(16, 8, 8, 16, 2.2));

const PICTURES = [
  ['edit_pic.png', 48, [{ shape: union(frame, mountains, sun), color: GREY }]],
  ['edit_link.png', 48, [{ shape: chain, color: GREY }]],
  ['edit_group.png', 48, [{ shape: tag, color: GREY }]],
  ['edit_setting.png', 48, [{ shape: gear, color: GREY }]],
  [
    'edit_close.png',
    32,
    [
      { shape: disc(12, 12, 11), color: GREY },
      { shape: cross, color: WHITE },
    ],
  ],
  ['pic_link.png', 28, [{ shape: chain, color: BLUE }]],
];

for (const [name, size, layers] of PICTURES) {
  const bytes = paintPng(size, 24, null, layers);
  writeFileSync(new URL(name, OUT), bytes);
  console.log(`${name}: ${size}×${size}, ${bytes.length} bytes`);
}

// The thumbnail's stand-in: a light square with the picture glyph in the middle.
const standIn = paintPng(120, 48, LIGHT, [
  { shape: (x, y) => union(frame, mountains, sun)((x - 12) * 1, (y - 12) * 1), color: MID_GREY },
]);
writeFileSync(new URL('pic_default.png', OUT), standIn);
console.log(`pic_default.png: 120×120, ${standIn.length} bytes`);
