// Draws the account forms' field icons: a phone before the account and mobile fields, a lock
// before the password fields.
// Run: node scripts/makeAccountFormIcons.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, rect, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/account/', import.meta.url);

const GREY = [0x88, 0x88, 0x88];

// On a 24-unit grid, drawn at 48 pixels (twice its 24-point size).
const phone = minus(
  union(rect(6, 2.5, 18, 21.5)),
  union(rect(7.8, 5, 16.2, 17), disc(12, 19.3, 0.9)),
);
const shackle = minus(
  union(disc(12, 9, 5.2), rect(6.8, 9, 17.2, 12)),
  union(disc(12, 9, 3.4), rect(8.6, 9, 15.4, 12)),
);
const lock = union(
  shackle,
  minus(rect(5, 11, 19, 21.5), union(disc(12, 15.5, 1.6), rect(11.3, 15.5, 12.7, 18.5))),
);

const PICTURES = [
  ['phone.png', phone],
  ['lock.png', lock],
];

for (const [name, shape] of PICTURES) {
  writeFileSync(new URL(name, OUT), paintPng(48, 24, null, [{ shape, color: GREY }]));
}
