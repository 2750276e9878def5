import type { ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

export { ScrollableTabView } from './ScrollableTabView';
export { DefaultTabBar } from './DefaultTabBar';

/** What the tab bar is given: the pages' titles, the page shown and the way to switch. */
export interface TabBarProps {
  /** Each page's `tabLabel`, in page order. */
  tabs: string[];
  activeTab: number;
  goToPage(index: number): void;
}

/** A page change: to page `i` from page `from`. */
export interface ChangeTabEvent {
  i: number;
  from: number;
}

export interface ScrollableTabViewHandle {
  /** Switches to a page (with the slide); reported through `onChangeTab` like a tap or a swipe. */
  goToPage(index: number): void;
}

/** Each child of the tab view is a page; its `tabLabel` is the page's title. */
export interface TabPageProps {
  tabLabel?: string;
}

export interface ScrollableTabViewProps {
  /** The pages, each with its `tabLabel`. All of them stay built unless the range below says else. */
  children?: ReactNode;
  /** The page shown first; 0 by default. */
  initialPage?: number;
  /** Called once per change of page: a tap on a tab, a swipe, or `goToPage`. */
  onChangeTab?(event: ChangeTabEvent): void;
  /** The bar above the pages; `DefaultTabBar` when left out, none when false. */
  renderTabBar?: ((props: TabBarProps) => ReactNode) | false;
  /** No swiping; taps on the bar and `goToPage` still switch. */
  locked?: boolean;
  /**
   * How many pages on each side of the one shown stay drawn; every page by default. A page further
   * away is an empty page of the same size until it comes into range again.
   */
  prerenderingSiblingsNumber?: number;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ScrollableTabViewHandle>;
}

export interface DefaultTabBarProps extends TabBarProps {
  /** The current tab's title and underline; "#1875F0" by default. */
  activeTextColor?: string;
  /** The other tabs' titles; "#666666" by default. */
  inactiveTextColor?: string;
  /** The underline's colour; the active colour by default. */
  underlineColor?: string;
  /** Points; 1 by default. */
  underlineHeight?: number;
  /** Added to the underline (e.g. a narrower, centred one). */
  underlineStyle?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  tabStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  /**
   * Tabs as wide as their titles in a bar that scrolls sideways and keeps the current tab in view;
   * by default the tabs share the bar's width equally.
   */
  scrollable?: boolean;
  /** Draws a tab's content in place of its title (an icon, say); `label` stays its name. */
  renderTab?(label: string, index: number, active: boolean, color: string): ReactNode;
}
