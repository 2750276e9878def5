import { clubRouteFor } from '../clubs/ClubOpener';
import { SearchHint, type HintFader } from '../clubs/SearchHint';
import { getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import { DiscoveryDataManager, POSTER_PAGE } from '../data/DiscoveryDataManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  type LoadMoreState,
  type RefreshState,
  type ServerId,
} from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { Tools } from '../data/Tools';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import type { StatusBarStyle } from '../platform/statusBar';
import { DiscoveryHeaderModel, type HeaderView } from './DiscoveryHeaderModel';

export const FEED_WAIT_MS = 5000;
export const SPLASH_DELAY_MS = 500;
/** Load more waits until the list was scrolled at least this far. */
export const LOAD_MORE_MIN_OFFSET = 30;
export const FIRST_WINDOW = { begin: 1, end: 11 } as const;
const PAGE_SPAN = 10;

export const FEED_TEXT = {
  refreshTimeout: '刷新超时，请重试',
  clubsFailed: '群数据请求错误',
  postersFailed: '推荐帖子数据错误',
  posterMissing: '查找不到该帖子',
} as const;

/** What the next club reply opens. */
export const JUMP = { CLUB: 0, POSTER: 1 } as const;
type Jump = (typeof JUMP)[keyof typeof JUMP];

/** `previousLayer` of a poster opened from the feed. */
export const DISCOVERY_LAYER = 2;

export interface DiscoveryView extends HeaderView {
  redraw(): void;
  toast(text: string): void;
  isFocused(): boolean;
  navigate(route: string, params?: Record<string, unknown>): void;
  setStatusBar(style: StatusBarStyle): void;
  hideSplash(): void;
}

type Timer = ReturnType<typeof setTimeout>;

function rowsOf(reply: ReplyEnvelope): Record<string, unknown>[] {
  const rows: unknown = reply.record;
  if (!Array.isArray(rows)) return [];
  return rows.filter((row): row is Record<string, unknown> => typeof row === 'object' && !!row);
}

function isLastPage(reply: ReplyEnvelope, rows: readonly unknown[]): boolean {
  return Number(reply.finish) === 1 || rows.length === 0;
}

function feed(): DiscoveryDataManager {
  return DiscoveryDataManager.getInstance();
}

/**
 * The discovery tab's rules: the refresh of its three blocks and when it counts as done, loading
 * more posters, the feed cache at blur, opening clubs and posters, and its lifecycle. The header's
 * rules are the header model's. The screen feeds it its lifecycle and gestures and draws it.
 */
export class DiscoveryFeedModel {
  /** `m_nRefreshState` */
  refreshState: RefreshState = REFRESHSTATE.NONE;
  /** `m_nLoadMoreState`: decides the footer. */
  loadMoreState: LoadMoreState = LOADMORESTATE.NONE;
  /** `m_bRefresh`: the list's indicator; only ever cleared, so it never stays on. */
  refreshing = false;
  /** `flatListcontentOffsetY` */
  offsetY = 0;
  readonly header: DiscoveryHeaderModel;
  readonly hint: SearchHint;

