// Ids that a browser profile keeps for good (the device, its WeChat user): made once, then read.

/** `byteCount` random bytes as lower-case hex. */
export function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The id stored under `key` when it has the given form, else a new one of `byteCount` random
 * bytes, stored. Without a usable store the id could not outlive the page, so there is none:
 * the empty text (and `what` names it in the log).
 */
export function profileId(key: string, form: RegExp, byteCount: number, what: string): string {
  try {
    const stored = localStorage.getItem(key);
    if (stored !== null && form.test(stored)) return stored;
    const made = randomHex(byteCount);
    localStorage.setItem(key, made);
    return made;
  } catch (error) {
    console.log(`${what}不可用`, error);
    return '';
  }
}
