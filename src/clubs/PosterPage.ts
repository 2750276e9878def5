import type { PosterItem } from '../data/PosterItemConverter';

/**
 * A paid poster whose copies are all sold and that the viewer has not bought: lists leave it
 * out, since it can no longer be read.
 */
export function isSoldOutForViewer(poster: PosterItem): boolean {
  const onSale = poster.buyNum ?? 0;
  return onSale !== 0 && onSale === poster.havebuynum && poster.needPay;
}

/** A page reply's position or flag, sent as a number or its text; undefined when unreadable. */
export function pageNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}
