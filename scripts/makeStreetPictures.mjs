// Draws the pictures of 街角光影's paid night-walk poster and its reprint's cover: a street of
// houses with lit windows and a lamp, in three palettes, each with its thumbnail. Our own simple
// shapes on a small grid.
// Run: node scripts/makeStreetPictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { disc, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = fileURLToPath(new URL('../devserver/fixtures/pictures/', import.meta.url));

const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

function save(path, bytes) {
  const file = OUT + path;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** Two rows of houses along a lane, windows lit, a street lamp and its glow. */
function street([sky, house, windowLight, lamp, lane], width, height) {
  const houses = union(rect(0, 30, 28, 70), rect(30, 22, 56, 70), rect(58, 34, 100, 70));
  const windows = union(
    rect(6, 38, 12, 44),
    rect(18, 38, 24, 44),
    rect(36, 30, 42, 36),
    rect(46, 44, 52, 50),
    rect(66, 42, 72, 48),
    rect(82, 42, 88, 48),
  );
  return paintPng(
    width,
    100,
    hex(sky),
    [
      { shape: houses, color: hex(house) },
      { shape: windows, color: hex(windowLight) },
      { shape: rect(0, 62, 100, 70), color: hex(lane) },
      { shape: stroke(78, 62, 78, 26, 1.2), color: hex(house) },
      { shape: disc(78, 26, 5), color: hex(lamp) },
    ],
    height,
  );
}

const PALETTES = {
  blue: ['#2e3f66', '#1d2436', '#f4c76a', '#ffe7a3', '#3b3a45'],
  rain: ['#5d6b7a', '#2f3540', '#e9b25c', '#fbe2a0', '#6f7d8c'],
  dawn: ['#d99c7c', '#4e3d46', '#f7d79a', '#fff2cf', '#8a6f6a'],
  cover: ['#8bb3d6', '#3c4a5c', '#f0d28a', '#fff6d6', '#9aa6b2'],
};

for (const name of ['blue', 'rain', 'dawn']) {
  save(`poster/street-${name}.png`, street(PALETTES[name], 480, 320));
  save(`poster/street-${name}_min.png`, street(PALETTES[name], 150, 100));
}
save('poster/street-cover.png', street(PALETTES.cover, 300, 200));
