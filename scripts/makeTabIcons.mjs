// Draws the six tab-bar pictures (home, group, own; plain and focused) as 44×44 PNGs, twice the
// 22-point size the tab bar shows them at. Run: node scripts/makeTabIcons.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './encodePng.mjs';
import { below, coverage, disc, ellipse, rect } from './shapes.mjs';

const SIZE = 44;
const GRID = 22; // shapes are drawn on a 22-point grid
const OUT = new URL('../src/resource/image/navigation/', import.meta.url);

const PLAIN = [0x8e, 0x8e, 0x8e];
const FOCUSED = [0x18, 0x75, 0xf0];

const roof = (x, y) => y >= 3 && y <= 11 && Math.abs(x - 11) <= ((y - 3) / 8) * 9.5;

const SHAPES = {
  // A house with a door.
  home: (x, y) => (roof(x, y) || rect(5, 10, 17, 19)(x, y)) && !rect(9.5, 13.5, 12.5, 19)(x, y),
  // Two people, one behind the other.
  group: (x, y) => {
    const front = disc(8.5, 7.5, 3.3)(x, y) || below(19, ellipse(8.5, 19, 6.5, 6.5))(x, y);
    const gap = disc(8.5, 7.5, 4.3)(x, y) || below(19, ellipse(8.5, 19, 7.5, 7.5))(x, y);
    const back = disc(15, 6.5, 2.8)(x, y) || below(17, ellipse(15, 17, 5.5, 6))(x, y);
    return front || (back && !gap);
  },
  // One person.
  own: (x, y) => disc(11, 7, 4)(x, y) || below(19.5, ellipse(11, 19.5, 8, 7))(x, y),
};

// One colour throughout; the shape's coverage is the alpha.
function png(shape, [r, g, b]) {
  const cover = coverage(SIZE, GRID, shape);
  const pixels = Buffer.alloc(SIZE * SIZE * 4);
  for (let i = 0; i < SIZE * SIZE; i++) {
    pixels[i * 4] = r;
    pixels[i * 4 + 1] = g;
    pixels[i * 4 + 2] = b;
    pixels[i * 4 + 3] = Math.round(255 * cover[i]);
  }
  return encodePng(SIZE, SIZE, pixels, 4);
}

for (const [name, shape] of Object.entries(SHAPES)) {
  writeFileSync(new URL(`${name}.png`, OUT), png(shape, PLAIN));
  writeFileSync(new URL(`${name}_l.png`, OUT), png(shape, FOCUSED));
}
