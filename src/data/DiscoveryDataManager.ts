import type { EventSubscription } from '../platform/events';
import type { ClubItem } from './ClubListManager';
import { UuidCounter, sameId } from './ListTypes';
import type { PosterItem } from './PosterItemConverter';
import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';

export { LOADMORESTATE, REFRESHSTATE } from './ListTypes';

/** A carousel row as the server sent it. */
export type PptRow = Record<string, unknown>;

/** How `setPosterData` stores a page. */
export const POSTER_PAGE = { REPLACE: 0, APPEND: 1 } as const;

const CACHED_POSTERS = 10;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function clubNumber(poster: PosterItem): number {
  const id: unknown = poster.cID;
  if (typeof id === 'number') return id;
  return typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
}

/** Club ids as numbers, smallest first; a poster without a readable club id goes last. */
function clubOrder(a: PosterItem, b: PosterItem): number {
  const x = clubNumber(a);
  const y = clubNumber(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
  return x - y;
}

/**
 * The discovery tab's feed: the carousel, the recommended clubs and the recommended posters
 * grouped by club, with a per-user copy of the clubs and first posters so that a login shows
 * content before the server answers.
 */
export class DiscoveryDataManager {
  private static instance: DiscoveryDataManager | null = null;

  static getInstance(): DiscoveryDataManager {
    if (!DiscoveryDataManager.instance) {
      DiscoveryDataManager.instance = new DiscoveryDataManager();
      DiscoveryDataManager.instance.init();
    }
    return DiscoveryDataManager.instance;
  }

  static resetInstanceForTests(): void {
    DiscoveryDataManager.instance?.userChange?.remove();
    DiscoveryDataManager.instance = null;
  }

  private _pptData: PptRow[] = [];
  private _clubData: ClubItem[] = [];
  private _posterData: PosterItem[] = [];
  private readonly uuids = new UuidCounter();
  private userChange: EventSubscription | undefined = undefined;

  init(): void {
    this.resetFeed();
    // The feed carries the user's memberships and purchases; the next user starts empty, and
    // with an empty carousel the next login loads that user's own copy.
    this.userChange = UserDataManager.getInstance().onUserChange(() => this.resetFeed());
  }

  /** Keeps the given rows themselves. */
  setPPTData(list: PptRow[]): void {
    this._pptData = list;
  }

  getPPTData(): PptRow[] {
    return this._pptData;
  }

  /** Keeps the given list itself; each club takes a fresh row key. */
  setClubData(list: ClubItem[]): void {
    for (const club of list) club.uuid = this.uuids.nextText();
    this._clubData = list;
  }

  getClubData(): ClubItem[] {
    return this._clubData;
  }

  /**
   * A page of posters, sorted by club and marked for the feed's club lines and separators; mode 0
   * replaces the posters, mode 1 appends. The given list and items are the ones kept.
   */
  setPosterData(list: PosterItem[], mode: number): void {
    list.sort(clubOrder);
    list.forEach((poster, index) => {
      const before = list[index - 1];
      const after = list[index + 1];
      poster.showClub = before === undefined || !sameId(before.cID, poster.cID);
      poster.oneList = after !== undefined && sameId(after.cID, poster.cID);
      poster.uuid = this.uuids.next();
    });
    if (mode === POSTER_PAGE.REPLACE) {
      this._posterData = list;
    } else if (mode === POSTER_PAGE.APPEND) {
      const last = this._posterData[this._posterData.length - 1];
      const first = list[0];
      // The page continues the last club: its separator turns indented. The club line shows
      // again above the new page all the same.
      if (last && first && sameId(last.cID, first.cID)) {
        last.oneList = true;
        last.uuid = this.uuids.next();
      }
      this._posterData.push(...list);
    }
  }

  getPosterData(): PosterItem[] {
    return this._posterData;
  }

  /**
   * Fills the clubs and posters from the signed-in user's copies. Resolves, and calls `done`,
   * with false when either copy could not be read; a bad copy leaves its list as it was.
   */
  async loadDataFile(done?: (ok: boolean) => void): Promise<boolean> {
    const owner = UserDataManager.getInstance().getUserID();
    const clubs = await this.readCopy(clubKey(owner), owner);
    if (clubs) this.setClubData(clubs as unknown as ClubItem[]);
    const posters = await this.readCopy(posterKey(owner), owner);
    if (posters) this.setPosterData(posters.slice(0, CACHED_POSTERS) as unknown as PosterItem[], 0);
    const ok = clubs !== null && posters !== null;
    try {
      done?.(ok);
    } catch (error) {
      console.error('DiscoveryDataManager: load callback failed', error);
    }
    return ok;
  }

  /** Writes both copies under the signed-in user; the poster copy holds the first 10. */
  saveDataFile(): void {
    const owner = UserDataManager.getInstance().getUserID();
    Tools.saveLocalJsonData(clubKey(owner), this._clubData);
    Tools.saveLocalJsonData(posterKey(owner), this._posterData.slice(0, CACHED_POSTERS));
  }

  private resetFeed(): void {
    this._pptData = [];
    this._clubData = [];
    this._posterData = [];
  }

  /**
   * The records of a stored list: undefined when nothing is stored (or the user changed during
   * the read), null when the copy cannot be read or is not a list.
   */
  private async readCopy(
    key: string,
    owner: number,
  ): Promise<Record<string, unknown>[] | undefined | null> {
    let text: string | undefined;
    try {
      text = await Tools.readLocalStringData(key);
    } catch (error) {
      console.warn('读取失败', key, error);
      return null;
    }
    if (text === undefined) return undefined;
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (error) {
      console.warn('读取失败', key, error);
      return null;
    }
    if (!Array.isArray(stored)) {
      console.warn('读取失败', key, 'not a list');
      return null;
    }
    // A copy that outlived its user must not reach the next one.
    if (UserDataManager.getInstance().getUserID() !== owner) return undefined;
    return (stored as unknown[]).filter(isRecord);
  }
}

function clubKey(userId: number): string {
  return `discovery_club_${userId}_local`;
}

function posterKey(userId: number): string {
  return `discovery_poster_${userId}_local`;
}
