import { GroupWait } from '../clubs/GroupWait';
import { REFRESHSTATE, UuidCounter, sameId, type RefreshState } from '../data/ListTypes';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import type { ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';

export const RECORD_PAGE_SIZE = 20;
export const RECORD_TIMEOUT_MS = 5000;
/** The key records reach back this far from now. */
const COIN_WINDOW_MS = 31_104_000 * 1000;

/** A row as the server sent it, with the list's own key. */
export type RecordRow = Record<string, unknown> & { uuid: number };

/** What tells the two lists apart: their reply, the field that names a row, and their request. */
export interface RecordListKind {
  name: 'qryUserBill' | 'qryRechargeRecord';
  idField: 'seq' | 'rid';
  /** `DateiledType` of the detail page. */
  detailType: 0 | 1;
  ask(begin: number, end: number, tag: string, now: Date): void;
}

const eightDigits = (date: Date) =>
  String(date.getFullYear()) +
  String(date.getMonth() + 1).padStart(2, '0') +
  String(date.getDate()).padStart(2, '0');

/** The key record window in local days: 360 days back to today. */
export function coinRecordWindow(now: Date): { bDate: string; eDate: string } {
  return {
    bDate: eightDigits(new Date(now.getTime() - COIN_WINDOW_MS)),
    eDate: eightDigits(now),
  };
}

export const BILL_LIST: RecordListKind = {
  name: 'qryUserBill',
  idField: 'seq',
  detailType: 0,
  ask: (begin, end, tag) => RequestBuilder.getInstance().qryUserBill(begin, end, tag),
};

export const COIN_RECORD_LIST: RecordListKind = {
  name: 'qryRechargeRecord',
  idField: 'rid',
  detailType: 1,
  ask: (begin, end, tag, now) =>
    RequestBuilder.getInstance().qryRechargeRecord(
      { ...coinRecordWindow(now), beginid: begin, endid: end },
      tag,
    ),
};

type Ask = 'refresh' | 'more';

export interface RecordListView {
  redraw(): void;
}

/**
 * One paged list of the user's money or key records. A load more starts at the last row held, so
 * a row already held is not added again. Only the awaited request's reply changes the rows; an
 * error reply or a late one keeps them, and the all-loaded mark, as they were. Any reply ends the
 * first load's indicator, which a time-out does not.
 */
export class RecordListModel {
  m_arrayRecord: RecordRow[] = [];
  m_nRefreshState: RefreshState = REFRESHSTATE.NONE;
  m_nLoadMoreState: RefreshState = REFRESHSTATE.NONE;
  m_bAllLoad = false;
  m_bRefresh = false;

  private readonly uuid = new UuidCounter(1000);
  private readonly refreshWait = new GroupWait(RECORD_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(RECORD_TIMEOUT_MS);
  private readonly page: AwaitedReply<Ask>;

  constructor(
    target: ListenerTarget,
    private readonly kind: RecordListKind,
    private readonly view: RecordListView,
  ) {
    this.page = new AwaitedReply<Ask>(
      target,
      kind.name,
      (reply, asked) => this.onPage(reply, asked),
      () => this.endIndicator(),
    );
  }

  mount(): void {
    this.m_bRefresh = true;
    this.refresh();
  }

  unmount(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.page.drop();
  }

  /** At mount and on a pull. */
  refresh(): void {
    if (this.m_nLoadMoreState !== REFRESHSTATE.NONE) return;
    if (this.m_nRefreshState !== REFRESHSTATE.NONE) return;
    this.m_nRefreshState = REFRESHSTATE.QRYING;
    this.refreshWait.start('refresh', () => {
      this.page.drop();
      this.m_nRefreshState = REFRESHSTATE.NONE;
      this.view.redraw();
    });
    this.m_bAllLoad = false;
    this.ask('refresh', 1, 1 + RECORD_PAGE_SIZE);
    this.view.redraw();
  }

  /** The list's end came near. */
  loadMore(): void {
    if (this.m_nRefreshState !== REFRESHSTATE.NONE || this.m_bAllLoad) return;
    if (this.m_nLoadMoreState !== REFRESHSTATE.NONE) return;
    this.m_nLoadMoreState = REFRESHSTATE.QRYING;
    this.loadMoreWait.start('more', () => {
      this.page.drop();
      this.m_nLoadMoreState = REFRESHSTATE.NONE;
      this.view.redraw();
    });
    // Positions count from 1: with nothing held (a first page that timed out) it starts there.
    const held = Math.max(this.m_arrayRecord.length, 1);
    this.ask('more', held, held + RECORD_PAGE_SIZE);
  }

  private ask(asked: Ask, begin: number, end: number): void {
    this.page.send(asked, (tag) => this.kind.ask(begin, end, tag, new Date()));
  }

  private onPage(reply: ReplyEnvelope, asked: Ask): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.m_bRefresh = false;
    this.m_nRefreshState = REFRESHSTATE.NONE;
    this.m_nLoadMoreState = REFRESHSTATE.NONE;
    if (isRetZero(reply.ret) && Array.isArray(reply.record)) this.take(reply.record, asked);
    this.view.redraw();
  }

  private take(record: unknown[], asked: Ask): void {
    const rows = record
      .filter((row): row is Record<string, unknown> => typeof row === 'object' && row !== null)
      .map((row): RecordRow => ({ ...row, uuid: this.uuid.next() }));
    if (record.length < RECORD_PAGE_SIZE) this.m_bAllLoad = true;
    if (asked === 'refresh') {
      this.m_arrayRecord = rows;
      return;
    }
    const field = this.kind.idField;
    const held = this.m_arrayRecord;
    const fresh = rows.filter((row) => !held.some((old) => sameId(old[field], row[field])));
    this.m_arrayRecord = [...held, ...fresh];
  }

  private endIndicator(): void {
    if (!this.m_bRefresh) return;
    this.m_bRefresh = false;
    this.view.redraw();
  }
}
