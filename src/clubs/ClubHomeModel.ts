import { takeUuid } from '../app/AppGlobals';
import { ALL_GROUP, ClubDataManager, type PosterGroupData } from '../data/ClubDataManager';
import {
  CLUBMODIFYTYPE,
  ClubListManager,
  getConvertMoreItem,
  type ClubItem,
} from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE, readId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget, type Selector } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import {
  CLUB_HOME_TIMEOUT,
  LOAD_MORE_MIN_OFFSET,
  OWN_SCROLL_QUIET,
  TOAST_LOAD_TIMEOUT,
  TOAST_NO_POSTER,
  TOAST_PAGE_FAILED,
  TOAST_PULL_TIMEOUT,
  type ClubHomeDeps,
  type ClubHomeNavigation,
  type ClubHomeParams,
  type ClubHomeView,
} from './ClubHomeTypes';
import {
  CLUBMODEL,
  isCappedMode,
  modeFor,
  paramHas,
  readClubModel,
  type ClubModel,
} from './ClubModes';
import {
  PAGE_SIZE,
  footerOf,
  pageRange,
  showsEmptyView,
  type FooterView,
  type PageRange,
} from './ClubPaging';
import { GroupWait } from './GroupWait';
import { HISTORY_GROUP, HistoryPager } from './HistoryPager';
import { applyPageReply, replyGroup } from './PageReply';

export * from './ClubHomeTypes';
export { HISTORY_GROUP } from './HistoryPager';

const SCENE_REFRESH = 'scene_refresh';
/** The created-clubs list of the groups tab. */
const CREATED_CLUBS = 1;

interface PushAct {
  act?: { inviteid?: unknown; infoid?: unknown };
}

