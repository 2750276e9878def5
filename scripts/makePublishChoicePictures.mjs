// Draws the publish chooser's two buttons (a free poster, a paid one) at 80 × 80 points, and the
// reprint form's camera mark and the strip above its link input, at twice the points they show at.
// Run: node scripts/makePublishChoicePictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/publish/', import.meta.url);
const WHITE = [0xff, 0xff, 0xff];
const GREEN = [0x3c, 0xb3, 0x71];
const ORANGE = [0xf5, 0x9a, 0x23];
const GREY = [0x99, 0x99, 0x99];
const LIGHT = [0xe6, 0xe6, 0xe6];

// On a grid of 24 units.
const round = disc(12, 12, 11.5);
const sheet = minus(rect(7, 5, 17, 19), rect(8.6, 6.6, 15.4, 17.4));
const lines = union(stroke(10, 9.5, 14, 9.5, 1.2), stroke(10, 12.5, 14, 12.5, 1.2));
const pen = union(stroke(17.5, 10, 12.5, 17, 1.8), stroke(12.5, 17, 12, 18.2, 1));
const coin = minus(disc(15.5, 15.5, 4.2), disc(15.5, 15.5, 2.9));
const yuan = union(
  stroke(14.2, 13.9, 15.5, 15.5, 0.8),
  stroke(16.8, 13.9, 15.5, 15.5, 0.8),
  stroke(15.5, 15.5, 15.5, 17.3, 0.8),
  stroke(14.4, 15.9, 16.6, 15.9, 0.7),
);
const body = minus(rect(3, 7, 21, 19), rect(4.6, 8.6, 19.4, 17.4));
const lens = minus(disc(12, 13, 4), disc(12, 13, 2.6));
const top = rect(8, 4.5, 16, 7);

const PICTURES = [
  [
    'publish_free.png',
    160,
    [
      { shape: round, color: GREEN },
      { shape: union(sheet, lines, pen), color: WHITE },
    ],
  ],
  [
    'publish_pay.png',
    160,
    [
      { shape: round, color: ORANGE },
      { shape: minus(union(sheet, lines), disc(15.5, 15.5, 4.8)), color: WHITE },
      { shape: union(coin, yuan), color: WHITE },
    ],
  ],
  ['reprint_camera.png', 64, [{ shape: union(body, lens, top), color: GREY }]],
];

for (const [name, size, layers] of PICTURES) {
  const bytes = paintPng(size, 24, null, layers);
  writeFileSync(new URL(name, OUT), bytes);
  console.log(`${name}: ${size}×${size}, ${bytes.length} bytes`);
}

// The strip: a thin line with a dot in the middle, 335 × 12 points.
const strip = paintPng(
  670,
  335,
  null,
  [
    { shape: rect(0, 5.6, 335, 6.4), color: LIGHT },
    { shape: disc(167.5, 6, 3), color: GREY },
  ],
  24,
);
writeFileSync(new URL('reprint_strip.png', OUT), strip);
console.log(`reprint_strip.png: 670×24, ${strip.length} bytes`);
