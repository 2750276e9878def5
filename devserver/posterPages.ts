import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { text, type HttpAnswer } from './routeKit';

// What poster pages open on this server besides pictures: the pages that the demo reprints
// show (fixtures/reprint/<name>.html at /reprint/<name>.html), and in test mode a canary,
// /canary/<name>, that only counts its hits, so a test can prove that hostile markup in a poster
// fetched nothing.

// A path, not a URL: under jsdom the global URL is not the one node:fs knows.
const PAGES = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'reprint');

export const REPRINT_PREFIX = '/reprint/';
export const CANARY_PREFIX = '/canary/';

/** Letters, digits, "-" and "_": a name that can only name a file of the folder. */
const NAME_FORM = /^[A-Za-z0-9_-]{1,64}$/;
/** Beyond this many names a hit is still counted, under "*". */
const CANARY_NAMES_MAX = 1000;

/** The reprint page of a path under /reprint/; undefined for any other path. */
export function reprintPage(method: string, path: string): Promise<HttpAnswer> | undefined {
  if (!path.startsWith(REPRINT_PREFIX)) return undefined;
  const name = /^(.*)\.html$/.exec(path.slice(REPRINT_PREFIX.length))?.[1] ?? '';
  if (!NAME_FORM.test(name)) return Promise.resolve(text('Not Found', 404));
  if (method !== 'GET') return Promise.resolve(text('Method Not Allowed', 405));
  return readFile(join(PAGES, `${name}.html`)).then(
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
