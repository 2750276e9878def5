// Shapes as tests of one point on a grid of units, and their smooth-edged coverage of a picture's
// pixels. The picture scripts of the app's own icons draw with these.
import { encodePng } from './encodePng.mjs';

export const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
export const ellipse = (cx, cy, rx, ry) => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
export const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
export const below = (limit, shape) => (x, y) => y <= limit && shape(x, y);
export const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));
export const minus = (shape, hole) => (x, y) => shape(x, y) && !hole(x, y);
/** A straight stroke from (x0, y0) to (x1, y1), `width` wide with round ends. */
export const stroke = (x0, y0, x1, y1, width) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy || 1)));
  return (x - x0 - t * dx) ** 2 + (y - y0 - t * dy) ** 2 <= (width / 2) ** 2;
};

/**
 * How much of each pixel of a `size` × `height` picture the shape covers (0 to 1), the shape
 * drawn on a grid `grid` units wide, by `samples` × `samples` points per pixel.
 */
export function coverage(size, grid, shape, samples = 4, height = size) {
  const unit = size / grid;
  const cover = new Float32Array(size * height);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const x = (px + (sx + 0.5) / samples) / unit;
          const y = (py + (sy + 0.5) / samples) / unit;
          if (shape(x, y)) hits++;
        }
      }
      cover[py * size + px] = hits / (samples * samples);
    }
  }
  return cover;
}

/**
 * An RGBA PNG `size` pixels wide and `height` high: `layers` ({ shape, color: [r, g, b] }) painted
 * in order over a ground colour, or over nothing when `ground` is null.
 */
export function paintPng(size, grid, ground, layers, height = size) {
  const count = size * height;
  // Premultiplied colour and alpha per pixel, so layers over a clear ground keep their colour.
  const rgb = new Float32Array(count * 3);
  const alpha = new Float32Array(count).fill(ground ? 1 : 0);
  if (ground) for (let i = 0; i < count; i++) rgb.set(ground, i * 3);
  for (const { shape, color } of layers) {
    const cover = coverage(size, grid, shape, 4, height);
    for (let i = 0; i < count; i++) {
      const a = cover[i];
      if (a === 0) continue;
      for (let k = 0; k < 3; k++) rgb[i * 3 + k] = color[k] * a + rgb[i * 3 + k] * (1 - a);
      alpha[i] = a + alpha[i] * (1 - a);
    }
  }
  const pixels = Buffer.alloc(count * 4);
  for (let i = 0; i < count; i++) {
    const a = alpha[i];
    for (let k = 0; k < 3; k++) pixels[i * 4 + k] = a > 0 ? Math.round(rgb[i * 3 + k] / a) : 0;
    pixels[i * 4 + 3] = Math.round(255 * a);
  }
  return encodePng(size, height, pixels, 4);
}
