import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the demo pictures; rows name a picture by its path under it. */
// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
export const PICTURES_ROOT = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'pictures');

const TYPES: Readonly<Record<string, string>> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
};

/** The content type of a picture path by its ending; undefined when it is no picture. */
export function pictureType(path: string): string | undefined {
  const ending = extname(path).toLowerCase();
  return Object.hasOwn(TYPES, ending) ? TYPES[ending] : undefined;
}

/**
 * The file of a picture path under the root, or null when the path would leave the root. The
 * path is resolved first and the result checked, so no spelling of ".." gets out.
 */
export function pictureFile(path: string, root = PICTURES_ROOT): string | null {
  if (path.includes('\0')) return null;
  const file = resolve(join(root, path));
  return file.startsWith(root + sep) ? file : null;
}
