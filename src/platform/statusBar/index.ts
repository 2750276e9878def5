import { barStyle, setBarStyle, type StatusBarStyle } from './BarStyle';

export type { StatusBarStyle } from './BarStyle';

export interface StatusBarModule {
  /** Sets the colour of the status bar's text; the web has no animation of it. */
  setBarStyle(style: StatusBarStyle, animated?: boolean): void;
  currentBarStyle(): StatusBarStyle;
}

export const StatusBar: StatusBarModule = {
  setBarStyle(style) {
    setBarStyle(style);
  },

  currentBarStyle() {
    return barStyle();
  },
};
