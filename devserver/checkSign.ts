import { createHash, timingSafeEqual } from 'node:crypto';

let signSalt: string | null = null;

/** The request-signing salt shared with the app (settings `app.signSalt`); null checks nothing. */
export function setSignSalt(salt: string | null | undefined): void {
  signSalt = typeof salt === 'string' && salt !== '' ? salt : null;
}

function signedText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Whether `sign` is the lower-case hex MD5 of the values' texts joined without separators and
 * followed by the salt. A value that is not a text or a number, or no salt, fails the check.
 */
export function checkSign(values: unknown[], sign: unknown): boolean {
  if (signSalt === null || typeof sign !== 'string' || !/^[0-9a-f]{32}$/.test(sign)) return false;
  const texts = values.map(signedText);
  if (texts.some((text) => text === null)) return false;
  const expected = createHash('md5')
    .update(texts.join('') + signSalt, 'utf8')
    .digest();
  return timingSafeEqual(expected, Buffer.from(sign, 'hex'));
}
