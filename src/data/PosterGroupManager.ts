/** One of the club's groups as the group reply gives it. */
export interface ClubGroupRecord {
  group: string;
  /** Posters in the group. */
  count?: number;
  [member: string]: unknown;
}

const ALL_GROUP = '全部';

function isGroupRecord(value: unknown): value is ClubGroupRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Carries tag groups between the club home and the poster editors: the open club's groups, which
 * the editors offer, and the names chosen in each editor, kept under the editor's key.
 */
export class PosterGroupManager {
  private static instance: PosterGroupManager | null = null;

  static getInstance(): PosterGroupManager {
    if (!PosterGroupManager.instance) {
      PosterGroupManager.instance = new PosterGroupManager();
      PosterGroupManager.instance.init();
    }
    return PosterGroupManager.instance;
  }

  static resetInstanceForTests(): void {
    PosterGroupManager.instance = null;
  }

  private clubGroupData: ClubGroupRecord[] = [];
  /** Editor key ("Original", "Reprint", "normal") → the names chosen there, in order. */
  private groupData = new Map<string, string[]>();

  init(): void {
    this.clubGroupData = [];
    this.groupData = new Map();
  }

  /** The open club's groups; none when no records are given. */
  setGroupList(records?: unknown): void {
    this.clubGroupData = Array.isArray(records) ? (records as unknown[]).filter(isGroupRecord) : [];
  }

  /** The club's groups besides "全部", which every poster is in anyway. */
  getCurrentClubGroupListFilterAll(): ClubGroupRecord[] {
    return this.clubGroupData.filter((record) => record.group !== ALL_GROUP);
  }

  /** The key's own list, not a copy; an empty list, not stored, for a key without one. */
  getCurrentGroupList(key: string): string[] {
    return this.groupData.get(key) ?? [];
  }

  /** Adds a new non-empty name under a given key; false when nothing was added. */
  pushNewGroup(name: unknown, key?: string): boolean {
    if (typeof name !== 'string' || name === '' || typeof key !== 'string') return false;
    const list = this.groupData.get(key) ?? [];
    if (list.includes(name)) return false;
    list.push(name);
    this.groupData.set(key, list);
    return true;
  }

  isExistGroup(name: string, key: string): boolean {
    return this.groupData.get(key)?.includes(name) ?? false;
  }

  /**
   * Removes the entry after position `i`: the chip list passes the tapped chip's position less one.
   * True when an entry went.
   */
  deleteGroup(i: number, key: string): boolean {
    const list = this.groupData.get(key);
    const position = i + 1;
    if (!list || !Number.isInteger(position) || position < 0 || position >= list.length) {
      return false;
    }
    list.splice(position, 1);
    return true;
  }

  /**
   * Whether two name lists differ, in any order. Both lists are sorted in place, so the lists the
   * editors send afterwards are in that order.
   */
  getGroupChangeState(a?: string[], b?: string[]): boolean {
    const left = a ?? [];
    const right = b ?? [];
    if (left.length !== right.length) return true;
    if (left.length === 0) return false;
    // The default sort orders texts by UTF-16 code units.
    left.sort();
    right.sort();
    return left.some((name, index) => name !== right[index]);
  }

  /** Empties every editor's names; the club's groups stay. */
  clear(): void {
    this.groupData = new Map();
  }
}
