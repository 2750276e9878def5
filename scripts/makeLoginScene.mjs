// Draws the login page's scene at the top of the page, 600×768 pixels shown about 390 points
// wide: the packaged picture, and in an evening palette the one the development server offers as
// the remote login picture (version 1). Run: node scripts/makeLoginScene.mjs
import { writeFileSync } from 'node:fs';
import { encodePng } from './encodePng.mjs';

const clamp01 = (value) => Math.min(1, Math.max(0, value));
const mix = (a, b, t) => a.map((channel, i) => channel + (b[i] - channel) * t);
const hex = (text) => [1, 3, 5].map((at) => parseInt(text.slice(at, at + 2), 16));

// Signed distances (negative inside), in pixels.
function roundedBox(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - (halfW - radius);
  const qy = Math.abs(y - cy) - (halfH - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}
const circle = (x, y, cx, cy, r) => Math.hypot(x - cx, y - cy) - r;
// Design units per pixel of the picture being drawn: shapes are laid out on the design grid.
let unit = 1;
// Edge coverage of a pixel from its signed distance in design units.
const cover = (distance) => clamp01(0.5 - distance / unit);

/** Paints a layer over the canvas: `shade(x, y)` answers [colour, alpha] or null. */
function paint(canvas, shade) {
  const { width, height, data } = canvas;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const hit = shade((x + 0.5) * unit, (y + 0.5) * unit);
      if (!hit) continue;
      const [colour, alpha] = hit;
      if (alpha <= 0) continue;
      const at = (y * width + x) * 4;
      const a = clamp01(alpha);
      const below = data[at + 3] / 255;
      const out = a + below * (1 - a);
      for (let c = 0; c < 3; c++) {
        const mixed = (colour[c] * a + data[at + c] * below * (1 - a)) / (out || 1);
        data[at + c] = Math.round(mixed);
      }
      data[at + 3] = Math.round(out * 255);
    }
  }
}

/** Coverage of a boolean shape by 4×4 samples, for shapes without a distance function. */
function sampled(inside, x, y) {
  let hits = 0;
  for (let sy = 0; sy < 4; sy++) {
    for (let sx = 0; sx < 4; sx++) {
      if (inside(x + ((sx + 0.5) / 4 - 0.5) * unit, y + ((sy + 0.5) / 4 - 0.5) * unit)) hits++;
    }
  }
  return hits / 16;
}

function canvasOf(width, height) {
  return { width, height, data: new Uint8Array(width * height * 4) };
}

// --- The scene ------------------------------------------------------------------------------

// Laid out on a 750×960 grid, drawn at 600×768: sharp enough at the size shown, and light.
const W = 750;
const H = 960;
const PIXEL_W = 600;
const PIXEL_H = 768;
const WHITE = [255, 255, 255];

/** The colours of one drawing of the scene. */
const PALETTES = {
  day: {
    skyTop: '#2f6be0',
    skyMid: '#6d9dff',
    shadow: '#1d4fb8',
    left: '#2f6fe4',
    right: '#ffb547',
    hillBack: '#cfe0ff',
    hillFront: '#e9f1ff',
  },
  evening: {
    skyTop: '#4a1d6e',
    skyMid: '#f0785a',
    shadow: '#5b1f4f',
    left: '#c2362f',
    right: '#3f9c6d',
    hillBack: '#f6c9b4',
    hillFront: '#fde8dc',
  },
};

function sky(palette, y) {
  const t = y / H;
  const top = hex(palette.skyTop);
  const middle = hex(palette.skyMid);
  if (t < 0.55) return mix(top, middle, t / 0.55);
  return mix(middle, WHITE, Math.pow((t - 0.55) / 0.45, 0.8));
}

/** Dovetail joint on a 160×160 grid centred at 0, 0: two blocks locked by two tails. */
function tailHalfWidth(u) {
  return 10 + (u + 24) * 0.3;
}
const TAIL_CENTRES = [-40, 40];
function leftBlock(u, v) {
  if (Math.abs(v) > 80 || u < -80) return false;
  if (u <= -24) return true;
  return u <= 18 && TAIL_CENTRES.some((c) => Math.abs(v - c) <= tailHalfWidth(u));
}
function rightBlock(u, v) {
  if (Math.abs(v) > 80 || u > 80) return false;
  if (u >= 24) return true;
  return u >= -18 && TAIL_CENTRES.every((c) => Math.abs(v - c) > tailHalfWidth(u) + 5);
}

