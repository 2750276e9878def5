import { GroupWait } from '../clubs/GroupWait';
import { ClubRecordManager } from '../data/ClubRecordManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  sameId,
  type LoadMoreState,
  type RefreshState,
  type ServerId,
} from '../data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import type { AlertButton } from '../platform/alert';
import { PREVIOUSLAYER } from '../posters/PosterDetailTypes';
import { ClubLookup, type LookupView } from '../clubs/ClubLookup';

/** A request names this many read posters at most, */
export const HISTORY_PAGE = 10;
/** and the list reaches no further than this many. */
export const HISTORY_MAX = 100;
export const HISTORY_TIMEOUT_MS = 5000;
/** Load more waits until the list was scrolled this far, so a first screen asks for nothing. */
export const SCROLL_GUARD = 30;

export const TOAST_REFRESH_TIMEOUT = '刷新超时，请重试';
export const ALERT_TITLE = '温馨提示';
export const ALERT_DELETE_ONE = '是否删除本条历史？';
export const ALERT_DELETE_ALL = '是否清除全部历史？';

export interface HistoryView extends LookupView {
  redraw(): void;
  toast(text: string): void;
  alert(title: string, message: string, buttons: AlertButton[]): void;
  isFocused(): boolean;
}

const userId = () => UserDataManager.getInstance().getUserID();

/**
 * The reading history: the ids of the posters this user read, from the device's table, shown ten
 * at a time as the server describes them; deleting one or all, and opening a poster after its
 * club. Only the reply to the request awaited now counts, and a failed page is asked again.
 */
export class HistoryModel {
  /** The read posters' ids, newest first, at most 100. */
  historyRid: ServerId[] = [];
  /** Where in `historyRid` the page asked now, or the next one, starts. */
  nBeginNum = 0;
  qryHistoryArr: PosterItem[] = [];
  /** The rows shown: a copy of `qryHistoryArr` as last published. */
  record: PosterItem[] = [];
  m_nRefreshState: RefreshState = REFRESHSTATE.NONE;
  m_nLoadMoreState: LoadMoreState = LOADMORESTATE.NONE;
  /** A new value rebuilds the list: back at its top, no row left swiped open. */
  flatListKey = 0;
  flatListcontentOffsetY = 0;

  private readonly refreshWait = new GroupWait(HISTORY_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(HISTORY_TIMEOUT_MS);
  private readonly page: AwaitedReply<void>;
  private readonly lookup: ClubLookup;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: HistoryView,
  ) {
    this.page = new AwaitedReply(target, 'qryHistoryList', (reply) => this.onPage(reply));
    this.lookup = new ClubLookup(view, PREVIOUSLAYER.HISTORY_LAYER);
  }

