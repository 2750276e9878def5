// Draws the reading history's bin (`share/empty`): the header's clear-all button and the swipe
// row's delete button, 48×48 on a 24-point grid, transparent, grey; the delete button tints it.
// Run: node scripts/makeHistoryPictures.mjs
import { writeFileSync } from 'node:fs';
import { minus, paintPng, rect, union } from './shapes.mjs';

const SIZE = 48;
const GRID = 24;
const OUT = new URL('../src/resource/image/share/', import.meta.url);
const GREY = [0x66, 0x66, 0x66];

// The lid with its handle, and the can with three slots.
const lid = union(rect(4, 5, 20, 6.8), minus(rect(9, 2.5, 15, 5), rect(10.6, 3.8, 13.4, 5)));
const can = minus(rect(6, 8, 18, 21), rect(7.6, 8, 16.4, 19.4));
const slots = union(
  rect(9.4, 10, 10.6, 17.5),
  rect(11.4, 10, 12.6, 17.5),
  rect(13.4, 10, 14.6, 17.5),
);

const bytes = paintPng(SIZE, GRID, null, [{ shape: union(lid, can, slots), color: GREY }]);
writeFileSync(new URL('empty.png', OUT), bytes);
console.log(`empty.png: ${SIZE}×${SIZE}, ${bytes.length} bytes`);
