// Ids that a browser profile keeps for good (the device, its WeChat user, its push registration):
// made once, or issued once by a server, then read.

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

/** An id issued elsewhere (a server) and kept by the profile: the stored one of that form, or "". */
export function keptProfileId(key: string, form: RegExp): string {
  try {
    const stored = localStorage.getItem(key);
    return stored !== null && form.test(stored) ? stored : '';
  } catch {
    return '';
  }
}

/** Keeps an id issued elsewhere for the profile; without a usable store it lasts the page only. */
export function keepProfileId(key: string, id: string, what: string): void {
  try {
    localStorage.setItem(key, id);
  } catch (error) {
    console.log(`${what}不可用`, error);
  }
}
