// Draws the poster renderer's reload picture: a round arrow in a light disc, 156×156 pixels for a
// button 78 points wide.
// Run: node scripts/makeWebRefresh.mjs
import { writeFileSync } from 'node:fs';
import { disc, minus, paintPng, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/graphic/webRefresh.png', import.meta.url);
const SIZE = 156;
const GRID = 26;
const C = 13;

// Three quarters of a ring, open at the top right, with an arrow head at its open end.
const ring = minus(disc(C, C, 7), disc(C, C, 5));
const gap = (x, y) => x > C && y < C && x - C > C - y - 1.5;
const head = (x, y) => {
  // A triangle pointing along the ring at its end near (20, 11.5).
  const [ax, ay, bx, by, cx, cy] = [17.2, 8.6, 22.8, 8.6, 20, 12.6];
  const side = (x0, y0, x1, y1) => (x1 - x0) * (y - y0) - (y1 - y0) * (x - x0);
  const s = [side(ax, ay, bx, by), side(bx, by, cx, cy), side(cx, cy, ax, ay)];
  return s.every((v) => v >= 0) || s.every((v) => v <= 0);
};
const arrow = union(minus(ring, gap), head);

const bytes = paintPng(SIZE, GRID, null, [
  { shape: disc(C, C, 12.5), color: [0xee, 0xf3, 0xfa] },
  { shape: arrow, color: [0x3b, 0x8c, 0xf5] },
]);
writeFileSync(OUT, bytes);
console.log(`webRefresh.png: ${SIZE}×${SIZE}, ${bytes.length} bytes`);
