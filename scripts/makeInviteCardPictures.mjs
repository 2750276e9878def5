// Draws the invite card's pictures (`share/`): the card's ground `shareCode.png` (351×475 points),
// the save button `save.png` (52 points) and the close cross `btn_close.png` (15 points), each at
// twice its size. The chat and moments buttons are the share icons of makeShareIcons.mjs.
// Run: node scripts/makeInviteCardPictures.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/share/', import.meta.url);
const WHITE = [0xff, 0xff, 0xff];

// A box with corners rounded by r.
const rounded = (x0, y0, x1, y1, r) =>
  union(
    rect(x0 + r, y0, x1 - r, y1),
    rect(x0, y0 + r, x1, y1 - r),
    disc(x0 + r, y0 + r, r),
    disc(x1 - r, y0 + r, r),
    disc(x0 + r, y1 - r, r),
    disc(x1 - r, y1 - r, r),
  );

// The card: a deep blue ground, a lighter sky behind the owner and name, and a pale seam above
// the code's square.
const card = [
  { shape: rounded(0, 0, 351, 475, 14), color: [0x1d, 0x3f, 0x8a] },
  { shape: minus(rounded(0, 0, 351, 240, 14), rect(0, 226, 351, 240)), color: [0x2c, 0x5f, 0xc9] },
  { shape: rect(0, 226, 351, 240), color: [0x2c, 0x5f, 0xc9] },
  { shape: union(disc(60, 150, 46), disc(300, 60, 30)), color: [0x36, 0x6d, 0xd6] },
  { shape: rect(40, 245, 311, 246.5), color: [0x5a, 0x82, 0xd8] },
];

// The save button: an orange disc holding a tray with an arrow into it.
const save = [
  { shape: disc(26, 26, 25), color: [0xf5, 0x9a, 0x23] },
  {
    shape: union(
      stroke(26, 13, 26, 30, 3.4),
      stroke(19, 23.5, 26, 30.5, 3.4),
      stroke(33, 23.5, 26, 30.5, 3.4),
      stroke(15, 31, 15, 37, 3),
      stroke(15, 37, 37, 37, 3),
      stroke(37, 37, 37, 31, 3),
    ),
    color: WHITE,
  },
];

const close = [
  { shape: union(stroke(2, 2, 13, 13, 2), stroke(13, 2, 2, 13, 2)), color: [0x66, 0x66, 0x66] },
];

const PICTURES = [
  ['shareCode.png', 702, 351, card, 950],
  ['save.png', 104, 52, save, 104],
  ['btn_close.png', 30, 15, close, 30],
];

for (const [name, size, grid, layers, height] of PICTURES) {
  const bytes = paintPng(size, grid, null, layers, height);
  writeFileSync(new URL(name, OUT), bytes);
  console.log(`${name}: ${size}×${height}, ${bytes.length} bytes`);
}
