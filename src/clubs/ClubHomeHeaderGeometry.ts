/** Height of the expanded header: the club picture with the club's information over it. */
export const HEADER_HEIGHT = 205;
/** Each list starts with a transparent spacer this high, so its rows begin under the tab bar. */
export const LIST_SPACER = 242;
/** The tab bar under the header fills the rest of the spacer. */
export const TAB_BAR_HEIGHT = LIST_SPACER - HEADER_HEIGHT;
/** Every row of a group's list, posters, skeletons and blanks alike. */
export const ROW_HEIGHT = 91;

/** The header's sizes for a navigation header of `navHeight`. */
export interface HeaderGeometry {
  /** The expanded height. */
  expanded: number;
  /** The navigation bar's height: the header never collapses below it. */
  nav: number;
  /** How far the list scrolls while the header collapses. */
  range: number;
}

export function headerGeometry(navHeight: number): HeaderGeometry {
  const nav = Math.min(Math.max(navHeight, 0), HEADER_HEIGHT);
  return { expanded: HEADER_HEIGHT, nav, range: HEADER_HEIGHT - nav };
}

/** Where the picture and the information stand. */
export interface HeaderFrame {
  height: number;
  top: number;
}

export const EXPANDED_FRAME: HeaderFrame = { height: HEADER_HEIGHT, top: 0 };

/**
 * The header for a list's content offset: pulled down (a negative offset) it moves down whole,
 * within the range it collapses by the offset, past it only the navigation bar's height is left.
 */
export function frameFor(y: number, g: HeaderGeometry): HeaderFrame {
  if (y < 0) return { height: g.expanded, top: -y };
  if (y <= g.range) return { height: g.expanded - y, top: 0 };
  return { height: g.nav, top: 0 };
}

/** How far the header is collapsed; negative while it is pulled down. */
export function collapseOf(frame: HeaderFrame, g: HeaderGeometry): number {
  return frame.top === 0 ? g.expanded - frame.height : -frame.top;
}

/** Everything the four header views take for one offset. */
export interface HeaderLook {
  /** The picture and the information over it. */
  frame: HeaderFrame;
  /** The tab bar sits right under the header. */
  tabBarTop: number;
  /** The first-create hint fades as the header collapses. */
  hintOpacity: number;
  /** The navigation bar fades while the list is pulled down. */
  navOpacity: number;
  /** The navigation bar's ground darkens as the header collapses. */
  navBackground: string;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function lookFor(y: number, frame: HeaderFrame, g: HeaderGeometry): HeaderLook {
  const nav = g.nav > 0 ? g.nav : 1;
  const darkness = g.range > 0 ? clamp01(y / g.range) : 1;
  return {
    frame,
    tabBarTop: frame.top + frame.height,
    hintOpacity: y < 0 ? 1 : clamp01(1 - Math.abs(y / nav)),
    navOpacity: y < 0 ? clamp01(1 - Math.abs((2 * y) / nav)) : 1,
    navBackground: `rgba(0,0,0,${darkness})`,
  };
}
