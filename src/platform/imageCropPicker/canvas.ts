import type { Area, Size } from './fit';

// Decoding a chosen file and drawing part of it into a JPEG, with the browser's own means.

/** A decoded picture, held until released. */
export interface Decoded extends Size {
  source: CanvasImageSource;
  release(): void;
}

function decodeWithImage(file: Blob): Promise<Decoded> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  return new Promise<Decoded>((resolve, reject) => {
    image.onload = () =>
      resolve({
        source: image,
        width: image.naturalWidth,
        height: image.naturalHeight,
        release: () => URL.revokeObjectURL(url),
      });
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('the file is no picture this browser can read'));
    };
    image.src = url;
  });
}

/** The picture in the file, upright as its EXIF orientation says; rejects for anything else. */
export async function decodePicture(file: Blob): Promise<Decoded> {
  if (typeof createImageBitmap !== 'function') return decodeWithImage(file);
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  return {
    source: bitmap,
    width: bitmap.width,
    height: bitmap.height,
    release: () => bitmap.close(),
  };
}

/** `area` of the source drawn at `out` and encoded as a JPEG of this quality (0–1). */
export function drawJpeg(
  source: CanvasImageSource,
  area: Area,
  out: Size,
  quality: number | undefined,
): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = out.width;
  canvas.height = out.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('no canvas to draw on'));
  // JPEG has no transparency: a transparent picture goes onto white, not black.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, out.width, out.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(source, area.x, area.y, area.width, area.height, 0, 0, out.width, out.height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no picture'))),
      'image/jpeg',
      quality,
    ),
  );
}

export const objectUrls = {
  create: (blob: Blob) => URL.createObjectURL(blob),
  revoke: (url: string) => URL.revokeObjectURL(url),
};