  /** `_onRefreshQrySucc` */
  private refreshReplies = 0;
  /** `m_bSceneFefresh` */
  private sceneRefresh = false;
  /** `m_jumpLayer`: unset until the first tap; kept after a jump. */
  private jumpLayer: Jump | undefined = undefined;
  private refreshTimer: Timer | null = null;
  private loadMoreTimer: Timer | null = null;
  private splashTimer: Timer | null = null;
  private sceneEvents: EventSubscription | null = null;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: DiscoveryView,
    fader: HintFader,
  ) {
    this.hint = new SearchHint(fader, () => view.redraw());
    this.header = new DiscoveryHeaderModel(view, {
      openClub: (inviteId) => this.onPressShowCommunity({ inviteId }),
      openPosterById: (rid) => RequestBuilder.getInstance().qryCommunityInfoByID(0, rid),
    });
  }

  mount(): void {
    this.hint.start();
    RequestBuilder.getInstance().qryRecommendSearchHotKey();
    this.header.readRedEnvelope();
    this.sceneEvents = DeviceEventEmitter.addListener('scene_refresh', () => {
      this.sceneRefresh = true;
    });
    const center = NotificationCenter.getInstance();
    const on = (name: string, handle: (reply: ReplyEnvelope) => void) =>
      center.addListener(this.target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
    on('qryUCClubRecommend', (reply) => this.onClubs(reply));
    on('qryUCPosterCommend', (reply) => this.onPosters(reply));
    on('qryCommunityInfoByID', (reply) => this.onPosterById(reply));
    on('qryCommunitybaseInfo', (reply) => this.onClubInfo(reply));
    on('qryRecommendSearchHotKey', (reply) => this.header.onHotWords(reply));
    this.refresh();
    void Tools.readFindHistroyData();
    center.postExtendNotification('showRootScreen', 'RootDialogManager');
    this.splashTimer = setTimeout(() => {
      this.splashTimer = null;
      this.view.hideSplash();
    }, SPLASH_DELAY_MS);
  }

  unmount(): void {
    this.hint.stop();
    NotificationCenter.getInstance().removeAllLister(this.target);
    this.stopTimers();
    if (this.splashTimer !== null) clearTimeout(this.splashTimer);
    this.splashTimer = null;
    this.sceneEvents?.remove();
    this.sceneEvents = null;
  }

  focus(): void {
    if (this.sceneRefresh) {
      this.sceneRefresh = false;
      this.refresh();
    }
    this.view.setStatusBar(this.header.statusBarStyle);
  }

  blur(): void {
    feed().saveDataFile();
    this.refreshState = REFRESHSTATE.NONE;
    this.loadMoreState = LOADMORESTATE.NONE;
    this.refreshing = false;
    this.stopTimers();
    this.view.setStatusBar('default');
    this.view.redraw();
  }

  // Refreshing.

  /** `_Refresh`: at mount and at a focus after "scene_refresh"; no guard. */
  refresh(): void {
    this.startRefresh(false);
  }

  /** `_onRefresh`: the pull on the list. */
  onRefresh(): void {
    if (this.loadMoreState === LOADMORESTATE.QRYING) return;
    if (this.refreshState !== REFRESHSTATE.NONE) return;
    this.startRefresh(true);
  }

  private startRefresh(pulled: boolean): void {
    this.clearTimer('refreshTimer');
    this.refreshState = REFRESHSTATE.QRYING;
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = null;
      this.refreshState = REFRESHSTATE.NONE;
      if (pulled) this.refreshing = false;
      this.view.toast(FEED_TEXT.refreshTimeout);
      this.view.redraw();
    }, FEED_WAIT_MS);
    this.refreshReplies = 0;
    const requests = RequestBuilder.getInstance();
    requests.qryUCClubRecommend(0);
    requests.qryUCPosterCommend(FIRST_WINDOW.begin, FIRST_WINDOW.end);
    // Slides that are held are never asked for again.
    if (feed().getPPTData().length === 0) requests.qryUCPPTRecommend();
  }

  private countRefreshReply(): void {
    this.refreshReplies += 1;
    if (this.refreshReplies < 2) return;
    this.refreshReplies = 0;
    this.clearTimer('refreshTimer');
    this.refreshState = REFRESHSTATE.NONE;
    this.refreshing = false;
    this.view.redraw();
  }

  // Loading more.

  /** `_onLoadMore`: the list's end, and the footer's "点击重新加载". */
  onLoadMore(): void {
    if (!this.view.isFocused()) return;
    if (this.offsetY < LOAD_MORE_MIN_OFFSET) return;
    if (this.refreshState === REFRESHSTATE.QRYING) return;
    const state = this.loadMoreState;
    if (state !== LOADMORESTATE.NONE && state !== LOADMORESTATE.FAILURE) return;
    this.clearTimer('loadMoreTimer');
    this.loadMoreState = LOADMORESTATE.QRYING;
    this.loadMoreTimer = setTimeout(() => {
      this.loadMoreTimer = null;
      this.loadMoreState =
        this.loadMoreState === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE;
      this.refreshing = false;
      this.view.redraw();
    }, FEED_WAIT_MS);
    const begin = 1 + feed().getPosterData().length;
    RequestBuilder.getInstance().qryUCPosterCommend(begin, begin + PAGE_SPAN);
    this.view.redraw();
  }

  /** Every scroll event of the list; the header's fades follow it. */
  onScroll(y: number): void {
    this.offsetY = y;
    this.header.scrolled(y);
  }

  // Opening clubs and posters.

  /** A club cell, a poster's club line, or a slide of a club. */
  onPressShowCommunity(club: Pick<ClubItem, 'inviteId'>): void {
    this.jumpLayer = JUMP.CLUB;
    if (club.inviteId !== undefined)
      RequestBuilder.getInstance().qryCommunitybaseInfo(club.inviteId);
  }

  /** A poster row: it opens once its club has been looked up. */
  onPressShowPosterInfo(poster: PosterItem): void {
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.jumpLayer = JUMP.POSTER;
    this.askClubOf(poster);
  }

  /** A row's club line hands the club's invite id. */
  onPressClubLine(inviteId: ServerId): void {
    this.onPressShowCommunity({ inviteId });
  }

  private askClubOf(poster: PosterItem): void {
    const inviteId = poster.clubInviteID;
    if (inviteId !== undefined) RequestBuilder.getInstance().qryCommunitybaseInfo(inviteId);
  }

  // Replies.

  private onClubs(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(FEED_TEXT.clubsFailed);
      return;
    }
    // Stored whenever it comes, also after its refresh ended.
    feed().setClubData(rowsOf(reply).map(getConvertMoreItem));
    if (this.refreshState === REFRESHSTATE.QRYING) this.countRefreshReply();
  }

  private onPosters(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(FEED_TEXT.postersFailed);
      return;
    }
    const converter = PosterItemConverter.getInstance();
    const rows = rowsOf(reply);
    const page = rows.map((row) => converter.getItem(row));
    const next = isLastPage(reply, rows) ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE;
    if (this.refreshState === REFRESHSTATE.QRYING) {
      this.loadMoreState = next;
      feed().setPosterData(page, POSTER_PAGE.REPLACE);
      this.countRefreshReply();
    } else if (this.loadMoreState === LOADMORESTATE.QRYING) {
      this.clearTimer('loadMoreTimer');
      this.loadMoreState = next;
      this.refreshing = false;
      feed().setPosterData(page, POSTER_PAGE.APPEND);
      this.view.redraw();
    }
    // Otherwise its wait has ended: a late page stores nothing.
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    const row = rowsOf(reply)[0];
    if (!isRetZero(reply.ret) || !row) return;
    const club = getConvertMoreItem(row);
    const local = LocalDataManager.getInstance();
    local.setCurrentClub(club);
    if (this.jumpLayer === JUMP.CLUB) {
      const route = clubRouteFor(club);
      this.view.navigate(route.name, route.params);
    } else if (this.jumpLayer === JUMP.POSTER) {
      this.view.navigate('PosterInfoPageExtend', {
        previousLayer: DISCOVERY_LAYER,
        posterInfoData: local.getCurrentClubPoster(),
      });
    }
  }

  private onPosterById(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) {
      this.view.toast(FEED_TEXT.posterMissing);
      return;
    }
    const row = rowsOf(reply)[0];
    if (!row) return;
    const poster = PosterItemConverter.getInstance().getItem(row);
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.jumpLayer = JUMP.POSTER;
    this.askClubOf(poster);
  }

  // Timers.

  private clearTimer(name: 'refreshTimer' | 'loadMoreTimer'): void {
    const timer = this[name];
    if (timer !== null) clearTimeout(timer);
    this[name] = null;
  }

  private stopTimers(): void {
    this.clearTimer('refreshTimer');
    this.clearTimer('loadMoreTimer');
  }
}
