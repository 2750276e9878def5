// Draws the pictures the poster detail page shows from the server: the share host's divider
// (images/post_fenge.png) and administrator picture (images/admin.jpg), and the five pictures and
// the link picture of the demo trail posters. All of them our own, simple shapes on a small grid.
// Run: node scripts/makePosterPagePictures.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodeJpeg } from './encodeJpeg.mjs';
import { coverage, disc, paintPng, rect, stroke, union } from './shapes.mjs';

const OUT = fileURLToPath(new URL('../devserver/fixtures/pictures/', import.meta.url));

const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

function save(path, bytes) {
  const file = OUT + path;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

/** A thin grey line across with a small diamond in its middle: the page's section divider. */
function divider() {
  const diamond = (x, y) => Math.abs(x - 75) + Math.abs(y - 4) <= 3;
  return paintPng(
    750,
    150,
    null,
    [
      { shape: union(rect(10, 3.6, 66, 4.4), rect(84, 3.6, 140, 4.4)), color: hex('#cfcfcf') },
      { shape: diamond, color: hex('#e0a040') },
    ],
    40,
  );
}

/** A round face on a soft blue ground, as a JPEG: the club administrator's picture. */
function admin() {
  const size = 120;
  const grid = 60;
  const layers = [
    { shape: disc(30, 62, 24), color: hex('#3a6ea5') },
    { shape: disc(30, 24, 12), color: hex('#f2d2b6') },
    { shape: stroke(25, 27, 35, 27, 1.5), color: hex('#8a4b3a') },
  ];
  const rgb = Buffer.alloc(size * size * 3);
  const ground = hex('#dce9f5');
  for (let i = 0; i < size * size; i++) rgb.set(ground, i * 3);
  for (const { shape, color } of layers) {
    const cover = coverage(size, grid, shape);
    for (let i = 0; i < size * size; i++) {
      const a = cover[i];
      for (let k = 0; k < 3; k++)
        rgb[i * 3 + k] = Math.round(color[k] * a + rgb[i * 3 + k] * (1 - a));
    }
  }
  return encodeJpeg(size, size, rgb, 85);
}

/** A mountain trail scene in one palette: sky, two ridges, a path and a sun. */
function trail([sky, far, near, sun, path], width, height) {
  const ridge = (base, amp, phase) => (x, y) => y >= base - amp * Math.sin(x / 9 + phase);
  return paintPng(
    width,
    100,
    hex(sky),
    [
      { shape: disc(78, 18, 8), color: hex(sun) },
      { shape: ridge(40, 8, 0), color: hex(far) },
      { shape: ridge(52, 5, 2), color: hex(near) },
      { shape: stroke(20, 66, 50, 54, 2.5), color: hex(path) },
      { shape: stroke(50, 54, 62, 48, 1.8), color: hex(path) },
    ],
    height,
  );
}

const PALETTES = {
  dawn: ['#f6d7b0', '#8fa3b8', '#55705a', '#f59d4a', '#e8dcc4'],
  noon: ['#a9d4f5', '#6b8fa8', '#3f6b45', '#fff1a8', '#d9c9a3'],
  dusk: ['#e7a08c', '#7b6b8f', '#4a4660', '#f7d06a', '#d8b9a0'],
  mist: ['#dfe6e8', '#a7b4b8', '#7a8c86', '#ffffff', '#c9c2b0'],
  night: ['#2b3856', '#4b5a7a', '#2f3b4f', '#f3f0d8', '#8d8a80'],
  map: ['#f3efe2', '#b9cfa6', '#8fb07a', '#d9534f', '#7a6a55'],
};

save('share/images/post_fenge.png', divider());
save('share/images/admin.jpg', admin());
for (const name of ['dawn', 'noon', 'dusk', 'mist', 'night']) {
  save(`poster/trail-${name}.png`, trail(PALETTES[name], 480, 320));
  save(`poster/trail-${name}_min.png`, trail(PALETTES[name], 150, 100));
}
save('poster/trail-map.png', trail(PALETTES.map, 300, 200));
