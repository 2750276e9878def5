import { clubRouteFor } from '../clubs/ClubOpener';
import {
  getConvertMoreItem,
  getSearchItem,
  type ClubItem,
  type ClubSearchItem,
} from '../data/ClubListManager';
import { LocalDataManager, type FindHistoryItem } from '../data/LocalDataManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  sameId,
  type LoadMoreState,
  type RefreshState,
} from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { AwaitedReply } from '../net/AwaitedReply';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import type { EventSubscription } from '../platform/events';
import { Keyboard } from '../platform/keyboard';
import {
  NO_RESULT,
  TOAST,
  isNoResult,
  type ClubScope,
  type SearchItem,
  type SearchRow,
  type SearchRules,
} from './SearchRules';

/** A search or a load waits this long for its reply. */
export const SEARCH_TIMEOUT_MS = 5000;
/** A page asks for the positions n + 1 to n + 11, end excluded. */
const PAGE_SPAN = 10;
export const HOT_CHIP_COUNT = 10;

/** `m_nFindType`: typing, or a reply has come and the clubs block shows. */
export const FIND_TYPE = { INPUT_TYPE: 0, FIND_END: 1 } as const;
export type FindType = (typeof FIND_TYPE)[keyof typeof FIND_TYPE];

export interface SearchView {
  redraw(): void;
  toast(text: string): void;
  isFocused(): boolean;
  open(route: string, params?: object): void;
}

/** What the awaited request was: a first page or a further one, for which text. */
interface Asked {
  kind: 'search' | 'load';
  text: string;
}

const local = () => LocalDataManager.getInstance();

function rowsOf(reply: ReplyEnvelope, member: 'record' | 'community'): unknown[] {
  const rows: unknown = reply[member];
  return Array.isArray(rows) ? rows : [];
}

function isFinished(reply: ReplyEnvelope): boolean {
  const finish: unknown = reply.finish;
  return finish !== undefined && finish !== null && finish !== 0 && finish !== '0' && finish !== '';
}

/**
 * The rules of the three search screens: when a search starts, the search and load states with
 * their time-outs, how pages merge, the history, and what focus loss does. What differs between
 * the screens comes from their `SearchRules`. The screen feeds it its input and draws it.
 */
export class SearchController {
  text = '';
  findType: FindType = FIND_TYPE.INPUT_TYPE;
  /** The clubs block of the search of clubs and posters. */
  clubs: ClubSearchItem[] = [];
  rows: SearchRow[] = [];
  history: FindHistoryItem[] = [];
  /** The hot words, read once when the screen is made. */
  readonly hotWords: string[];
  refreshState: RefreshState = REFRESHSTATE.NONE;
  loadState: LoadMoreState = LOADMORESTATE.NONE;
  keyboardShown = false;

  private keyIndex = 1000;
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly reply: AwaitedReply<Asked>;
  private keyboard: EventSubscription[] = [];
  private offsets: number[] | null = null;
  /** The club of a poster search, taken when the screen mounts. */
  private scope: ClubScope | null = null;

  constructor(
    readonly rules: SearchRules,
    private readonly target: ListenerTarget,
    private readonly view: SearchView,
  ) {
    this.reply = new AwaitedReply(target, rules.context, (reply, asked) =>
      this.onReply(reply, asked),
    );
    const hot = rules.withClubs ? local().getHotKey() : [];
    const words = Array.isArray(hot) ? hot : [];
    // Exactly ten chips, whatever the number of words; a chip without one is blank.
    this.hotWords = Array.from({ length: HOT_CHIP_COUNT }, (_, i) => {
      const value: unknown = words[i]?.value;
      return typeof value === 'string' ? value : '';
    });
  }

  mount(params: { previous?: unknown; searchContent?: unknown } = {}): void {
    this.keyIndex = 1000;
    this.readHistory();
    this.keyboard = [
      Keyboard.addListener('keyboardDidShow', () => (this.keyboardShown = true)),
      Keyboard.addListener('keyboardDidHide', () => (this.keyboardShown = false)),
    ];
    const club = local().getCurrentClub<ClubItem>();
    if (this.rules.name === 'PosterSearchPage') {
      // Opening a poster clears the current club until its detail page looks it up again, so the
      // club is taken once, here, for every request and row of this screen.
      this.scope = club ? { clubID: club.clubID, authID: club.authID } : null;
    }
    NotificationCenter.getInstance().addListener(
      this.target,
      (data) => this.onClubInfo((data ?? {}) as ReplyEnvelope),
      'qryCommunitybaseInfo',
    );
    if (this.rules.name === 'FindClub' && Number(params.previous ?? 1) === 0) {
      this.text = typeof params.searchContent === 'string' ? params.searchContent : '';
      this.search();
    }
    this.view.redraw();
  }

