/*
 * Holds the state of the collected posters screen and turns its gestures, server replies and app
 * events into changes of one list. A refresh replaces the list and a load more appends to it; the
 * two exclude each other, and both go through one awaited reply that is dropped once their wait
 * ends. Call mount before anything else, since it registers the listeners and sends the first
 * request, and unmount to release them. The view is told to redraw after changes and reads the
 * public fields.
 */
import { GroupWait } from '../clubs/GroupWait';
import { pageNumber } from '../clubs/ClubPaging';
import { LOADMORESTATE, sameId, type LoadMoreState, type ServerId } from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { ClubLookup, type LookupView } from '../clubs/ClubLookup';
import { CANCEL_COLLECT_EVENT } from './PosterDetailOperations';
import { PREVIOUSLAYER } from './PosterDetailTypes';
import { QUERY_STATE } from './PurchasedListModel';

type QueryState = (typeof QUERY_STATE)[keyof typeof QUERY_STATE];

export const COLLECT_REFRESH_TIMEOUT_MS = 5000;
export const COLLECT_LOAD_MORE_TIMEOUT_MS = 3000;
export const TOAST_UNCOLLECTED = '取消收藏成功';
/** A page asks for positions n + 1 to n + 10 (the end as the server takes it: excluded). */
const SPAN = 10;
/**
 * Sent as the request's type and expected back in the reply's record, so a reply about another
 * type is not taken for an uncollect.
 */
const UNCOLLECT = 2;
const SCENE_REFRESH = 'scene_refresh';

export interface CollectView extends LookupView {
  redraw(): void;
  toast(text: string): void;
}

type Ask = 'refresh' | 'more';

/**
 * A record that is no array counts as no rows, so a refresh answered that way ends with an empty
 * list.
 */
const rowsOf = (reply: ReplyEnvelope): unknown[] =>
  Array.isArray(reply.record) ? (reply.record as unknown[]) : [];

/**
 * Undefined, which matches no type, unless the record is a plain object; the type may come as
 * text, so "2" reads as 2.
 */
function recordType(reply: ReplyEnvelope): number | undefined {
  const record: unknown = reply.record;
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  return pageNumber((record as Record<string, unknown>).type);
}

/**
 * The posters this user collected, paged from the server, with the long-press uncollect and
 * the drop of a poster uncollected on its detail page. A list reply counts only while a refresh
 * or a load more waits for it, so a late one never replaces the list.
 */
export class CollectPosterModel {
  m_listPoster: PosterItem[] = [];
  /**
   * Guards against a second request, while m_bRefresh is the separate flag that mount and focus
   * raise before refreshing.
   */
  m_nRefreshState: QueryState = QUERY_STATE.NONE;
  m_nLoadMoreState: LoadMoreState = LOADMORESTATE.NONE;
  m_bRefresh = false;
  m_bVisibleCollectPosterDialog = false;
  /**
   * Stays set after the uncollect request goes out, because the success reply is matched to this
   * poster to know which row to drop.
   */
  m_cancelCollectPoster: PosterItem | null = null;
  /** The content changed elsewhere: the next focus refreshes. */
  m_bSceneFefresh = false;

  private readonly refreshWait = new GroupWait(COLLECT_REFRESH_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(COLLECT_LOAD_MORE_TIMEOUT_MS);
  /**
   * Shared by both kinds of request; the kind sent along comes back with the reply and decides
   * between replacing and appending.
   */
  private readonly page: AwaitedReply<Ask>;
  private readonly lookup: ClubLookup;
  private subscriptions: EventSubscription[] = [];

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: CollectView,
  ) {
    this.page = new AwaitedReply<Ask>(target, 'qryUCCollectInfo', (reply, ask) =>
      this.onPage(reply, ask),
    );
    this.lookup = new ClubLookup(view, PREVIOUSLAYER.COLLECT_LAYER);
  }

  mount(): void {
    this.subscriptions = [
      DeviceEventEmitter.addListener(CANCEL_COLLECT_EVENT, (poster?: PosterItem) =>
        this.dropPoster(poster?.rID),
      ),
      DeviceEventEmitter.addListener(SCENE_REFRESH, () => {
        // Only noted here. The request waits for the next focus, so several events cost one
        // refresh.
        this.m_bSceneFefresh = true;
      }),
    ];
    const center = NotificationCenter.getInstance();
    center.addListener(
      this.target,
      (data) => this.onUncollect((data ?? {}) as ReplyEnvelope),
      'qryUCCollect',
    );
    center.addListener(
      this.target,
      (data) => this.lookup.onReply((data ?? {}) as ReplyEnvelope),
      'qryCommunitybaseInfo',
    );
    // Comes after the listeners are in place, so nothing the first request brings about can be
    // missed.
    this.m_bRefresh = true;
    this.refresh();
  }

