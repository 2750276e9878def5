import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { text, type HttpAnswer } from './routeKit';

// The fixed pages this server shows besides pictures, each folder of fixtures/ under its own
// path: the pages the demo reprints show (/reprint/), the service's help pages (/faq/, the same on
// both help hosts, which here are two names of this server) and the two linked demo pages of the
// carousel's web slide (/demo/). In test mode also a canary, /canary/<name>, that only counts its
// hits, so a test can prove that hostile markup in a poster fetched nothing.

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const FIXTURES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures');

export const REPRINT_PREFIX = '/reprint/';
export const CANARY_PREFIX = '/canary/';

/** Path prefix → folder of fixtures/ whose `<name>.html` files it serves. */
const PAGE_FOLDERS: readonly (readonly [prefix: string, folder: string])[] = [
  [REPRINT_PREFIX, 'reprint'],
  ['/faq/', 'faq'],
  ['/demo/', 'demo'],
];

/** Letters, digits, "-" and "_": a name that can only name a file of the folder. */
const NAME_FORM = /^[A-Za-z0-9_-]{1,64}$/;
/** Beyond this many names a hit is still counted, under "*". */
const CANARY_NAMES_MAX = 1000;

/** The fixed page of a path under one of the page folders; undefined for any other path. */
export function fixedPage(method: string, path: string): Promise<HttpAnswer> | undefined {
  const entry = PAGE_FOLDERS.find(([prefix]) => path.startsWith(prefix));
  if (!entry) return undefined;
  const [prefix, folder] = entry;
  const name = /^(.*)\.html$/.exec(path.slice(prefix.length))?.[1] ?? '';
  if (!NAME_FORM.test(name)) return Promise.resolve(text('Not Found', 404));
  if (method !== 'GET') return Promise.resolve(text('Method Not Allowed', 405));
  return readFile(join(FIXTURES, folder, `${name}.html`)).then(
    (body): HttpAnswer => ({ status: 200, body, type: 'text/html; charset=utf-8' }),
    () => text('Not Found', 404),
  );
}

let hits = new Map<string, number>();

/** The canary's hits by name, since the start or the last reset. */
export const canaryHits = {
  counts(): Record<string, number> {
    return Object.fromEntries(hits);
  },
  reset(): void {
    hits = new Map();
  },
};

/** Counts a hit of a path under /canary/ (any method); undefined for any other path. */
export function canary(path: string): HttpAnswer | undefined {
  if (!path.startsWith(CANARY_PREFIX)) return undefined;
  const given = path.slice(CANARY_PREFIX.length);
  const name =
    NAME_FORM.test(given) && (hits.has(given) || hits.size < CANARY_NAMES_MAX) ? given : '*';
  hits.set(name, (hits.get(name) ?? 0) + 1);
  return text('');
}
