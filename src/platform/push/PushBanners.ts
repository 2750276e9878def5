import type { PushEvent } from './index';

/** A notification shown atop the page until it is tapped or closed. */
export interface ShownBanner {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  /** Called once, when the user taps the banner. */
  readonly onTap: () => void;
}

// A phone shows a few notifications at once; older ones give way.
const MAX_BANNERS = 3;

let banners: readonly ShownBanner[] = [];
let lastId = 0;
const listeners = new Set<() => void>();

function changed(next: readonly ShownBanner[]): void {
  banners = next;
  for (const listener of [...listeners]) listener();
}

/** Shows a notification's banner above the others. */
export function showBanner(event: PushEvent, onTap: () => void): void {
  lastId += 1;
  const banner = { id: lastId, title: event.title ?? '', content: event.content ?? '', onTap };
  changed([banner, ...banners].slice(0, MAX_BANNERS));
}

export function shownBanners(): readonly ShownBanner[] {
  return banners;
}

export function subscribeBanners(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The banner closes first, then its tap is reported. A banner already gone is ignored. */
export function tapBanner(id: number): void {
  const banner = banners.find((shown) => shown.id === id);
  if (!banner) return;
  changed(banners.filter((shown) => shown !== banner));
  banner.onTap();
}

export function dismissBanner(id: number): void {
  if (banners.some((shown) => shown.id === id)) {
    changed(banners.filter((shown) => shown.id !== id));
  }
}

export function clearBanners(): void {
  if (banners.length > 0) changed([]);
}
