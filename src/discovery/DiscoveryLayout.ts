import { Animated } from 'react-native';
import { Tools } from '../data/Tools';
import type { StatusBarStyle } from '../platform/statusBar';

/** Every poster row of the feed is this high. */
export const ROW_HEIGHT = 140;
export const CLUB_ROW_HEIGHT = 106;
export const HEADER_GAP = 10;
const SLIDE_MARGIN = 20;
const SLIDE_RATIO = 2.53;
/** A pull of this many px hides the search bar. */
export const PULL_HIDES_BAR = 50;
/** From this share of the bar's height the status bar and the field turn dark. */
export const DARK_FROM = 0.3;
/** From this share the icons turn grey. */
export const GREY_FROM = 0.5;
/** Just below a step: interpolations take a step as two points this close. */
const STEP = 0.001;

/** B: the search bar's height. */
export function barHeight(): number {
  return Tools.getHeadHeight() + 20;
}

export interface FeedGeometry {
  bar: number;
  slideWidth: number;
  slideHeight: number;
  /** The first row's header over its poster. */
  header: number;
}

export function feedGeometry(windowWidth: number): FeedGeometry {
  const bar = barHeight();
  const slideWidth = windowWidth - SLIDE_MARGIN;
  const slideHeight = slideWidth / SLIDE_RATIO;
  return { bar, slideWidth, slideHeight, header: bar + slideHeight + CLUB_ROW_HEIGHT + HEADER_GAP };
}

/** The status bar's style at scroll offset y. */
export function statusBarAt(y: number, bar: number): StatusBarStyle {
  return Math.min(y / bar, 1) >= DARK_FROM ? 'default' : 'light-content';
}

const white = (alpha: number) => `rgba(255, 255, 255, ${alpha})`;
const grey = (level: number, alpha: number) => `rgba(${level}, ${level}, ${level}, ${alpha})`;

export interface ScrollFades {
  barBackground: Animated.AnimatedInterpolation<string>;
  barOpacity: Animated.AnimatedInterpolation<number>;
  hairline: Animated.AnimatedInterpolation<number>;
  field: Animated.AnimatedInterpolation<string>;
  /** The white icons' opacity; grey copies lie under them with `greyIcons`. */
  whiteIcons: Animated.AnimatedInterpolation<number>;
  greyIcons: Animated.AnimatedInterpolation<number>;
}

/**
 * The search bar's looks as interpolations of the list's offset y, with r = min(y / B, 1): they
 * follow every scroll without a redraw of the screen.
 */
export function scrollFades(offset: Animated.Value, bar: number): ScrollFades {
  const over = <T extends number | string>(inputRange: number[], outputRange: T[]) =>
    offset.interpolate({
      inputRange: inputRange.map((r) => r * bar),
      outputRange: outputRange as number[] & string[],
      extrapolate: 'clamp',
    }) as Animated.AnimatedInterpolation<T>;
  const dark = DARK_FROM;
  const greyFrom = GREY_FROM;
  return {
    barBackground: over([0, 1], [white(0), white(1)]),
    // Over the first 50 px of a pull the bar fades out.
    barOpacity: offset.interpolate({
      inputRange: [-PULL_HIDES_BAR, 0],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    }),
    hairline: over([0, 1], [0, 1]),
    field: over(
      [0, dark - STEP, dark, 1],
      [white(1), white(1 - dark), grey(245, dark), grey(245, 1)],
    ),
    whiteIcons: over([0, greyFrom - STEP, greyFrom], [1, 1 - greyFrom, 0]),
    greyIcons: over([greyFrom - STEP, greyFrom, 1], [0, greyFrom, 1]),
  };
}
