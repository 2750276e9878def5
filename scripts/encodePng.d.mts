/** A PNG file from 8-bit pixels: `pixels` holds width × height × `channels` bytes (3 RGB, 4 RGBA). */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels?: 3 | 4,
): Buffer;
