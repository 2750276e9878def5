import { ClubDataManager } from '../data/ClubDataManager';
import type { ClubItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import type { ServerId } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import { RequestBuilder } from '../net/RequestBuilder';
import { PAGE_SIZE, type PageRange } from './ClubPaging';

/** The group of the posters this user read in the club, paged over the device's own history. */
export const HISTORY_GROUP = '看过';

/**
 * The read-history group's pages: each names the ids of its positions of the history list, and
 * the reply's `nextbegin` (its begin plus the number of ids named) tells which ask it answers.
 */
export class HistoryPager {
  /** The ids each page named, by the `nextbegin` its reply will carry. */
  private readonly asks = new Map<number, ServerId[]>();

  /** Reads the newest posters this user read in the club into the store, then calls back. */
  read(club: ClubItem, done: () => void): void {
    this.asks.clear();
    const userId = UserDataManager.getInstance().getUserID();
    ClubRecordManager.getInstance().selectReadDataWithClubID(club.clubID ?? '', userId, (rows) => {
      // An empty answer leaves the list as it was.
      if (rows.length > 0) ClubDataManager.getInstance().setHistory(rows);
      done();
    });
  }

  /** The history ids of a page's positions, `end` excluded as for every page. */
  window(range: PageRange): ServerId[] {
    return ClubDataManager.getInstance().getHistoryWithIndex(range.begin, range.end - 1);
  }

  /** Whether no read poster is left from position `next` on. */
  endsBefore(next: number): boolean {
    return this.window({ begin: next, end: next + PAGE_SIZE }).length === 0;
  }

  ask(club: ClubItem, range: PageRange, ids: ServerId[]): void {
    this.asks.set(range.begin + ids.length, ids);
    RequestBuilder.getInstance().qryCommunityInfoByGroupSort(
      club.clubID ?? '',
      0,
      HISTORY_GROUP,
      0,
      range.begin,
      range.end,
      ids,
    );
  }

  /**
   * Posters the page named and the reply lacks are gone from the server, so they leave this
   * user's read history. Every returned row counts, sold-out ones too.
   */
  forgetMissing(next: number, returnedIds: ServerId[]): void {
    const asked = this.asks.get(next);
    this.asks.delete(next);
    if (!asked) return;
    const userId = UserDataManager.getInstance().getUserID();
    ClubDataManager.getInstance().deleateHistory(returnedIds, asked, userId);
  }

  /** A reply that is not applied answers its ask too. */
  drop(next: number): void {
    this.asks.delete(next);
  }
}
