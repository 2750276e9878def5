import { encodePng } from '../../scripts/encodePng.mjs';

/** A small PNG of our own, a gradient whose colours depend on `seed`, so two seeds differ. */
export function gradientPng(seed = 0, width = 24, height = 16): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 3;
      pixels[at] = (x * 10 + seed) & 0xff;
      pixels[at + 1] = (y * 15 + seed * 3) & 0xff;
      pixels[at + 2] = 128;
    }
  }
  return encodePng(width, height, pixels);
}
