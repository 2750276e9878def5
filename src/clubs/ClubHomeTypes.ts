import type { PosterItem } from '../data/PosterItemConverter';
import type { ClubModel } from './ClubModes';

/** The club home's own route parameters; every opener passes some of them. */
export interface ClubHomeParams {
  clubModel?: ClubModel | number | string;
  clubAction?: string;
  clubActionData?: string;
  clubNavigate?: string;
  lastLayerName?: string;
}

/** What the model needs of the screen's navigation. */
export interface ClubHomeNavigation {
  isFocused(): boolean;
  /** The route's parameters as they are now. */
  getParams(): ClubHomeParams | undefined;
  setParams(params: Partial<ClubHomeParams>): void;
}

export type StatusBarLook = 'light' | 'default';

/** What the model asks of the screen. */
export interface ClubHomeView {
  /** Something the screen draws changed. */
  redraw(): void;
  toast(text: string): void;
  setStatusBar(look: StatusBarLook): void;
  /** Start joining, or renewing, the current club, as the join bar's "加群" does. */
  startJoin(): void;
  showWelcome(): void;
  /** Open the poster a push named, in the poster detail with `clubAction` "joinClub". */
  openJoinPoster(poster: PosterItem): void;
  /** Initialisation of a member's mount is done: the push check and the owner's hints. */
  firstEntryChecks(): void;
  /** Switch the tab view to that page; the tab view reports the change through `tabChanged`. */
  showTab(index: number): void;
  /** The first rows of the group a deferred tab alignment waits for have arrived. */
  alignmentReleased(groupName: string): void;
}

export interface ClubHomeDeps {
  navigation: ClubHomeNavigation;
  view: ClubHomeView;
  /** The millisecond clock of the load-more gate. */
  now?: () => number;
}

/** Every wait for a page ends after this long. */
export const CLUB_HOME_TIMEOUT = 5000;
/** Load-more stays off this long after the screen scrolled a list itself. */
export const OWN_SCROLL_QUIET = 500;
/** Load-more needs the list scrolled at least this far, so a short list does not page by itself. */
export const LOAD_MORE_MIN_OFFSET = 30;

export const TOAST_LOAD_TIMEOUT = '请求数据超时，请重试';
export const TOAST_PULL_TIMEOUT = '刷新超时，请重试';
export const TOAST_PAGE_FAILED = '请求内容失败';
export const TOAST_NO_POSTER = '查找不到该帖子';
