// Draws the icons of the share bars (to a WeChat chat, to WeChat moments, copy the link, the
// invite card's QR code) as 104×104 PNGs, twice the 52-point size the bars show them at.
// Run: node scripts/makeShareIcons.mjs
import { writeFileSync } from 'node:fs';
import { disc, ellipse, minus, paintPng, rect, union } from './shapes.mjs';

const SIZE = 104;
const GRID = 52;
const MID = GRID / 2;
const OUT = new URL('../src/resource/image/share/', import.meta.url);

const WHITE = [0xff, 0xff, 0xff];

// A shape turned by `degrees` about the icon's centre.
const turned = (degrees, shape) => {
  const a = (degrees * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  return (x, y) => {
    const [dx, dy] = [x - MID, y - MID];
    return shape(MID + dx * c + dy * s, MID - dx * s + dy * c);
  };
};

// A stadium (a bar with round ends) from (x0, cy) to (x1, cy), `r` thick on each side.
const stadium = (x0, x1, cy, r) =>
  union(rect(x0, cy - r, x1, cy + r), disc(x0, cy, r), disc(x1, cy, r));

// The chat: two speech bubbles, each with two eyes.
const bubbles = (colour) => [
  { shape: disc(MID, MID, 25), color: colour },
  { shape: ellipse(21, 22, 12, 10), color: WHITE },
  { shape: union(disc(17, 20, 1.6), disc(25, 20, 1.6)), color: colour },
  { shape: ellipse(33, 31, 10, 8.5), color: colour },
  { shape: ellipse(33, 31, 9, 7.5), color: WHITE },
  { shape: union(disc(29.5, 29.5, 1.3), disc(36.5, 29.5, 1.3)), color: colour },
];

// The moments: an aperture of six coloured blades round a white eye.
const SECTOR_COLOURS = [
  [0xf5, 0x4d, 0x4d],
  [0xf7, 0x9a, 0x24],
  [0xf6, 0xd1, 0x2c],
  [0x3c, 0xc4, 0x6a],
  [0x2e, 0x9b, 0xf0],
  [0x8a, 0x5c, 0xe6],
];
const sector = (index) => (x, y) => {
  const angle = (Math.atan2(y - MID, x - MID) + 2 * Math.PI) % (2 * Math.PI);
  return Math.floor(angle / (Math.PI / 3)) === index && disc(MID, MID, 25)(x, y);
};
const aperture = [
  ...SECTOR_COLOURS.map((color, index) => ({ shape: sector(index), color })),
  { shape: disc(MID, MID, 9), color: WHITE },
];

// The link: two chain rings, side by side on a slant.
const ring = (x0, x1) => minus(stadium(x0, x1, MID, 6), stadium(x0, x1, MID, 3.2));
const chain = (colour) => [
  { shape: disc(MID, MID, 25), color: colour },
  { shape: turned(45, union(ring(12, 25), ring(27, 40))), color: WHITE },
  { shape: turned(45, rect(21, MID - 1.5, 31, MID + 1.5)), color: WHITE },
];

// The invite card: a QR code's three finder squares and a few modules on a dark disc.
const finder = (x, y) => minus(rect(x, y, x + 10, y + 10), rect(x + 2, y + 2, x + 8, y + 8));
const finders = union(
  finder(13, 13),
  finder(29, 13),
  finder(13, 29),
  rect(17, 17, 19, 19),
  rect(33, 17, 35, 19),
  rect(17, 33, 19, 35),
);
const modules = union(
  rect(29, 29, 33, 33),
  rect(35, 29, 39, 31),
  rect(29, 35, 31, 39),
  rect(33, 35, 39, 39),
);
const qrcode = (colour) => [
  { shape: disc(MID, MID, 25), color: colour },
  { shape: union(finders, modules), color: WHITE },
];

const ICONS = [
  ['share_wechat.png', bubbles([0x07, 0xc1, 0x60])],
  ['share_moments.png', aperture],
  ['share_link.png', chain([0x18, 0x75, 0xf0])],
  ['share_qrcode.png', qrcode([0x33, 0x33, 0x33])],
];

for (const [name, layers] of ICONS) {
  const bytes = paintPng(SIZE, GRID, null, layers);
  writeFileSync(new URL(name, OUT), bytes);
  console.log(`${name}: ${SIZE}×${SIZE}, ${bytes.length} bytes`);
}
