import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { regExpMaskPlain } from '../../src/data/MaskMatcher';

// The sensitive words of the list this server serves the app (fixtures/mask/maskFile.txt), masked
// in texts that users store for others to read, as the app masks them before sending.

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const MASK_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'fixtures',
  'mask',
  'maskFile.txt',
);
const SEPARATOR = '、';

/** The text with every listed word masked; read at each call, so an edited list shows at once. */
export function maskListed(text: string): string {
  if (text === '') return text;
  const words = readFileSync(MASK_FILE, 'utf8').trimEnd().split(SEPARATOR);
  return regExpMaskPlain(words, text);
}
