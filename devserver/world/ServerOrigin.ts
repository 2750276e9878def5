import { ORIGIN_TOKEN } from '../remoteFiles';

// The address this server's HTTP side is reached at, for the addresses inside poster rows
// (reprint pages, links, link pictures) that point at pages and pictures of its own. Fixtures
// write "{{origin}}" for it; the rows fill it in, so they work on whatever port the server took.

export { ORIGIN_TOKEN };

let origin = '';

/** Set once the HTTP side listens; until then "{{origin}}" becomes nothing (a path). */
export function setServerOrigin(address: string): void {
  origin = address.replace(/\/+$/, '');
}

/** The text with every "{{origin}}" replaced by this server's address. */
export function fillOrigin(text: string): string {
  return text.replaceAll(ORIGIN_TOKEN, origin);
}
