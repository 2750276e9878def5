import {
  COLLECT_CLUB_TYPE,
  CREATE_CLUB_TYPE,
  ClubListManager,
  JOIN_CLUB_TYPE,
  getConvertItem,
} from '../data/ClubListManager';
import { LOADMORESTATE, REFRESHSTATE, isNoneRow } from '../data/ListTypes';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import type { ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { AskedReplies } from './AskedReplies';
import { pageNumber } from './ClubPaging';
import { GroupWait } from './GroupWait';

/** The groups tab's list pages; each is the `ClubListManager` list of the same number. */
export type ListPage = typeof JOIN_CLUB_TYPE | typeof CREATE_CLUB_TYPE | typeof COLLECT_CLUB_TYPE;

export const LIST_PAGES: readonly ListPage[] = [
  JOIN_CLUB_TYPE,
  CREATE_CLUB_TYPE,
  COLLECT_CLUB_TYPE,
];

export const LIST_REFRESH_TIMEOUT_MS = 5000;
export const LIST_LOAD_MORE_TIMEOUT_MS = 3000;
export const TOAST_REFRESH_TIMEOUT = '刷新超时，请重试';

/** A first page asks for positions 1 to 11; each further one for the next ten. */
const FIRST_POSITION = 1;
const PAGE_SIZE = 10;

/** What a list request asked: the page and the first position. */
export interface ListAsk {
  page: ListPage;
  begin: number;
}

const askKey = ({ page, begin }: ListAsk) => `${page}:${begin}`;

export interface ClubListPagesView {
  redraw(): void;
  toast(text: string): void;
  isFocused(): boolean;
}

/** A page's two waits; each knows the request it waits for by its key. */
interface PageWaits {
  refresh: GroupWait;
  loadMore: GroupWait;
}

function lists(): ClubListManager {
  return ClubListManager.getInstance();
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The joined, created and collected pages of the groups tab: their first pages and further pages
 * with the time-outs, and the replies that fill them. The lists and their states live in
 * `ClubListManager`; each answer goes to the page and range that asked, whichever page is shown.
 */
export class ClubListPages {
  private readonly waits = new Map<ListPage, PageWaits>(
    LIST_PAGES.map((page) => [
      page,
      {
        refresh: new GroupWait(LIST_REFRESH_TIMEOUT_MS),
        loadMore: new GroupWait(LIST_LOAD_MORE_TIMEOUT_MS),
      },
    ]),
  );
  private readonly ownClubs: AskedReplies<ListAsk>;
  private readonly collectedClubs: AskedReplies<ListAsk>;

  constructor(
    target: ListenerTarget,
    private readonly view: ClubListPagesView,
  ) {
    const onReply = (reply: ReplyEnvelope, asked: ListAsk) => this.onReply(reply, asked);
    this.ownClubs = new AskedReplies(target, 'qryUserCommunity', askKey, onReply);
    this.collectedClubs = new AskedReplies(target, 'qryUCCollectClub', askKey, onReply);
  }

  /** Reloads a page that is marked for it. */
  refreshIfMarked(page: ListPage): void {
    if (lists().getRefresh(page)) this.refresh(page);
  }

  /** The first page again: a pull, or a page that was marked. */
  refresh(page: ListPage): void {
    const store = lists();
    if (store.getLoadMoreState(page) === LOADMORESTATE.QRYING) return;
    if (store.getRefreshState(page) !== REFRESHSTATE.NONE) return;
    // From here the list is being reloaded, and takes cross-list updates again.
    store.setRefresh(page, false);
    store.setRefreshState(page, REFRESHSTATE.QRYING);
    const asked = { page, begin: FIRST_POSITION };
    this.waitsOf(page).refresh.start(askKey(asked), () => {
      lists().setRefreshState(page, REFRESHSTATE.NONE);
      this.view.toast(TOAST_REFRESH_TIMEOUT);
      this.view.redraw();
    });
    this.ask(asked);
  }

  /** The next page: the list's end came near, or the footer's retry. */
  loadMore(page: ListPage): void {
    if (!this.view.isFocused()) return;
    const store = lists();
    if (store.getRefreshState(page) === REFRESHSTATE.QRYING) return;
    const state = store.getLoadMoreState(page);
    if (state !== LOADMORESTATE.NONE && state !== LOADMORESTATE.FAILURE) return;
    const rows = store.getGroupTableData(page);
    // Skeleton rows are no clubs: counting them would skip the first page's clubs.
    if (rows.some(isNoneRow)) return;
    store.setLoadMoreState(page, LOADMORESTATE.QRYING);
    this.view.redraw();
    const asked = { page, begin: rows.length + 1 };
    this.waitsOf(page).loadMore.start(askKey(asked), () => {
      const now = lists().getLoadMoreState(page);
      lists().setLoadMoreState(
        page,
        now === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE,
      );
      this.view.redraw();
    });
    this.ask(asked);
  }

  /** The screen left: every wait ends, and a failed further page may be asked again. */
  blur(): void {
    const store = lists();
    for (const page of LIST_PAGES) {
      this.stop(page);
      const state = store.getLoadMoreState(page);
      if (state === LOADMORESTATE.QRYING || state === LOADMORESTATE.FAILURE) {
        store.setLoadMoreState(page, LOADMORESTATE.NONE);
      }
      store.setRefreshState(page, REFRESHSTATE.NONE);
    }
  }

  unmount(): void {
    for (const page of LIST_PAGES) this.stop(page);
    this.ownClubs.forget();
    this.collectedClubs.forget();
  }

  private ask(asked: ListAsk): void {
    const { page, begin } = asked;
    const end = begin + PAGE_SIZE;
    const requests = RequestBuilder.getInstance();
    if (page === COLLECT_CLUB_TYPE) {
      requests.qryUCCollectClub(begin, end, this.collectedClubs.tagFor(asked));
    } else {
      requests.qryUserCommunity(begin, end, page, this.ownClubs.tagFor(asked));
    }
  }

  private onReply(reply: ReplyEnvelope, asked: ListAsk): void {
    const { page } = asked;
    const waits = this.waitsOf(page);
    const key = askKey(asked);
    const refreshing = waits.refresh.group === key;
    const loading = !refreshing && waits.loadMore.group === key;
    // Timed out, or asked before the screen left: the page waits for it no more.
    if (!refreshing && !loading) return;
    this.stop(page);
    const store = lists();
    store.setRefreshState(page, REFRESHSTATE.NONE);
    if (!isRetZero(reply.ret)) {
      // A failed answer is no empty list: the rows stay, and a further page may be asked again.
      if (loading) store.setLoadMoreState(page, LOADMORESTATE.FAILURE);
      this.view.toast(typeof reply.err === 'string' ? reply.err : '');
      this.view.redraw();
      return;
    }
    const rows = Array.isArray(reply.record) ? (reply.record as unknown[]).filter(isRow) : [];
    const clubs = rows.map((row) =>
      getConvertItem(page === COLLECT_CLUB_TYPE ? { ...row, iscollect: 1 } : row),
    );
    if (refreshing) store.setData(clubs, page);
    else for (const club of clubs) store.insertData(club, page);
    const more = pageNumber(reply.finish) === 0 && clubs.length > 0;
    store.setLoadMoreState(page, more ? LOADMORESTATE.NONE : LOADMORESTATE.NOMOREDATA);
    this.view.redraw();
  }

  private waitsOf(page: ListPage): PageWaits {
    return this.waits.get(page)!;
  }

  private stop(page: ListPage): void {
    const waits = this.waitsOf(page);
    waits.refresh.stop();
    waits.loadMore.stop();
  }
}