  unmount(): void {
    for (const subscription of this.subscriptions) subscription.remove();
    this.subscriptions = [];
    // Ends the timers as well, so no time-out redraws a view that has gone.
    this.stopWaits();
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  focus(): void {
    if (!this.m_bSceneFefresh) return;
    // Cleared before refreshing, so the next focus does not ask again.
    this.m_bSceneFefresh = false;
    this.m_bRefresh = true;
    this.refresh();
  }

  /** Leaving the screen ends every wait; what was asked is asked again later. */
  blur(): void {
    // Only a running load more goes back to NONE; NOMOREDATA and FAILURE still hold after the
    // screen is left.
    if (this.m_nLoadMoreState === LOADMORESTATE.QRYING) this.m_nLoadMoreState = LOADMORESTATE.NONE;
    this.m_nRefreshState = QUERY_STATE.NONE;
    this.m_bRefresh = false;
    this.stopWaits();
    this.view.redraw();
  }

  /** `_onRefresh`: at mount, on a pull, and at a focus after a change. */
  refresh(): void {
    // A refresh during a load more would replace the list whose length gave that request its
    // start.
    if (this.m_nLoadMoreState === LOADMORESTATE.QRYING) return;
    if (this.m_nRefreshState !== QUERY_STATE.NONE) return;
    this.m_nRefreshState = QUERY_STATE.QRYING;
    this.refreshWait.start('refresh', () => {
      // Dropped first, so a reply after the time-out finds nothing waiting and cannot change the
      // list.
      this.page.drop();
      this.m_nRefreshState = QUERY_STATE.NONE;
      this.m_bRefresh = false;
      this.view.redraw();
    });
    this.ask('refresh', 1);
    this.view.redraw();
  }

  /** `_onLoadMore`: the list's end came near. */
  loadMore(): void {
    if (this.m_nRefreshState === QUERY_STATE.QRYING) return;
    const state = this.m_nLoadMoreState;
    // NOMOREDATA stops here until a refresh resets it, and QRYING stops a repeated call near the
    // list's end. FAILURE passes, which makes reaching the end again the retry.
    if (state !== LOADMORESTATE.NONE && state !== LOADMORESTATE.FAILURE) return;
    this.m_nLoadMoreState = LOADMORESTATE.QRYING;
    this.loadMoreWait.start('more', () => {
      this.page.drop();
      this.m_nLoadMoreState =
        this.m_nLoadMoreState === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE;
      // A focus during this load more may have raised the flag although refresh returned at once,
      // so it is lowered here too.
      this.m_bRefresh = false;
      this.view.redraw();
    });
    // The start follows the rows now held: with 10 rows it asks 11 to 20, and after one of them is
    // dropped, 10 to 19.
    this.ask('more', this.m_listPoster.length + 1);
  }

  openPoster(poster: PosterItem): void {
    this.lookup.openPoster(poster);
  }

  openClub(inviteId: ServerId): void {
    this.lookup.openClub(inviteId);
  }

  /** A long press offers to uncollect the poster. */
  offerUncollect(poster: PosterItem): void {
    this.m_cancelCollectPoster = poster;
    this.m_bVisibleCollectPosterDialog = true;
    this.view.redraw();
  }

  closeSheet(): void {
    this.m_bVisibleCollectPosterDialog = false;
    this.view.redraw();
  }

  /**
   * Closes the sheet at once but leaves the row in the list until the server confirms. Missing ids
   * are sent as empty text.
   */
  uncollect(): void {
    this.m_bVisibleCollectPosterDialog = false;
    const poster = this.m_cancelCollectPoster;
    this.view.redraw();
    if (!poster) return;
    RequestBuilder.getInstance().qryUCCollect({
      type: UNCOLLECT,
      rId: poster.rID ?? '',
      communityId: poster.cID ?? '',
    });
  }

  private onUncollect(reply: ReplyEnvelope): void {
    const poster = this.m_cancelCollectPoster;
    // A refusal leaves the remembered poster and its row untouched, so a later success can still
    // drop it.
    if (!poster || !isRetZero(reply.ret) || recordType(reply) !== UNCOLLECT) return;
    this.m_cancelCollectPoster = null;
    this.view.toast(TOAST_UNCOLLECTED);
    this.dropPoster(poster.rID);
  }

  /**
   * Serves both the confirmed uncollect and the detail page's event. An id not in the list changes
   * nothing and causes no redraw.
   */
  private dropPoster(rID: ServerId | undefined): void {
    const at = this.m_listPoster.findIndex((item) => sameId(item.rID, rID));
    if (at < 0) return;
    this.m_listPoster = this.m_listPoster.filter((_, index) => index !== at);
    this.view.redraw();
  }

  private ask(kind: Ask, begin: number): void {
    // Both bounds come from begin: 1 gives 1 to 10, and 11 gives 11 to 20.
    this.page.send(kind, (tag) =>
      RequestBuilder.getInstance().qryUCCollectInfo(begin, begin + SPAN - 1, tag),
    );
  }

  private onPage(reply: ReplyEnvelope, kind: Ask): void {
    // Another ret changes nothing: the wait ends by its time-out, which a load more retries.
    if (!isRetZero(reply.ret)) return;
    // Needed before the new state is set, or the old timer would later fire and overwrite it.
    this.stopWaits();
    const converter = PosterItemConverter.getInstance();
    const page = rowsOf(reply).map((row) => converter.getCollectItem(row));
    this.m_listPoster = kind === 'more' ? [...this.m_listPoster, ...page] : page;
    // Without rows there is nothing to page on from, so an empty list counts as the end even when
    // finish is 0. Finish may also be the text "1".
    const last = pageNumber(reply.finish) === 1 || this.m_listPoster.length === 0;
    this.m_nLoadMoreState = last ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE;
    this.m_nRefreshState = QUERY_STATE.NONE;
    this.m_bRefresh = false;
    this.view.redraw();
  }

  /**
   * Timers and the awaited reply end together; stopping only the timers would let a late reply
   * still change the list.
   */
  private stopWaits(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.page.drop();
  }
}
