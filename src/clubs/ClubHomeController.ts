import { ClubDataManager } from '../data/ClubDataManager';
import type { ClubItem } from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { ClubHomeActions } from './ClubHomeActions';
import { ClubHomeHeader } from './ClubHomeHeader';
import { headerGeometry, type HeaderLook } from './ClubHomeHeaderGeometry';
import {
  ClubHomeModel,
  type ClubHomeNavigation,
  type ClubHomeParams,
  type StatusBarLook,
} from './ClubHomeModel';

/** A group's list, as the screen drew it. */
export interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/** The tab view: a switch by code is reported back like a tap. */
export interface TabsHandle {
  goToPage(index: number): void;
}

/** The header's views, changed in place. */
export interface HeaderHandle {
  apply(look: HeaderLook): void;
}

/** What the screen does for the club home. */
export interface ClubHomeScreen {
  redraw(): void;
  toast(text: string): void;
  setStatusBar(look: StatusBarLook): void;
  /** Opens a route of the main stack, or returns to it. */
  open(route: string, params?: object): void;
  /** Leaves the club home. */
  leave(): void;
}

/** The route the screen stands on. */
export interface ClubHomeRoute {
  isFocused(): boolean;
  setParams(params: Partial<ClubHomeParams>): void;
}

export interface ClubHomeControllerDeps {
  route: ClubHomeRoute;
  /** The route's parameters when the screen is built. */
  params: ClubHomeParams | undefined;
  screen: ClubHomeScreen;
  /** The navigation header's height: the header collapses down to it. */
  navHeight: number;
  now?: () => number;
}

/**
 * The club home's parts put together: the data model, the actions, and the collapsing header
 * with the tab alignment, over the views the screen draws (the tab view, each group's list and
 * the header), which it reaches through their handles.
 */
export class ClubHomeController {
  readonly model: ClubHomeModel;
  readonly actions: ClubHomeActions;
  readonly header: ClubHomeHeader;
  readonly navHeight: number;

  private readonly lists = new Map<string, ListHandle>();
  private tabs: TabsHandle | null = null;
  private headerView: HeaderHandle | null = null;
  /** The page the tab view shows and its group, as it last reported them. */
  private shownIndex = 0;
  private shownGroup: string;
  /** The model reads and writes the parameters at once; the route takes them at its next update. */
  private params: ClubHomeParams;

  constructor({ route, params, screen, navHeight, now = Date.now }: ClubHomeControllerDeps) {
    this.params = { ...params };
    const navigation: ClubHomeNavigation = {
      isFocused: () => route.isFocused(),
      getParams: () => this.params,
      setParams: (more) => {
        this.params = { ...this.params, ...more };
        route.setParams(more);
      },
    };
    this.model = new ClubHomeModel({
      navigation,
      now,
      view: {
        redraw: () => screen.redraw(),
        toast: (text) => screen.toast(text),
        setStatusBar: (look) => screen.setStatusBar(look),
        startJoin: () => this.actions.startJoin(),
        showWelcome: () => this.actions.showWelcome(),
        openJoinPoster: (poster: PosterItem) => this.actions.openJoinPoster(poster),
        firstEntryChecks: () => this.actions.firstEntryChecks(),
        showTab: (index) => this.showTab(index),
        alignmentReleased: (group) => this.header.firstRowsArrived(group),
      },
    });
    this.actions = new ClubHomeActions({ model: this.model, navigation, view: screen });
    this.navHeight = navHeight;
    this.header = new ClubHomeHeader(headerGeometry(navHeight), this.model, now);
    this.shownGroup = this.model.currentGroupName;
  }

  mount(): void {
    this.model.mount();
    this.actions.mount();
  }

  focus(): void {
    this.model.focus();
  }

  blur(): void {
    this.model.blur();
    this.actions.blur();
  }

  unmount(): void {
    this.model.unmount();
    this.actions.unmount();
  }

  /** The route's parameters changed (an opener navigated back to the screen with new ones). */
  routeParams(params: ClubHomeParams | undefined): void {
    this.params = { ...params };
  }

  // The views, as they are drawn and go.

  setTabs(tabs: TabsHandle | null): void {
    this.tabs = tabs;
  }

  setHeaderView(view: HeaderHandle | null): void {
    this.headerView = view;
  }

  setList(group: string, list: ListHandle | null): void {
    if (list) this.lists.set(group, list);
    else this.lists.delete(group);
  }

  // Reports of the views.

  /** The tab view changed its page: a tap, a swipe, or a switch asked by code. */
  tabChanged(index: number): void {
    this.shownIndex = index;
    const from = this.shownGroup;
    this.model.tabChanged(index);
    const to = this.model.currentGroupName;
    this.shownGroup = to;
    const fromList = this.lists.get(from);
    const toList = this.lists.get(to);
    if (from === to || !fromList || !toList) return;
    const alignment = this.header.alignTabs({
      from,
      to,
      posterCount: ClubDataManager.getInstance().getPosterListerCount(to),
    });
    if (alignment.kind === 'scroll') {
      toList.scrollToOffset({ offset: alignment.offset, animated: false });
    }
  }

  /** A scroll event of a group's list; only the current list moves the header. */
  listScrolled(group: string, offset: number, insetTop = 0): void {
    if (group !== this.model.currentGroupName) return;
    const look = this.header.onScroll({ group, offset, insetTop });
    if (look) this.headerView?.apply(look);
  }

  /** The current list is pulled down by the refresh gesture: negative offsets, 0 let go. */
  listPulled(group: string, offset: number): void {
    this.listScrolled(group, offset);
  }

  /** A list reached its end; only the current list pages. */
  listEndReached(group: string): void {
    if (group === this.model.currentGroupName) this.model.endReached();
  }

  /** The viewer owns the club shown: the publish button is theirs. */
  isOwner(club: Pick<ClubItem, 'authID'>): boolean {
    return sameId(club.authID, UserDataManager.getInstance().getUserID());
  }

  /** The group drop-down's choice: the first group of that name. */
  chooseGroup(name: string): void {
    const index = this.model.groups.findIndex((group) => group.groupName === name);
    if (index >= 0) this.showTab(index);
  }

  /** After every redraw of the screen. */
  drawn(): void {
    const deferred = this.header.takeDeferredScroll();
    if (deferred) {
      this.lists.get(deferred.group)?.scrollToOffset({ offset: deferred.offset, animated: false });
    }
    // The group list changed under the tab view: it follows the current group to its new place.
    const index = this.model.currentIndex;
    if (this.tabs && this.shownIndex !== index) {
      this.tabs.goToPage(index);
      this.shownIndex = index;
      this.shownGroup = this.model.currentGroupName;
    }
  }

  private showTab(index: number): void {
    if (this.tabs) this.tabs.goToPage(index);
    // No tab view to report it, or it already shows that page.
    if (this.shownIndex !== index || this.model.currentIndex !== index) this.tabChanged(index);
  }
}
