import type { ReplyEnvelope } from '../frames';

// The one paging rule of every paged command: positions count from 1, begin included, end
// excluded (1..11 is ten), at most ten rows a page (a list may take more); `nextbegin` is the position after the last
// row served, and `finish` is 1 on the page that serves the sequence's last row, or on a page
// past its end.

export const PAGE_MAX = 10;

/** Positions asked for: `begin` included, `end` excluded. */
export interface Range {
  begin: number;
  end: number;
}

export interface Page<T> {
  items: T[];
  nextbegin: number;
  finish: 0 | 1;
}

/** A whole number from 0 as the app sends one: a number or its decimal text; else null. */
export function wholeNumber(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? +value
        : NaN;
  return Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** The range of a request's begin and end; null when it is no range (begin < 1, end < begin). */
export function readRange(begin: unknown, end: unknown): Range | null {
  const b = wholeNumber(begin);
  const e = wholeNumber(end);
  return b !== null && e !== null && b >= 1 && e >= b ? { begin: b, end: e } : null;
}

/** Where a range asked for stops: its end, or a full page of `max` rows after its begin. */
export function rangeStop(range: Range, max = PAGE_MAX): number {
  return Math.min(range.end, range.begin + max);
}

/** The page of a sequence that a range asks for. */
export function pageOf<T>(sequence: readonly T[], range: Range, max = PAGE_MAX): Page<T> {
  const items = sequence.slice(range.begin - 1, rangeStop(range, max) - 1);
  const nextbegin = range.begin + items.length;
  return { items, nextbegin, finish: nextbegin > sequence.length ? 1 : 0 };
}

/**
 * The reply of a paged list asked for with `begin` and `end`: the page's rows in `record`, with
 * `nextbegin` and `finish`; null when they are no range.
 */
export function listPage<T>(
  sequence: readonly T[],
  begin: unknown,
  end: unknown,
  row: (item: T) => Record<string, unknown>,
  max = PAGE_MAX,
): ReplyEnvelope | null {
  const range = readRange(begin, end);
  if (!range) return null;
  const page = pageOf(sequence, range, max);
  return { ret: 0, record: page.items.map(row), nextbegin: page.nextbegin, finish: page.finish };
}