  mount(): void {
    ClubRecordManager.getInstance().selectReadDataWithUserID(userId(), (rows) => {
      const ids = rows.map((row) => row.rid).filter((rid) => rid !== undefined && rid !== null);
      if (ids.length === 0) return;
      this.historyRid = ids.slice(0, HISTORY_MAX);
      // The first page starts no time-out and leaves the states as they are.
      this.ask();
    });
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.lookup.onReply((data ?? {}) as ReplyEnvelope),
      'qryCommunitybaseInfo',
    );
  }

  unmount(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.page.drop();
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  onScroll(offsetY: number): void {
    this.flatListcontentOffsetY = offsetY;
  }

  /**
   * The next page: the list's end came near, or the footer's "点击重新加载". The footer skips the
   * scroll guard, since a failed first page leaves a list too short to scroll.
   */
  loadMore(fromFooter = false): void {
    if (!this.view.isFocused()) return;
    if (!fromFooter && this.flatListcontentOffsetY < SCROLL_GUARD) return;
    if (this.m_nRefreshState === REFRESHSTATE.QRYING) return;
    const state = this.m_nLoadMoreState;
    if (state !== LOADMORESTATE.NONE && state !== LOADMORESTATE.FAILURE) return;
    this.m_nLoadMoreState = LOADMORESTATE.QRYING;
    this.loadMoreWait.start('more', () => {
      this.page.drop();
      this.m_nLoadMoreState =
        this.m_nLoadMoreState === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE;
      this.view.redraw();
    });
    this.ask();
    this.view.redraw();
  }

  /** The pull: the first page again, of the ids read at mount less those deleted since. */
  refresh(): void {
    if (this.m_nLoadMoreState === LOADMORESTATE.QRYING) return;
    if (this.m_nRefreshState !== REFRESHSTATE.NONE) return;
    this.m_nRefreshState = REFRESHSTATE.QRYING;
    this.refreshWait.start('refresh', () => {
      this.page.drop();
      this.m_nRefreshState = REFRESHSTATE.NONE;
      this.view.toast(TOAST_REFRESH_TIMEOUT);
      this.view.redraw();
    });
    // The rows shown stay until the reply.
    this.qryHistoryArr = [];
    this.nBeginNum = 0;
    this.ask();
  }

  /** The ids of the page starting at `nBeginNum`. */
  pageIds(): ServerId[] {
    const end = Math.min(this.nBeginNum + HISTORY_PAGE, this.historyRid.length, HISTORY_MAX);
    return this.historyRid.slice(this.nBeginNum, end);
  }

  openPoster(poster: PosterItem): void {
    this.lookup.openPoster(poster);
  }

  /** The swipe row's delete button. */
  confirmDelete(poster: PosterItem): void {
    this.view.alert(ALERT_TITLE, ALERT_DELETE_ONE, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => this.deleteOne(poster) },
    ]);
  }

  /** The header's "清空". */
  confirmClear(): void {
    this.view.alert(ALERT_TITLE, ALERT_DELETE_ALL, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => this.deleteAll() },
    ]);
  }

  private deleteOne(poster: PosterItem): void {
    ClubRecordManager.getInstance().deleteReadDataWithRid(poster.rID ?? '', userId());
    const row = this.qryHistoryArr.findIndex((item) => sameId(item.rID, poster.rID));
    if (row >= 0) this.qryHistoryArr.splice(row, 1);
    const at = this.historyRid.findIndex((rid) => sameId(rid, poster.rID));
    if (at >= 0) {
      this.historyRid.splice(at, 1);
      // The next page then starts at the first id not yet asked for.
      if (at < this.nBeginNum) this.nBeginNum -= 1;
    }
    this.publish();
    this.flatListKey += 1;
    this.view.redraw();
  }

  private deleteAll(): void {
    ClubRecordManager.getInstance().deleteAllReadDataWithUserid(userId());
    // A page on its way would bring deleted posters back.
    this.page.drop();
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.m_nRefreshState = REFRESHSTATE.NONE;
    this.m_nLoadMoreState = LOADMORESTATE.NONE;
    this.qryHistoryArr = [];
    this.historyRid = [];
    this.nBeginNum = 0;
    this.publish();
    this.view.redraw();
  }

  private ask(): void {
    const ids = this.pageIds();
    this.page.send(undefined, (tag) => RequestBuilder.getInstance().qryHistoryList(ids, tag));
  }

  private onPage(reply: ReplyEnvelope): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.m_nRefreshState = REFRESHSTATE.NONE;
    if (!isRetZero(reply.ret)) {
      // The page is still to be had: the footer's retry asks for the same ids.
      this.m_nLoadMoreState = LOADMORESTATE.FAILURE;
      this.view.redraw();
      return;
    }
    const next = this.nBeginNum + HISTORY_PAGE;
    if (next < this.historyRid.length && next < HISTORY_MAX) {
      this.m_nLoadMoreState = LOADMORESTATE.NONE;
      this.nBeginNum = next;
    } else {
      this.m_nLoadMoreState = LOADMORESTATE.NOMOREDATA;
    }
    if (Array.isArray(reply.response)) {
      const converter = PosterItemConverter.getInstance();
      for (const row of reply.response as unknown[])
        this.qryHistoryArr.push(converter.getItem(row));
      this.publish();
    }
    this.view.redraw();
  }

  private publish(): void {
    this.record = [...this.qryHistoryArr];
  }
}