  unmount(): void {
    this.closeTimeOut();
    this.reply.drop();
    NotificationCenter.getInstance().removeAllLister(this.target);
    for (const subscription of this.keyboard) subscription.remove();
    this.keyboard = [];
  }

  /** The screen is about to lose focus: nothing is left waiting. */
  blur(): void {
    this.closeTimeOut();
    // Replies never reach a screen that is not focused, so neither state may stay running.
    this.reply.drop();
    if (this.loadState === LOADMORESTATE.QRYING) this.loadState = LOADMORESTATE.NONE;
    this.refreshState = REFRESHSTATE.NONE;
    this.view.redraw();
  }

  // Input.

  onTextChange(text: string): void {
    this.text = text;
    this.findType = FIND_TYPE.INPUT_TYPE;
    this.emptyLists();
    this.view.redraw();
  }

  /** The field's delete button. */
  clearText(): void {
    this.text = '';
    this.findType = FIND_TYPE.INPUT_TYPE;
    this.emptyLists();
    this.view.redraw();
  }

  /** The field lost the focus: a search starts while the screen is focused. */
  onInputBlur(): void {
    this.keyboardShown = false;
    if (this.view.isFocused()) this.search();
  }

  /** A tap beside the field, where the keyboard only goes away. */
  hideKeyboard(): void {
    if (this.keyboardShown) Keyboard.dismiss();
  }

  onPressChip(index: number): void {
    const word = this.hotWords[index];
    if (word === undefined || word === '') return;
    this.text = word;
    this.search();
  }

  onPressHistory(entry: FindHistoryItem): void {
    if (entry.data === '') return;
    this.text = entry.data;
    this.search();
  }

  deleteHistory(entry: FindHistoryItem): void {
    local().deleteFindHistory(entry.data, this.rules.history);
    this.readHistory();
    this.view.redraw();
  }

  /** A tap on the history panel. */
  onPressPanel(): void {
    if (this.rules.panelSearches) this.search();
    else this.hideKeyboard();
  }

  // Searching and paging.

  search(): void {
    const text = this.text;
    if (text === '') return;
    if (this.rules.hideBeforeRunningTest) this.hideKeyboard();
    if (this.refreshState === REFRESHSTATE.QRYING || this.loadState === LOADMORESTATE.QRYING) {
      return;
    }
    if (this.rules.name === 'PosterSearchPage' && this.scope === null) return;
    this.refreshState = REFRESHSTATE.QRYING;
    this.closeTimeOut();
    this.searchTimer = setTimeout(() => this.onSearchTimeout(), SEARCH_TIMEOUT_MS);
    local().setFindHistory(text, this.rules.history);
    this.readHistory();
    if (!this.rules.hideBeforeRunningTest) this.hideKeyboard();
    this.ask({ kind: 'search', text }, 1);
    this.view.redraw();
  }

  loadMore(): void {
    const load = this.loadState;
    if (load === LOADMORESTATE.NOMOREDATA || load === LOADMORESTATE.QRYING) return;
    if (!this.rules.loadDuringSearch && this.refreshState === REFRESHSTATE.QRYING) return;
    if (this.text === '') return;
    this.closeTimeOut();
    this.loadState = LOADMORESTATE.QRYING;
    this.loadTimer = setTimeout(() => this.onLoadTimeout(), SEARCH_TIMEOUT_MS);
    this.ask({ kind: 'load', text: this.text }, this.rows.length + 1);
    this.view.redraw();
  }

  private ask(asked: Asked, begin: number): void {
    this.reply.send(asked, (tag) =>
      this.rules.send(asked.text, begin, begin + PAGE_SPAN, tag, this.scope),
    );
  }

  private onReply(reply: ReplyEnvelope, asked: Asked): void {
    this.closeTimeOut();
    const current = asked.text === this.text;
    if (current && isRetZero(reply.ret)) this.takePage(reply);
    else if (current) this.view.toast(this.rules.failureToast);
    if (current) {
      this.loadState = isFinished(reply) ? LOADMORESTATE.NOMOREDATA : LOADMORESTATE.NONE;
      if (this.rules.withClubs) this.findType = FIND_TYPE.FIND_END;
    } else if (this.loadState === LOADMORESTATE.QRYING) {
      // A page of a text since typed over: it frees the search, and shows nothing.
      this.loadState = LOADMORESTATE.NONE;
    }
    this.refreshState = REFRESHSTATE.NONE;
    this.view.redraw();
  }

