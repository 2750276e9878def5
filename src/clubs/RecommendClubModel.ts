import { ClubCategoryManager } from '../data/ClubCategoryManager';
import { getConvertMoreItem, type ClubItem } from '../data/ClubListManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  type LoadMoreState,
  type RefreshState,
  type ServerId,
} from '../data/ListTypes';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { pageNumber } from './ClubPaging';
import { GroupWait } from './GroupWait';

export const RECOMMEND_TIMEOUT_MS = 5000;
export const TOAST_RECOMMEND_TIMEOUT = '请求推荐群超时';

const FIRST_POSITION = 1;
const PAGE_SIZE = 10;

/** What a recommended-club request asked: the category's id and the first position. */
export interface RecommendAsk {
  id: ServerId;
  begin: number;
}

export const recommendKey = ({ id, begin }: RecommendAsk) => `${String(id)}:${begin}`;

/** What the groups tab does for the recommended page. */
export interface RecommendClubActions {
  /** Asks the server for a category's clubs at positions begin (included) to end (excluded). */
  recommendClubList(id: ServerId, begin: number, end: number): void;
  onPressClub(club: ClubItem): void;
  joinClub(club: ClubItem): void;
}

/** What the groups tab calls on the recommended page. */
export interface RecommendClubHandle {
  /** A reply, with what its request asked. */
  recommendClubListCallback(reply: ReplyEnvelope, asked: RecommendAsk): void;
  /** The tab lost focus: nothing is waited for any more. */
  resetState(): void;
  onPressChangeGroup(index: number): void;
}

export interface RecommendClubView {
  redraw(): void;
  toast(text: string): void;
}

function categories(): ClubCategoryManager {
  return ClubCategoryManager.getInstance();
}

function isRow(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The recommended page's rules: a category is loaded on its first selection and then only on a
 * pull, pages follow at the list's end, and each wait has its time-out. The states are the page's,
 * for the selected category's request; an answer for a category left meanwhile still goes into
 * that category, and changes no state of the page.
 */
export class RecommendClubModel implements RecommendClubHandle {
  /** `m_nGroupIndex`: the selected category. */
  groupIndex = 0;
  /** `m_bRefresh`: the pull indicator. */
  refreshing = false;
  refreshState: RefreshState = REFRESHSTATE.NONE;
  loadMoreState: LoadMoreState = LOADMORESTATE.NONE;

  private readonly refreshWait = new GroupWait(RECOMMEND_TIMEOUT_MS);
  private readonly loadMoreWait = new GroupWait(RECOMMEND_TIMEOUT_MS);

  constructor(
    private readonly view: RecommendClubView,
    private actions: RecommendClubActions | null = null,
  ) {}

  /** The groups tab's operations, as its latest draw gave them. */
  setActions(actions: RecommendClubActions): void {
    this.actions = actions;
  }

  /** A tap on a club row: the tab opens the club. */
  pressClub(club: ClubItem): void {
    this.actions?.onPressClub(club);
  }

  /** "加入" on a club row: the tab joins the club. */
  pressJoin(club: ClubItem): void {
    this.actions?.joinClub(club);
  }

  mount(): void {
    this.onPressChangeGroup(0);
  }

  unmount(): void {
    this.stopWaits();
  }

  groupNames(): string[] {
    return categories().getAllGroupName();
  }

  /** The selected category's clubs: the store's own list. */
  clubs(): ClubItem[] {
    return categories().getClubListWithGroupIndex(this.groupIndex);
  }

  onPressChangeGroup(index: number): void {
    this.stopWaits();
    this.groupIndex = index;
    this.refreshState = REFRESHSTATE.NONE;
    this.loadMoreState = LOADMORESTATE.NONE;
    // A pull of the category left has no answer to wait for here.
    this.refreshing = false;
    const store = categories();
    if (store.getGroupRefreshWithIndex(index)) {
      store.setGroupRefreshWithIndex(index, false);
      this.refreshState = REFRESHSTATE.QRYING;
      this.ask(this.refreshWait, FIRST_POSITION, () => {
        this.refreshState = REFRESHSTATE.NONE;
      });
    }
    this.view.redraw();
  }

  pull(): void {
    if (this.waiting()) return;
    this.stopWaits();
    this.refreshing = true;
    this.refreshState = REFRESHSTATE.QRYING;
    this.ask(this.refreshWait, FIRST_POSITION, () => {
      this.refreshState = REFRESHSTATE.NONE;
      this.refreshing = false;
    });
    this.view.redraw();
  }

  endReached(): void {
    if (this.waiting() || this.loadMoreState === LOADMORESTATE.NOMOREDATA) return;
    this.stopWaits();
    this.loadMoreState = LOADMORESTATE.QRYING;
    const begin = categories().getGroupNumberWithIndex(this.groupIndex) + 1;
    this.ask(this.loadMoreWait, begin, () => {
      this.loadMoreState = LOADMORESTATE.FAILURE;
    });
    this.view.redraw();
  }

  recommendClubListCallback(reply: ReplyEnvelope, asked: RecommendAsk): void {
    const key = recommendKey(asked);
    // The waits run only for the selected category's request.
    const awaited = this.refreshWait.group === key || this.loadMoreWait.group === key;
    if (awaited) this.stopWaits();
    if (isRetZero(reply.ret)) {
      const store = categories();
      const index = store.getIndexWithTypeID(asked.id);
      const rows = Array.isArray(reply.record) ? (reply.record as unknown[]).filter(isRow) : [];
      const clubs = rows.map((row) => getConvertMoreItem(row));
      // A first page replaces the list; a further one adds the clubs it does not hold yet.
      if (asked.begin === FIRST_POSITION) store.setClubListWithGroupIndex(index, clubs);
      else store.addClubListWithGroupIndex(index, clubs);
    } else if (awaited) {
      // Else a failed first load would look like an empty category.
      this.view.toast(typeof reply.err === 'string' ? reply.err : '');
    }
    if (awaited) {
      const finish = pageNumber(reply.finish);
      const last = finish !== undefined && finish !== 0;
      this.loadMoreState = last ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE;
      this.refreshState = REFRESHSTATE.NONE;
      this.refreshing = false;
    }
    this.view.redraw();
  }

  resetState(): void {
    this.stopWaits();
    if (this.refreshState === REFRESHSTATE.QRYING) {
      this.refreshState = REFRESHSTATE.NONE;
      this.refreshing = false;
    }
    if (this.loadMoreState === LOADMORESTATE.QRYING) this.loadMoreState = LOADMORESTATE.NONE;
    this.view.redraw();
  }

  private waiting(): boolean {
    return this.refreshState === REFRESHSTATE.QRYING || this.loadMoreState === LOADMORESTATE.QRYING;
  }

  /** Starts the wait for the selected category's page at `begin`, and asks for it. */
  private ask(wait: GroupWait, begin: number, expire: () => void): void {
    const id = categories().getGroupIdWithIndex(this.groupIndex);
    wait.start(recommendKey({ id, begin }), () => {
      expire();
      this.view.toast(TOAST_RECOMMEND_TIMEOUT);
      this.view.redraw();
    });
    if (id !== -1) this.actions?.recommendClubList(id, begin, begin + PAGE_SIZE);
  }

  private stopWaits(): void {
    this.refreshWait.stop();
    this.loadMoreWait.stop();
  }
}
