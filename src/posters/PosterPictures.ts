import { Tools } from '../data/Tools';
import { FileSystem } from '../platform/fileSystem';
import type { ImageItem } from './ImageItem';

/** A data URL of a local picture, whatever its own format, as the poster page expects it. */
export const PICTURE_DATA_PREFIX = 'data:image/png;base64,';

// The cache answers a local copy as a `blob:` address, which holds "http" in its origin part.
const isRemote = (source: string) => source.includes('http') && !source.startsWith('blob:');

/**
 * The pictures as the poster page gets them: each thumbnail the cache holds is read into a data
 * URL, the others stay remote. Calls `done` once, after the last picture, whatever order the
 * answers come in; a picture that cannot be read keeps its local path and holds nothing back.
 * The given items are left as they are.
 */
export function convertPosterPictures(
  images: readonly ImageItem[],
  done: (converted: ImageItem[]) => void,
): void {
  if (images.length === 0) {
    done([]);
    return;
  }
  const converted = images.map((image) => ({ ...image }));
  let left = converted.length;
  const finished = () => {
    left -= 1;
    if (left === 0) done(converted);
  };
  for (const image of converted) {
    Tools.getLoadImageRes(image.thumPath, (source) => {
      image.thumPath = source;
      if (isRemote(source)) {
        finished();
        return;
      }
      FileSystem.readFileBase64(source).then(
        (base64) => {
          image.thumPath = PICTURE_DATA_PREFIX + base64;
          finished();
        },
        (error: unknown) => {
          console.log('reading error: ' + String(error));
          finished();
        },
      );
    });
  }
}