/** A card tilted by `angle` (radians) around its centre, with three text lines. */
function tiltedCard(cx, cy, halfW, halfH, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const local = (x, y) => [(x - cx) * cos + (y - cy) * sin, -(x - cx) * sin + (y - cy) * cos];
  return {
    card: (x, y) => {
      const [u, v] = local(x, y);
      return roundedBox(u, v, 0, 0, halfW, halfH, 18);
    },
    line: (x, y) => {
      const [u, v] = local(x, y);
      const rows = [-halfH + 34, -halfH + 58, -halfH + 82];
      const lengths = [halfW * 1.3, halfW * 1.1, halfW * 0.7];
      let best = Infinity;
      rows.forEach((row, i) => {
        const len = lengths[i];
        best = Math.min(best, roundedBox(u, v, -halfW + 22 + len / 2, row, len / 2, 6, 6));
      });
      return best;
    },
  };
}

function scene(palette) {
  unit = W / PIXEL_W;
  const canvas = canvasOf(PIXEL_W, PIXEL_H);
  paint(canvas, (_x, y) => [sky(palette, y), 1]);

  // Soft rings of light.
  const glows = [
    [110, 150, 120, 0.1],
    [650, 70, 170, 0.12],
    [700, 470, 70, 0.09],
    [70, 560, 55, 0.08],
    [230, 80, 18, 0.25],
    [560, 250, 12, 0.3],
    [160, 380, 9, 0.3],
  ];
  for (const [cx, cy, r, alpha] of glows) {
    paint(canvas, (x, y) => [WHITE, alpha * cover(circle(x, y, cx, cy, r))]);
  }

  // Two posters floating behind the club's tile.
  const cards = [tiltedCard(170, 470, 92, 120, -0.2), tiltedCard(585, 450, 92, 120, 0.2)];
  for (const { card, line } of cards) {
    paint(canvas, (x, y) => [WHITE, 0.32 * cover(card(x, y))]);
    paint(canvas, (x, y) => [WHITE, 0.55 * cover(line(x, y))]);
  }

  // The tile: a soft shadow, the white face, and the joint that names the app.
  const [tx, ty] = [375, 420];
  paint(canvas, (x, y) => {
    const d = roundedBox(x, y, tx, ty + 18, 130, 130, 56);
    return [hex(palette.shadow), 0.22 * clamp01(1 - (d + 6) / 34)];
  });
  paint(canvas, (x, y) => [WHITE, cover(roundedBox(x, y, tx, ty, 130, 130, 56))]);
  const inTile = (x, y) => Math.abs(x - tx) <= 82 && Math.abs(y - ty) <= 82;
  const rounded = (x, y) => roundedBox(x, y, tx, ty, 80, 80, 20) <= 0;
  paint(canvas, (x, y) =>
    inTile(x, y)
      ? [hex(palette.left), sampled((a, b) => rounded(a, b) && leftBlock(a - tx, b - ty), x, y)]
      : null,
  );
  paint(canvas, (x, y) =>
    inTile(x, y)
      ? [hex(palette.right), sampled((a, b) => rounded(a, b) && rightBlock(a - tx, b - ty), x, y)]
      : null,
  );

  // Gentle hills fading into the page.
  const hill = (base, amp, k, phase) => (x) => base + amp * Math.sin(x * k + phase);
  const back = hill(760, 26, 0.009, 0.6);
  const front = hill(820, 20, 0.012, 2.4);
  paint(canvas, (x, y) => [hex(palette.hillBack), 0.55 * cover(back(x) - y)]);
  paint(canvas, (x, y) => [hex(palette.hillFront), 0.8 * cover(front(x) - y)]);
  // The last rows are the page's own white, so the picture has no edge.
  paint(canvas, (_x, y) => [WHITE, clamp01((y - 880) / 80)]);
  return canvas;
}

const OUTPUTS = [
  ['day', '../src/resource/image/loginScene/login_bg.png'],
  ['evening', '../devserver/fixtures/remote/loginImage.png'],
];

for (const [name, path] of OUTPUTS) {
  const canvas = scene(PALETTES[name]);
  const rgb = Buffer.alloc(canvas.width * canvas.height * 3);
  for (let i = 0, o = 0; i < canvas.data.length; i += 4) {
    rgb[o++] = canvas.data[i];
    rgb[o++] = canvas.data[i + 1];
    rgb[o++] = canvas.data[i + 2];
  }
  const bytes = encodePng(canvas.width, canvas.height, rgb);
  writeFileSync(new URL(path, import.meta.url), bytes);
  console.log(`${path}: ${bytes.length} bytes`);
}