function firstRow(reply: ReplyEnvelope): Record<string, unknown> | undefined {
  const row: unknown = Array.isArray(reply.record) ? reply.record[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
}

function store(): ClubDataManager {
  return ClubDataManager.getInstance();
}

function currentClub(): ClubItem | undefined {
  return LocalDataManager.getInstance().getCurrentClub<ClubItem>();
}

/**
 * The club home's data side: the viewer's mode, the group tabs and the paging of each, with the
 * preview limit, the read-history group, the time-outs and the cache. The screen feeds it its
 * lifecycle, gestures and scroll offsets, draws what it exposes and does what its view is asked.
 */
export class ClubHomeModel {
  /** The screen's listener id: it owns the group data it writes and its notifications. */
  readonly ownerId = takeUuid();
  /** The screen's identity for the notification centre; its own listeners register here too. */
  readonly target: ListenerTarget;

  private modeNow: ClubModel = CLUBMODEL.SHOWVIEW;
  private index = 0;
  private header: ClubItem | undefined = undefined;
  private refreshingNow = false;
  private initialisedNow = false;
  private sceneFlag = false;
  /** First pages (a load, a pull) and further pages each have one time-out. */
  private readonly refreshWait = new GroupWait(CLUB_HOME_TIMEOUT);
  private readonly loadWait = new GroupWait(CLUB_HOME_TIMEOUT);
  private readonly history = new HistoryPager();
  private readonly offsets = new Map<string, number>();
  private lastOwnScroll: number | undefined = undefined;
  private alignmentGroup: string | null = null;
  private scene: EventSubscription | null = null;
  /** Which mount is live: work begun by an earlier one finds it changed and stops. */
  private generation = 0;
  private mounted = false;

  private readonly navigation: ClubHomeNavigation;
  private readonly view: ClubHomeView;
  private readonly now: () => number;

  private readonly replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>> = {
    qryCommunitybaseInfo: (reply) => this.onClubInfo(reply),
    qryUCCommunityInfoBySort: (reply) => this.onPage(reply),
    qryCommunityInfoByGroupSort: (reply) => this.onPage(reply),
    qryUCClubGroupCommend: (reply) => this.onGroupList(reply),
    qryCommunityInfoByID: (reply) => this.onJoinPoster(reply),
  };

  constructor(deps: ClubHomeDeps) {
    this.navigation = deps.navigation;
    this.view = deps.view;
    this.now = deps.now ?? Date.now;
    this.target = { _uuid: this.ownerId, navigation: { isFocused: () => this.isFocused() } };
  }

  // What the screen draws.

  get mode(): ClubModel {
    return this.modeNow;
  }

  /** The copy of the current club the header shows. */
  get headerClub(): ClubItem | undefined {
    return this.header;
  }

  /** The group tabs in order: the store's own list. */
  get groups(): PosterGroupData[] {
    return store().getAllData();
  }

  get currentIndex(): number {
    return this.index;
  }

  /** The current tab's group; "全部" while the store has no groups yet. */
  get currentGroupName(): string {
    const name = store().getCurClubGroupNameFilterKeyByIdx(this.index);
    return name === '' && this.index === 0 ? ALL_GROUP : name;
  }

  /** The pull-to-refresh indicator. */
  get refreshing(): boolean {
    return this.refreshingNow;
  }

  get initialised(): boolean {
    return this.initialisedNow;
  }

  /** The footer of a group's list, or null for none. */
  footerFor(groupName: string): FooterView | null {
    const group = this.group(groupName);
    if (!group) return null;
    const { posterList, loadState } = group;
    return footerOf({ posterList, loadState, mode: this.modeNow, club: currentClub() });
  }

  /** Whether a group's list shows the empty view. */
  showsEmptyView(groupName: string): boolean {
    const group = this.group(groupName);
    return group !== undefined && showsEmptyView(group);
  }

  /** A tab's last scroll offset, as the screen reported it. */
  scrollOffsetOf(groupName: string): number {
    return this.offsets.get(groupName) ?? 0;
  }

  // Lifecycle.

  mount(): void {
    const generation = ++this.generation;
    this.mounted = true;
    this.scene = DeviceEventEmitter.addListener(SCENE_REFRESH, () => {
      this.sceneFlag = true;
    });
    for (const [name, handle] of Object.entries(this.replies)) {
      this.addReplyListener(name, (data) => handle(data as ReplyEnvelope));
    }
    if (readClubModel(this.params().clubModel) === CLUBMODEL.PREVIEW) {
      PosterGroupManager.getInstance().setGroupList();
      this.initialise();
      return;
    }
    void store()
      .loadDataFile()
      .then(() => {
        if (generation !== this.generation || !this.mounted) return;
        this.initialise();
        this.view.firstEntryChecks();
      });
  }

  /** Every time the screen gains focus, the first time included. */
  focus(): void {
    if (this.sceneFlag) {
      store().updateAllGroupRefresh(true);
      this.sceneFlag = false;
      this.loadCurrentGroup(true);
    }
    const club = currentClub();
    if (club) {
      this.modeNow = modeFor(club);
      this.header = { ...club };
      this.navigation.setParams({ clubModel: this.modeNow });
      const params = this.params();
      if (paramHas(params.clubAction, 'transDidGroup')) {
        this.navigation.setParams({ clubAction: '' });
        const wanted = params.clubActionData;
        const at = typeof wanted === 'string' ? store().getGroupIndexWithGroupData(wanted) : -1;
        if (at >= 0) this.view.showTab(at);
      }
    }
    this.view.setStatusBar('light');
    this.view.redraw();
  }

  blur(): void {
    store().saveDataFile();
    this.stopWaits();
    const group = this.currentGroupName;
    store().setRefreshStateForGroupName(group, REFRESHSTATE.NONE);
    store().setLoadStateForGroupName(group, LOADMORESTATE.NONE);
    this.refreshingNow = false;
    this.view.setStatusBar('default');
    this.view.redraw();
  }

  unmount(): void {
    this.mounted = false;
    this.generation++;
    NotificationCenter.getInstance().removeAllLister(this.target);
    this.scene?.remove();
    this.scene = null;
    this.stopWaits();
    store().clear(this.ownerId);
    PosterGroupManager.getInstance().setGroupList();
  }

  /** Registers a reply or app notification under the screen's id; it goes at unmount. */
  addReplyListener(name: string, selector: Selector): void {
    NotificationCenter.getInstance().addListener(this.target, selector, name);
  }

  // Gestures and reports of the screen.

  /** The tab view reports a page change: a tap, a swipe, or a switch asked by `showTab`. */
  tabChanged(index: number): void {
    if (index === this.index) return;
    this.index = index;
    this.enterCurrentTab();
    this.view.redraw();
  }

  pullToRefresh(): void {
    if (!this.initialisedNow || !this.isFocused()) return;
    const group = this.currentGroupName;
    if (store().getLoadStateForGroupName(group) === LOADMORESTATE.QRYING) return;
    if (store().getRefreshStateForGroupName(group) !== REFRESHSTATE.NONE) return;
    store().setRefreshStateForGroupName(group, REFRESHSTATE.QRYING);
    this.waitForRefresh(group, TOAST_PULL_TIMEOUT);
    this.refreshingNow = true;
    this.askFirstPage(group, true);
    this.view.redraw();
  }

  /** The list's end was reached; also the tap on the footer "点击重新加载". */
  endReached(): void {
    if (!this.initialisedNow || !this.isFocused()) return;
    const group = this.currentGroupName;
    if (store().getRefreshStateForGroupName(group) === REFRESHSTATE.QRYING) return;
    if (this.scrollOffsetOf(group) < LOAD_MORE_MIN_OFFSET) return;
    if (this.lastOwnScroll !== undefined && this.now() - this.lastOwnScroll < OWN_SCROLL_QUIET) {
      return;
    }
    const state = store().getLoadStateForGroupName(group);
    if (state !== LOADMORESTATE.NONE && state !== LOADMORESTATE.FAILURE) return;
    store().setLoadStateForGroupName(group, LOADMORESTATE.QRYING);
    this.loadWait.start(group, (waited) => this.loadMoreTimedOut(waited));
    this.askNextPage(group);
    this.view.redraw();
  }

  /** The last scroll offset of a tab's list, from its scroll events. */
  recordScrollOffset(groupName: string, offset: number): void {
    this.offsets.set(groupName, offset);
  }

  /** The screen scrolled a list itself (a tab alignment). */
  noteOwnScroll(): void {
    this.lastOwnScroll = this.now();
  }

  /** When the screen last scrolled a list itself, on the model's clock; undefined before. */
  get lastOwnScrollAt(): number | undefined {
    return this.lastOwnScroll;
  }

  /** A tab alignment waits for this group's first rows; null when none waits. */
  awaitFirstRows(groupName: string | null): void {
    this.alignmentGroup = groupName;
  }

  /**
   * Loads the current group's first page again, with or without the group list: after a pin or a
   * join without it, after a delete with it.
   */
  loadCurrentGroup(withGroupList: boolean): void {
    const group = this.currentGroupName;
    store().setRefreshStateForGroupName(group, REFRESHSTATE.QRYING);
    this.waitForRefresh(group, TOAST_LOAD_TIMEOUT);
    this.askFirstPage(group, withGroupList);
  }

  /** A join or renewal changed the mode: the screen takes it at once, the route follows. */
  setMode(mode: ClubModel): void {
    this.modeNow = mode;
    const club = currentClub();
    if (club) this.header = { ...club };
    this.navigation.setParams({ clubModel: mode });
    this.view.redraw();
  }

  // Steps.

  private initialise(): void {
    const club = currentClub();
    if (!club) return;
    this.initialisedNow = true;
    const params = this.params();
    const clubModel = readClubModel(params.clubModel);
    if (paramHas(params.lastLayerName, 'createClub')) {
      ClubListManager.getInstance().modifyCommunityData(CLUBMODIFYTYPE.MEMBERSHIP, CREATED_CLUBS);
    }
    if (paramHas(params.clubAction, 'joinClub')) this.joinFromPush(clubModel);
    if (paramHas(params.clubNavigate, 'join')) this.view.showWelcome();
    RequestBuilder.getInstance().qryCommunitybaseInfo(club.inviteId ?? '');
    this.modeNow = clubModel;
    this.header = { ...club };
    this.loadCurrentGroup(true);
    this.view.redraw();
  }

  /** A push that named a poster opens it; without one, a visitor is offered the join at once. */
  private joinFromPush(clubModel: ClubModel): void {
    const local = LocalDataManager.getInstance();
    const act = local.getPushData<PushAct>()?.act;
    const inviteId = readId(act?.inviteid);
    const posterId = readId(act?.infoid);
    if (inviteId !== undefined && posterId !== undefined) {
      RequestBuilder.getInstance().qryCommunityInfoByID(inviteId, posterId);
      local.setPushData([]);
    } else if (isCappedMode(clubModel)) {
      this.view.startJoin();
    }
  }

  private enterCurrentTab(): void {
    const group = this.currentGroupName;
    this.stopWaits();
    store().setRefreshStateForGroupName(group, REFRESHSTATE.NONE);
    // Left while its further page was awaited: nobody waits any more, so it may be asked again.
    if (store().getLoadStateForGroupName(group) === LOADMORESTATE.QRYING) {
      store().setLoadStateForGroupName(group, LOADMORESTATE.FAILURE);
    }
    if (store().getGroupRefreshByGroupName(group)) {
      store().setLoadStateForGroupName(group, LOADMORESTATE.NONE);
      this.loadCurrentGroup(false);
    }
  }

  /** The first page of a group whose refresh wait has begun, and the group list when asked. */
  private askFirstPage(group: string, withGroupList: boolean): void {
    const club = currentClub();
    if (!club) return;
    if (group === HISTORY_GROUP) {
      this.refreshHistory(club);
    } else {
      const range = pageRange(this.modeNow, club, 1, 0);
      if (!range) {
        // Nothing may be previewed: nothing is asked, not even the groups.
        this.endRefresh(group);
        return;
      }
      this.requestPage(club, group, range);
    }
    if (withGroupList) RequestBuilder.getInstance().qryUCClubGroupCommend(club.clubID);
  }

  private askNextPage(group: string): void {
    const club = currentClub();
    if (!club) return;
    const begin = store().getNextQryByGroupName(group);
    if (group === HISTORY_GROUP) {
      const range = { begin, end: begin + PAGE_SIZE };
      const ids = this.history.window(range);
      if (ids.length === 0) this.endLoadMore(group);
      else this.history.ask(club, range, ids);
      return;
    }
    const range = pageRange(this.modeNow, club, begin, store().getPosterListerCount(group));
    if (range) this.requestPage(club, group, range);
    else this.endLoadMore(group);
  }

  private requestPage(club: ClubItem, group: string, range: PageRange): void {
    const builder = RequestBuilder.getInstance();
    const clubID = club.clubID ?? '';
    if (group === ALL_GROUP) {
      builder.qryUCCommunityInfoBySort(clubID, 0, 0, range.begin, range.end);
    } else {
      builder.qryCommunityInfoByGroupSort(clubID, 0, group, 0, range.begin, range.end);
    }
  }

  private refreshHistory(club: ClubItem): void {
    const generation = this.generation;
    this.history.read(club, () => {
      if (generation !== this.generation || !this.mounted) return;
      // Given up meanwhile (its time-out, a blur): the answer asks nothing more.
      if (store().getRefreshStateForGroupName(HISTORY_GROUP) !== REFRESHSTATE.QRYING) return;
      const range = { begin: 1, end: 1 + PAGE_SIZE };
      const ids = this.history.window(range);
      if (ids.length > 0) {
        this.history.ask(club, range, ids);
        return;
      }
      this.endRefresh(HISTORY_GROUP);
      store().setGroupData(HISTORY_GROUP, [], 1, this.ownerId);
      this.view.redraw();
    });
  }

  // Replies.

  private onPage(reply: ReplyEnvelope): void {
    const group = replyGroup(reply);
    this.stopWaitsFor(group);
    const context = {
      mode: this.modeNow,
      club: currentClub(),
      ownerId: this.ownerId,
      history: this.history,
    };
    const applied = applyPageReply(reply, context);
    if (applied.failed) this.view.toast(`${String(reply.ret)}${TOAST_PAGE_FAILED}`);
    if (applied.firstRows && this.alignmentGroup === group) {
      this.alignmentGroup = null;
      this.view.alignmentReleased(group);
    }
    this.view.redraw();
  }

  private onGroupList(reply: ReplyEnvelope): void {
    const records = reply.record;
    if (!isRetZero(reply.ret) || !Array.isArray(records)) {
      PosterGroupManager.getInstance().setGroupList();
      return;
    }
    const name = this.currentGroupName;
    PosterGroupManager.getInstance().setGroupList(records);
    store().setGroupList(records);
    const at = store().getGroupIndexWithGroupData(name);
    if (at >= 0) {
      this.index = at;
    } else {
      // The group was removed on the server: the first tab is shown instead.
      this.index = 0;
      this.enterCurrentTab();
      this.view.showTab(0);
    }
    this.view.redraw();
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    const row = firstRow(reply);
    if (!row) return;
    LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem(row));
    const club = currentClub();
    this.header = club ? { ...club } : undefined;
    this.view.redraw();
  }

  private onJoinPoster(reply: ReplyEnvelope): void {
    const row = firstRow(reply);
    if (isRetZero(reply.ret) && row) {
      this.view.openJoinPoster(PosterItemConverter.getInstance().getItem(row));
    } else {
      this.view.toast(TOAST_NO_POSTER);
    }
  }

  // Time-outs act only while the screen is focused.

  private waitForRefresh(group: string, timeoutText: string): void {
    this.refreshWait.start(group, (waited) => {
      if (!this.isFocused()) return;
      store().setRefreshStateForGroupName(waited, REFRESHSTATE.NONE);
      this.refreshingNow = false;
      this.view.toast(timeoutText);
      this.view.redraw();
    });
  }

  private loadMoreTimedOut(group: string): void {
    if (!this.isFocused()) return;
    const state = store().getLoadStateForGroupName(group);
    const after = state === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE;
    store().setLoadStateForGroupName(group, after);
    this.view.redraw();
  }

  private endRefresh(group: string): void {
    this.refreshWait.stop();
    store().setRefreshStateForGroupName(group, REFRESHSTATE.NONE);
    this.refreshingNow = false;
  }

  private endLoadMore(group: string): void {
    this.loadWait.stop();
    store().setLoadStateForGroupName(group, LOADMORESTATE.NONE);
  }

  /** A reply ends only the waits for its own group; another group's wait keeps its time-out. */
  private stopWaitsFor(group: string): void {
    this.refreshWait.stopFor(group);
    this.loadWait.stopFor(group);
    if (this.refreshWait.group === null) this.refreshingNow = false;
  }

  private stopWaits(): void {
    this.refreshWait.stop();
    this.loadWait.stop();
  }

  // Reading.

  private isFocused(): boolean {
    try {
      return this.navigation.isFocused();
    } catch {
      return false;
    }
  }

  private params(): ClubHomeParams {
    return this.navigation.getParams() ?? {};
  }

  private group(name: string): PosterGroupData | undefined {
    return store()
      .getAllData()
      .find((group) => group.groupName === name);
  }
}
