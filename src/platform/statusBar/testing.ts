import { barStyle, resetBarStyle, themeColour, type StatusBarStyle } from './BarStyle';

export interface ShownStatusBar {
  style: StatusBarStyle;
  /** The page's theme colour meta, which browsers with a bar of their own colour it by. */
  themeColour: string | null;
}

export function shownStatusBar(): ShownStatusBar {
  return { style: barStyle(), themeColour: themeColour() };
}

/** Puts the default style back, and the page's own theme colour. */
export function resetStatusBar(): void {
  resetBarStyle();
}
