import { pageNumber } from './ClubPaging';
import { GroupWait } from './GroupWait';
import { memberKey, type MemberRow } from './GroupMemberRow';
import type { ServerId } from '../data/ListTypes';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import type { ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';

export const MEMBERS_TIMEOUT_MS = 5000;
/** The first page asks for positions 1 to 21; each later one for the next 20 (end excluded). */
const FIRST_END = 21;
const SPAN = 20;

/** NONE (0) or QRYING (1): whether a refresh or a next page waits for its reply. */
export const MEMBERS_QUERY = { NONE: 0, QRYING: 1 } as const;
type QueryState = (typeof MEMBERS_QUERY)[keyof typeof MEMBERS_QUERY];

export interface MembersView {
  redraw(): void;
  toast(text: string): void;
}

type Ask = 'refresh' | 'more';

const rowsOf = (reply: ReplyEnvelope): MemberRow[] =>
  Array.isArray(reply.record)
    ? (reply.record as unknown[]).filter(
        (row): row is MemberRow => typeof row === 'object' && row !== null,
      )
    : [];

/** The rows whose user id is not yet among `known`, each id once. */
function newRows(rows: readonly MemberRow[], known: Set<string>): MemberRow[] {
  const kept: MemberRow[] = [];
  for (const row of rows) {
    const key = memberKey(row);
    if (known.has(key)) continue;
    known.add(key);
    kept.push(row);
  }
  return kept;
}

/**
 * The members of a club, paged from the server for its owner. Only the reply of the request
 * waited for now counts: a reply after its time-out is dropped, so the next page starts right
 * after the rows the list really took.
 */
export class GroupModifyUsersModel {
  m_arrayRecord: MemberRow[] = [];
  m_bRefresh = false;
  m_nRefreshState: QueryState = MEMBERS_QUERY.NONE;
  m_nLoadMoreState: QueryState = MEMBERS_QUERY.NONE;
  /** Rows received since the last refresh began: where the next page starts. */
  m_nReceivePosterNum = 0;
  /** The server signalled the last page. */
  m_bAllLoad = false;
  /**
   * The last reply failed or none came in time: an empty list offers to load again, since only a
   * successful empty reply says the club has no members.
   */
  m_bFailed = false;

  private readonly refreshWait = new GroupWait(MEMBERS_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(MEMBERS_TIMEOUT_MS);
  private readonly page: AwaitedReply<Ask>;

  constructor(
    target: ListenerTarget,
    private readonly view: MembersView,
    private readonly clubId: () => ServerId | undefined,
  ) {
    this.page = new AwaitedReply<Ask>(target, 'qryCommunityUsers', (reply, kind) =>
      this.onPage(reply, kind),
    );
  }

  mount(): void {
    this.m_bRefresh = true;
    this.refresh();
  }

  unmount(): void {
    this.stopWaits();
  }

  /** At mount and on a pull; not while a refresh or a next page waits. */
  refresh(): void {
    if (this.m_nLoadMoreState !== MEMBERS_QUERY.NONE) return;
    if (this.m_nRefreshState !== MEMBERS_QUERY.NONE) return;
    this.m_nRefreshState = MEMBERS_QUERY.QRYING;
    this.refreshWait.start('refresh', () => this.expire());
    this.ask('refresh', 1, FIRST_END);
    this.view.redraw();
  }

  /** The end of the list came near. */
  loadMore(): void {
    if (this.m_nRefreshState !== MEMBERS_QUERY.NONE) return;
    if (this.m_bAllLoad || this.m_nLoadMoreState !== MEMBERS_QUERY.NONE) return;
    this.m_nLoadMoreState = MEMBERS_QUERY.QRYING;
    this.loadMoreWait.start('more', () => this.expire());
    const begin = 1 + this.m_nReceivePosterNum;
    this.ask('more', begin, begin + SPAN);
  }

  /** What an empty list shows: nothing while its first page is on the way. */
  get emptyView(): 'loading' | 'failed' | 'none' {
    if (this.m_nRefreshState !== MEMBERS_QUERY.NONE) return 'loading';
    return this.m_bFailed ? 'failed' : 'none';
  }

  /** An empty list after a failure offers this: the indicator shows while it loads again. */
  reload(): void {
    this.m_bRefresh = true;
    this.refresh();
  }

  private ask(kind: Ask, begin: number, end: number): void {
    const club = this.clubId() ?? '';
    this.page.send(kind, (tag) =>
      RequestBuilder.getInstance().qryCommunityUsers(club, begin, end, tag),
    );
  }

  /** No message: the list simply allows the next pull or page again. */
  private expire(): void {
    this.page.drop();
    this.m_nRefreshState = MEMBERS_QUERY.NONE;
    this.m_nLoadMoreState = MEMBERS_QUERY.NONE;
    this.m_bRefresh = false;
    this.m_bFailed = true;
    this.view.redraw();
  }

  private onPage(reply: ReplyEnvelope, kind: Ask): void {
    this.stopWaits();
    this.m_bRefresh = false;
    this.m_nRefreshState = MEMBERS_QUERY.NONE;
    this.m_nLoadMoreState = MEMBERS_QUERY.NONE;
    this.m_bFailed = !isRetZero(reply.ret);
    if (this.m_bFailed) {
      // A failure is no empty club: the rows stay and later pages may still be asked for.
      this.view.toast(typeof reply.err === 'string' ? reply.err : '');
      this.view.redraw();
      return;
    }
    const rows = rowsOf(reply);
    // The count starts again only with a refresh that came back: after a failed one the rows
    // held stay, and the next page goes on after them.
    if (kind === 'refresh') {
      this.m_nReceivePosterNum = 0;
      this.m_bAllLoad = false;
    }
    this.m_nReceivePosterNum += rows.length;
    if (pageNumber(reply.finish) === 1 || rows.length === 0) this.m_bAllLoad = true;
    const known = new Set(kind === 'refresh' ? [] : this.m_arrayRecord.map(memberKey));
    const kept = newRows(rows, known);
    this.m_arrayRecord = kind === 'refresh' ? kept : [...this.m_arrayRecord, ...kept];
    this.view.redraw();
  }

  private stopWaits(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
    this.page.drop();
  }
}
