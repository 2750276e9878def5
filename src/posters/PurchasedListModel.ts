import { GroupWait } from '../clubs/GroupWait';
import { pageNumber } from '../clubs/ClubPaging';
import { LocalDataManager } from '../data/LocalDataManager';
import { sameId, type ServerId } from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ClubLookup, type LookupView } from '../clubs/ClubLookup';
import { PREVIOUSLAYER } from './PosterDetailTypes';

/** The screen's own copy of the refresh and load-more values. */
export const QUERY_STATE = { NONE: 0, QRYING: 1, QRYEND: 2 } as const;
type QueryState = (typeof QUERY_STATE)[keyof typeof QUERY_STATE];

export const PURCHASED_TIMEOUT_MS = 5000;
/** A refresh asks for positions 1 to 21; a load more from the count held to 20 past it. */
const FIRST = 1;
const SPAN = 20;

export interface PurchasedView extends LookupView {
  redraw(): void;
  toast(text: string): void;
}

type Ask = 'refresh' | 'more';

const rowsOf = (reply: ReplyEnvelope): unknown[] =>
  Array.isArray(reply.record) ? (reply.record as unknown[]) : [];

/**
 * The posters this user bought, paged from the server. A load more starts at the last row held,
 * so the one row both pages carry is kept once. Only the awaited request's reply counts; an
 * error reply keeps the rows and says why.
 */
export class PurchasedListModel {
  m_arrayRecord: PosterItem[] = [];
  m_nRefreshState: QueryState = QUERY_STATE.NONE;
  m_nLoadMoreState: QueryState = QUERY_STATE.NONE;
  m_bRefresh = false;
  m_bAllLoad = false;

  private readonly refreshWait = new GroupWait(PURCHASED_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(PURCHASED_TIMEOUT_MS);
  private readonly page: AwaitedReply<Ask>;
  private readonly lookup: ClubLookup;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: PurchasedView,
  ) {
    this.page = new AwaitedReply<Ask>(target, 'qryInfoHavePay', (reply, ask) =>
      this.onPage(reply, ask),
    );
    this.lookup = new ClubLookup(view, PREVIOUSLAYER.PURCHASED_LAYER);
  }

  mount(): void {
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.lookup.onReply((data ?? {}) as ReplyEnvelope),
      'qryCommunitybaseInfo',
    );
    this.m_bRefresh = true;
    this.refresh();
  }

  unmount(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.page.drop();
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  /** `_onRefresh`: at mount and on a pull. */
  refresh(): void {
    if (this.m_nLoadMoreState === QUERY_STATE.QRYING) return;
    if (this.m_nRefreshState !== QUERY_STATE.NONE) return;
    this.m_nRefreshState = QUERY_STATE.QRYING;
    this.refreshWait.start('refresh', () => {
      this.page.drop();
      this.m_nRefreshState = QUERY_STATE.NONE;
      this.m_bRefresh = false;
      this.view.redraw();
    });
    this.m_bAllLoad = false;
    this.ask('refresh', FIRST, FIRST + SPAN);
    this.view.redraw();
  }

  /** `_onLoadMore`: the list's end came near. */
  loadMore(): void {
    if (this.m_nRefreshState === QUERY_STATE.QRYING || this.m_bAllLoad) return;
    if (this.m_nLoadMoreState !== QUERY_STATE.NONE) return;
    this.m_nLoadMoreState = QUERY_STATE.QRYING;
    this.loadMoreWait.start('more', () => {
      this.page.drop();
      this.m_nLoadMoreState = QUERY_STATE.NONE;
      this.view.redraw();
    });
    // Positions count from 1: with no row held (a first page that timed out) it starts there.
    const held = Math.max(this.m_arrayRecord.length, FIRST);
    this.ask('more', held, held + SPAN);
  }

  /** A poster opens at once; the detail page looks its club up itself. */
  openPoster(poster: PosterItem): void {
    const local = LocalDataManager.getInstance();
    local.setCurrentClub(null);
    local.setCurrentClubPoster(poster);
    this.view.navigate('PosterInfoPageExtend', {
      previousLayer: PREVIOUSLAYER.PURCHASED_LAYER,
      posterInfoData: poster,
    });
  }

  openClub(inviteId: ServerId): void {
    this.lookup.openClub(inviteId);
  }

  private ask(kind: Ask, begin: number, end: number): void {
    this.page.send(kind, (tag) => RequestBuilder.getInstance().qryInfoHavePay(begin, end, tag));
  }

  private onPage(reply: ReplyEnvelope, kind: Ask): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.m_bRefresh = false;
    this.m_nRefreshState = QUERY_STATE.NONE;
    this.m_nLoadMoreState = QUERY_STATE.NONE;
    if (!isRetZero(reply.ret)) {
      // A failure is no empty list: the rows stay, and the end of the list may ask again.
      this.view.toast(typeof reply.err === 'string' ? reply.err : '');
      this.view.redraw();
      return;
    }
    const converter = PosterItemConverter.getInstance();
    const page = rowsOf(reply).map((row) => converter.getPayItem(row));
    if (pageNumber(reply.finish) === 1 || page.length === 0) this.m_bAllLoad = true;
    if (kind === 'refresh') {
      this.m_arrayRecord = page;
    } else {
      const held = this.m_arrayRecord;
      const fresh = page.filter((item) => !held.some((row) => sameId(row.rID, item.rID)));
      this.m_arrayRecord = [...held, ...fresh];
    }
    this.view.redraw();
  }
}
