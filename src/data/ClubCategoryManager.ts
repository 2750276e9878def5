import type { EventSubscription } from '../platform/events';
import type { ClubItem } from './ClubListManager';
import { UuidCounter, readId, sameId, type ServerId } from './ListTypes';
import { UserDataManager } from './UserDataManager';

/** One category of recommended clubs. */
export interface ClubCategoryData {
  groupName: string;
  /** The clubs loaded for it so far. */
  clubListData: ClubItem[];
  /** True until the category's first page is asked for. */
  bRefresh: boolean;
  /** The club type id sent with the recommended-club request; "0" for the first category. */
  id: ServerId;
}

const FIRST_NAME = '热门';
const FIRST_ID = '0';

function firstCategory(): ClubCategoryData {
  return { groupName: FIRST_NAME, clubListData: [], bRefresh: true, id: FIRST_ID };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A type name as sent; some arrive as plain numbers. */
function nameOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

/**
 * The categories of recommended clubs, each with the clubs loaded for it so far. Joins elsewhere
 * are recorded here so that the recommended lists show the club as joined without a reload.
 */
export class ClubCategoryManager {
  private static instance: ClubCategoryManager | null = null;

  static getInstance(): ClubCategoryManager {
    if (!ClubCategoryManager.instance) {
      ClubCategoryManager.instance = new ClubCategoryManager();
      ClubCategoryManager.instance.init();
    }
    return ClubCategoryManager.instance;
  }

  static resetInstanceForTests(): void {
    ClubCategoryManager.instance?.userChange?.remove();
    ClubCategoryManager.instance = null;
  }

  private categories: ClubCategoryData[] = [];
  private readonly uuids = new UuidCounter();
  private userChange: EventSubscription | undefined = undefined;

  init(): void {
    this.categories = [firstCategory()];
    // The clubs carry the user's memberships; the next user loads every category afresh.
    this.userChange = UserDataManager.getInstance().onUserChange(() => this.dropClubs());
  }

  /** Takes the records of a club type reply: the first renames the first category. */
  addGroupTag(records: unknown): void {
    if (!Array.isArray(records)) return;
    (records as unknown[]).forEach((record, index) => {
      if (!isRecord(record)) return;
      const name = nameOf(record.describle);
      if (name === undefined) return;
      const first = this.categories[0];
      if (index === 0 && first) {
        first.groupName = name;
        return;
      }
      const id = readId(record.id);
      if (id === undefined || this.indexOfName(name) >= 0) return;
      this.categories.push({ groupName: name, clubListData: [], bRefresh: true, id });
    });
  }

  getAllGroupName(): string[] {
    return this.categories.map((category) => category.groupName);
  }

  getGrounCount(): number {
    return this.categories.length;
  }

  getGroupIdWithIndex(index: number): ServerId | -1 {
    return this.at(index)?.id ?? -1;
  }

  /** A number and its text name the same type. */
  getIndexWithTypeID(typeId: unknown): number {
    return this.categories.findIndex((category) => sameId(category.id, typeId));
  }

  /** The category's own list: what a caller appends to it, the store holds. */
  getClubListWithGroupIndex(index: number): ClubItem[] {
    return this.at(index)?.clubListData ?? [];
  }

  getGroupNumberWithIndex(index: number): number {
    return this.at(index)?.clubListData.length ?? 0;
  }

  /** The given list itself becomes the category's list; each club takes a fresh row key. */
  setClubListWithGroupIndex(index: number, clubs: ClubItem[]): void {
    const category = this.at(index);
    if (!category || !Array.isArray(clubs)) return;
    for (const club of clubs) this.renew(club);
    category.clubListData = clubs;
  }

  /** Appends, in order, the clubs whose invite id the category does not hold yet. */
  addClubListWithGroupIndex(index: number, clubs: ClubItem[]): void {
    const category = this.at(index);
    if (!category || !Array.isArray(clubs)) return;
    for (const club of clubs) {
      const held = category.clubListData.some((entry) => sameId(entry.inviteId, club.inviteId));
      if (held) continue;
      this.renew(club);
      category.clubListData.push(club);
    }
  }

  getGroupRefreshWithIndex(index: number): boolean {
    return this.at(index)?.bRefresh ?? false;
  }

  setGroupRefreshWithIndex(index: number, flag: boolean): void {
    const category = this.at(index);
    if (category) category.bRefresh = flag;
  }

  getClubListWithGroupName(name: string): ClubItem[] {
    return this.getClubListWithGroupIndex(this.indexOfName(name));
  }

  getGroupRefreshWithGroupName(name: string): boolean {
    return this.getGroupRefreshWithIndex(this.indexOfName(name));
  }

  setGroupRefreshWithGroupName(name: string, flag: boolean): void {
    this.setGroupRefreshWithIndex(this.indexOfName(name), flag);
  }

  /**
   * A join: the club shows as joined in its own category and among the first category's clubs.
   * A type id no category has still reaches the first category.
   */
  modifyClubDataUserIDWithInviteID(typeId: unknown, inviteId: unknown, userID: ServerId): void {
    const own = this.categories.find((category) => sameId(category.id, typeId));
    if (own) this.setMember(own, inviteId, userID);
    const first = this.categories[0];
    // Type 0 is the first category itself; it was just done.
    if (first && !sameId(typeId, 0)) this.setMember(first, inviteId, userID);
  }

  /** Empties the category list, the first category included. */
  clear(): void {
    this.categories = [];
  }

  private at(index: number): ClubCategoryData | undefined {
    return Number.isInteger(index) && index >= 0 ? this.categories[index] : undefined;
  }

  private indexOfName(name: string): number {
    return this.categories.findIndex((category) => category.groupName === name);
  }

  private renew(club: ClubItem): void {
    club.uuid = this.uuids.nextText();
  }

  /** Each matching club is replaced by a changed copy with a fresh key, so its row redraws. */
  private setMember(category: ClubCategoryData, inviteId: unknown, userID: ServerId): void {
    category.clubListData.forEach((club, index) => {
      if (!sameId(club.inviteId, inviteId)) return;
      const changed = { ...club, userID };
      this.renew(changed);
      category.clubListData[index] = changed;
    });
  }

  /** Names and ids stay (they are the same for everyone); clubs go and reload when selected. */
  private dropClubs(): void {
    for (const category of this.categories) {
      category.clubListData = [];
      category.bRefresh = true;
    }
  }
}
