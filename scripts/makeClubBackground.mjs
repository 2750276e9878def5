// Draws the club home's default club picture: an evening sky over hills by a lake, as a JPEG (a
// photo-like picture). Run: node scripts/makeClubBackground.mjs
import { writeFileSync } from 'node:fs';
import { encodeJpeg } from './encodeJpeg.mjs';
import { coverage, disc, union } from './shapes.mjs';

const OUT = new URL('../src/resource/image/default/clubBg_01.jpg', import.meta.url);

// Twice the header's 375 × 205 points.
const WIDTH = 750;
const HEIGHT = 410;
// Shapes are drawn on a grid 75 units wide: one unit is ten pixels.
const GRID = 75;
const ROWS = HEIGHT / (WIDTH / GRID);

const mix = (a, b, t) => a.map((v, k) => v + (b[k] - v) * t);

// The sky, from deep blue at the top to a warm glow at the horizon.
const SKY_TOP = [0x3c, 0x5f, 0xc8];
const SKY_LOW = [0xf6, 0xb0, 0x86];
const HORIZON = 30;

const hill = (base, amplitude, wave, phase) => (x, y) =>
  y >= base + amplitude * Math.sin((x / wave) * Math.PI * 2 + phase);

const LAYERS = [
  // The sun, low over the hills, with a soft halo.
  { shape: disc(52, 25, 9), color: [0xff, 0xd3, 0x9b], alpha: 0.35 },
  { shape: disc(52, 25, 5.5), color: [0xff, 0xe9, 0xc4], alpha: 1 },
  // Far hills, then near ones.
  { shape: hill(26, 2.5, 40, 0.6), color: [0x8a, 0x7f, 0xc0], alpha: 1 },
  { shape: hill(30, 3.2, 28, 2.1), color: [0x5a, 0x5c, 0xa6], alpha: 1 },
  // The lake below, catching the sky.
  { shape: (x, y) => y >= 33, color: [0x4a, 0x6c, 0xb8], alpha: 1 },
  // The sun's road on the water.
  {
    shape: union(
      ...[0, 1, 2, 3, 4].map(
        (i) => (x, y) => y >= 34 + i * 1.6 && y <= 34.6 + i * 1.6 && Math.abs(x - 52) <= 6 - i,
      ),
    ),
    color: [0xff, 0xd9, 0xb0],
    alpha: 0.55,
  },
];

const pixels = new Float32Array(WIDTH * HEIGHT * 3);
for (let y = 0; y < HEIGHT; y++) {
  const t = Math.min(1, y / ((HORIZON * HEIGHT) / ROWS));
  const sky = mix(SKY_TOP, SKY_LOW, t * t);
  for (let x = 0; x < WIDTH; x++) pixels.set(sky, (y * WIDTH + x) * 3);
}
for (const { shape, color, alpha } of LAYERS) {
  const cover = coverage(WIDTH, GRID, shape, 3, HEIGHT);
  for (let i = 0; i < cover.length; i++) {
    const a = cover[i] * alpha;
    if (a === 0) continue;
    for (let k = 0; k < 3; k++) pixels[i * 3 + k] = color[k] * a + pixels[i * 3 + k] * (1 - a);
  }
}

const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
for (let i = 0; i < rgb.length; i++) rgb[i] = Math.round(pixels[i]);
writeFileSync(OUT, encodeJpeg(WIDTH, HEIGHT, rgb, 85));
