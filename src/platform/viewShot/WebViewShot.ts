import { toUint8Array } from 'js-base64';
import { FileSystem } from '../fileSystem';
import type { CaptureOptions, ViewShotModule } from './index';

const MIME = { jpg: 'image/jpeg', png: 'image/png' } as const;
const FOLDER = 'viewshot';

let made = 0;

/** The picture of a data address ("data:image/jpeg;base64,...") as a file's content. */
export function blobOfDataUrl(url: string, type: string): Blob {
  const comma = url.indexOf(',');
  if (!url.startsWith('data:') || comma < 0) throw new Error('the view gave no picture');
  const bytes = toUint8Array(url.slice(comma + 1));
  if (bytes.byteLength === 0) throw new Error('the view gave an empty picture');
  const data = new ArrayBuffer(bytes.byteLength);
  new Uint8Array(data).set(bytes);
  return new Blob([data], { type });
}

async function draw(node: HTMLElement, options: CaptureOptions): Promise<string> {
  // The DOM-to-picture library loads with the first capture, not with the page.
  const library = await import('html-to-image');
  return options.format === 'jpg'
    ? library.toJpeg(node, { quality: options.quality, backgroundColor: '#fff' })
    : library.toPng(node);
}

/** The browser's capture: the view's DOM node drawn by html-to-image, kept in the file layer. */
export const webViewShot: ViewShotModule = {
  async capture(view, options) {
    if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) {
      throw new Error('no view to capture');
    }
    const content = blobOfDataUrl(await draw(view, options), MIME[options.format]);
    made += 1;
    const path = `${FileSystem.TemporaryDirectoryPath}/${FOLDER}/${Date.now()}-${made}.${options.format}`;
    await FileSystem.writeFile(path, content);
    return path;
  },
};
