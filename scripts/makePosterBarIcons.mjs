// Draws the share icon of the poster page's bottom bar: three joined dots, 48×48, twice the
// 24-point size the bar shows it at.
// Run: node scripts/makePosterBarIcons.mjs
import { writeFileSync } from 'node:fs';
import { disc, paintPng, stroke, union } from './shapes.mjs';

const SIZE = 48;
const GRID = 24;
const OUT = new URL('../src/resource/image/poster/', import.meta.url);
const GREY = [0x66, 0x66, 0x66];

const share = union(
  disc(17, 5.5, 3),
  disc(6, 12, 3),
  disc(17, 18.5, 3),
  stroke(17, 5.5, 6, 12, 1.6),
  stroke(6, 12, 17, 18.5, 1.6),
);

const bytes = paintPng(SIZE, GRID, null, [{ shape: share, color: GREY }]);
writeFileSync(new URL('bar_share.png', OUT), bytes);
console.log(`bar_share.png: ${SIZE}×${SIZE}, ${bytes.length} bytes`);
