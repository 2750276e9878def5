export interface Span {
  x: number;
  width: number;
}

/**
 * Where a sideways-scrolling bar must scroll so that a tab is in full view: null when it already
 * is; else the nearest offset that shows it, its start first when it is wider than the bar.
 */
export function revealOffset(tab: Span, barWidth: number, offset: number): number | null {
  if (tab.x < offset || tab.width > barWidth) return Math.max(0, tab.x);
  const end = tab.x + tab.width;
  if (end > offset + barWidth) return end - barWidth;
  return null;
}