  private takePage(reply: ReplyEnvelope): void {
    const clubs = rowsOf(reply, 'community');
    if (this.rules.withClubs && clubs.length > 0) this.clubs = clubs.map(getSearchItem);
    const page: SearchRow[] = rowsOf(reply, 'record').map((row) => ({
      ...this.rules.convert(row, this.scope),
      uuid: this.nextKey(),
    }));
    if (this.loadState === LOADMORESTATE.QRYING) {
      for (const row of page) {
        const id = this.rules.idOf(row as SearchItem);
        if (!this.rows.some((held) => !isNoResult(held) && sameId(this.rules.idOf(held), id))) {
          this.rows.push(row);
        }
      }
      this.rows = [...this.rows];
    } else if (this.refreshState === REFRESHSTATE.QRYING) {
      this.rows = page.length > 0 ? page : [{ data: NO_RESULT, uuid: this.nextKey() }];
    }
    this.offsets = null;
  }

  private onSearchTimeout(): void {
    this.closeTimeOut();
    if (!this.view.isFocused()) return;
    // The reply that comes after this changes nothing.
    if (this.reply.asked?.kind === 'search') this.reply.drop();
    this.refreshState = REFRESHSTATE.NONE;
    this.view.toast(TOAST.SEARCH_TIMEOUT);
    this.view.redraw();
  }

  private onLoadTimeout(): void {
    this.closeTimeOut();
    if (!this.view.isFocused()) return;
    this.reply.drop();
    this.loadState =
      this.loadState === LOADMORESTATE.QRYING ? LOADMORESTATE.FAILURE : LOADMORESTATE.NONE;
    // A search the load went out over is no longer awaited either.
    this.refreshState = REFRESHSTATE.NONE;
    if (this.rules.loadTimeoutToast !== null) this.view.toast(this.rules.loadTimeoutToast);
    this.view.redraw();
  }

  closeTimeOut(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.searchTimer = null;
    this.loadTimer = null;
  }

  // Opening.

  openClub(club: ClubSearchItem): void {
    RequestBuilder.getInstance().qryCommunitybaseInfo(club.inviteId ?? '');
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    const row = rowsOf(reply, 'record')[0];
    if (!isRetZero(reply.ret) || typeof row !== 'object' || row === null) {
      this.view.toast(TOAST.CLUB_FAILED);
      return;
    }
    const club = getConvertMoreItem(row);
    local().setCurrentClub(club);
    const route = clubRouteFor(club);
    this.view.open(route.name, route.params);
  }

  openPoster(poster: PosterItem): void {
    const inClub = this.rules.name === 'PosterSearchPage';
    // The detail page looks the club up by the poster's invite id while none is current.
    local().setCurrentClub(inClub ? null : {});
    local().setCurrentClubPoster(poster);
    this.view.open(inClub ? 'PosterInfoPage' : 'PosterInfoPageExtend', {
      previousLayer: inClub ? 0 : 4,
      posterInfoData: poster,
    });
  }

  /** "查看更多群": the club search of the same text. */
  openMoreClubs(): void {
    this.view.open('FindClub', { searchContent: this.text, previous: 0 });
  }

  // What the screen draws.

  /** Whether the load footer has content. */
  footerShown(): boolean {
    return this.rows.length >= this.rules.footerFrom;
  }

  /** A row's place in the list, from the fixed heights of the rows before it. */
  layout(index: number): { length: number; offset: number; index: number } {
    if (this.offsets === null) {
      let offset = 0;
      this.offsets = this.rows.map((row) => {
        const at = offset;
        offset += this.rules.rowHeight(row);
        return at;
      });
    }
    const row = this.rows[index];
    const length = row === undefined ? 0 : this.rules.rowHeight(row);
    const last = this.rows.length - 1;
    const offset =
      index <= last
        ? (this.offsets[index] ?? 0)
        : (this.offsets[last] ?? 0) + (last >= 0 ? this.rules.rowHeight(this.rows[last]!) : 0);
    return { length, offset, index };
  }

  private emptyLists(): void {
    if (this.clubs.length > 0 || this.rows.length > 0) {
      this.clubs = [];
      this.rows = [];
      this.offsets = null;
    }
  }

  private readHistory(): void {
    this.history = [...(local().getFindHistory(this.rules.history) ?? [])];
  }

  private nextKey(): string {
    this.keyIndex += 1;
    return String(this.keyIndex);
  }
}
