declare global {
  interface Date {
    /** The date in local time after a pattern such as "yyyy-MM-dd hh:mm:ss" (see `Format`). */
    Format(pattern: string): string;
  }
}

export interface PhotoSize {
  width: number;
  height: number;
}

/**
 * A copy made through JSON text: functions and missing members are dropped, dates become texts.
 * A value with no JSON form (undefined, a function) gives undefined.
 */
export function deepClone<T>(value: T): T {
  const json = JSON.stringify(value) as string | undefined;
  return (json === undefined ? undefined : JSON.parse(json)) as T;
}

const FORMAT_FIELDS: [letter: string, value: (date: Date) => number][] = [
  ['M', (d) => d.getMonth() + 1],
  ['d', (d) => d.getDate()],
  ['h', (d) => d.getHours()],
  ['m', (d) => d.getMinutes()],
  ['s', (d) => d.getSeconds()],
  ['q', (d) => Math.floor((d.getMonth() + 3) / 3)],
];

/**
 * Formats a date in local time. The first run of each letter is replaced: y (year, as many of its
 * last digits as letters), M, d, h (0-23), m, s, q (quarter); one letter gives the plain number,
 * two or more a two-digit one. A single S gives the milliseconds. Other characters stay.
 */
export function Format(date: Date, pattern: string): string {
  let out = pattern.replace(/y+/, (run) =>
    String(date.getFullYear()).padStart(4, '0').slice(-Math.min(run.length, 4)),
  );
  for (const [letter, value] of FORMAT_FIELDS) {
    out = out.replace(new RegExp(`${letter}+`), (run) => {
      const n = String(value(date));
      return run.length === 1 ? n : n.padStart(2, '0');
    });
  }
  return out.replace('S', String(date.getMilliseconds()));
}

// Every date value carries the format operation.
Object.defineProperty(Date.prototype, 'Format', {
  value: function (this: Date, pattern: string): string {
    return Format(this, pattern);
  },
  writable: true,
  configurable: true,
  enumerable: false,
});

/** The present time, formatted. */
export function formateCurrentTimes(pattern = 'yyyy-MM-dd hh:mm:ss'): string {
  return Format(new Date(), pattern);
}

const ED2K = String.raw`ed2k:\/\/[\s\S]+?\|\/`;
const MAGNET = String.raw`magnet:\?xt=urn:btih:\S+\s?`;
// A link never ends on a full stop, comma, question or exclamation mark, colon or semicolon.
const WEB = String.raw`(?:https?|ftp|file):\/\/[-a-z0-9+&@#/%?=~_|!:,.;]*[-a-z0-9+&@#/%=~_|]`;
/** The link pattern's source (case-insensitive), for the poster page, which cuts texts by it too. */
export const LINK_SOURCE = `${ED2K}|${MAGNET}|${WEB}`;
const LINK = new RegExp(LINK_SOURCE, 'gi');
const SEED_LINK = new RegExp(`${ED2K}|${MAGNET}`, 'i');

/** Every link in the text, left to right; undefined when there is none. */
export function strRegxUrlBack(text: string): string[] | undefined {
  if (typeof text !== 'string') return undefined;
  const found = text.match(LINK);
  return found ?? undefined;
}

/** True when the text holds an ed2k or magnet link. */
export function isEd2kOrMagnet(text: string): boolean {
  return typeof text === 'string' && SEED_LINK.test(text);
}

export function isLinkUrl(text: string): boolean {
  return strRegxUrlBack(text) !== undefined;
}

/**
 * Splits the text into plain pieces and links: each link follows the (possibly empty) text before
 * it, and a non-empty rest ends the list. A text without links gives an empty list.
 */
export function strRegxUrl(text: string): string[] {
  if (typeof text !== 'string') return [];
  const pieces: string[] = [];
  let last = 0;
  for (const match of text.matchAll(LINK)) {
    pieces.push(text.slice(last, match.index), match[0]);
    last = match.index + match[0].length;
  }
  if (pieces.length > 0 && last < text.length) pieces.push(text.slice(last));
  return pieces;
}

/** Digits, at most one further character of any kind, then digits ("12", "12.5", "12."). */
export function checkNumber(text: string): boolean {
  return typeof text === 'string' && /^\d+[\s\S]?\d*$/.test(text);
}

/** Landscape sizes take the box's height, portrait ones its width; a square becomes the box. */
export function getPhotoSizeWithFit(size: PhotoSize, box: PhotoSize): PhotoSize {
  if (size.width > size.height) {
    return { width: (box.height * size.width) / size.height, height: box.height };
  }
  if (size.width < size.height) {
    return { width: box.width, height: (box.width * size.height) / size.width };
  }
  return { width: box.width, height: box.height };
}

/** One character for each byte. */
export function ArrayBuffer2str(buffer: ArrayBuffer): string {
  const bytes = new Uint8Array(buffer);
  let out = '';
  // In slices: one call with every byte as an argument overflows the stack on large buffers.
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** One byte for each character (its low eight bits). */
export function str2Uint8(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

export function str2ArrayBuffer(text: string): ArrayBuffer {
  return str2Uint8(text).buffer as ArrayBuffer;
}

function versionParts(version: string): number[] {
  if (typeof version !== 'string' || version === '') return [];
  return version.split('.').map((part) => (/^\d+$/.test(part.trim()) ? Number(part) : 0));
}

/**
 * Orders two version texts part by part as numbers, so 1.10.0 comes after 1.9.0 and before 2.0.0.
 * Missing and non-numeric parts count 0. Gives -1, 0 or 1, like a sort comparator.
 */
export function compareVersions(a: string, b: string): number {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

/**
 * A version text's digits with its points removed, read as one decimal number: 1.2.3 gives 123;
 * 0 when it starts with no digit. A code to show, not to order by (1.10.0 gives 1100, above the
 * 200 of 2.0.0): `compareVersions` orders versions.
 */
export function versionCode(version: string): number {
  const code = parseInt(version.replace(/\./g, ''), 10);
  return Number.isNaN(code) ? 0 : code;
}

/** The general helpers as one collection. */
export const Utils = {
  deepClone,
  Format,
  formateCurrentTimes,
  strRegxUrlBack,
  isEd2kOrMagnet,
  isLinkUrl,
  strRegxUrl,
  checkNumber,
  getPhotoSizeWithFit,
  ArrayBuffer2str,
  str2ArrayBuffer,
  str2Uint8,
  compareVersions,
  versionCode,
};
