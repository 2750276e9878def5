import type { EventSubscription } from '../platform/events';
import { ClubRecordManager } from './ClubRecordManager';
import {
  LOADMORESTATE,
  REFRESHSTATE,
  UuidCounter,
  isNoneRow,
  makePlaceholderItems,
  readId,
  sameId,
  type LoadMoreState,
  type PlaceholderItem,
  type RefreshState,
  type RowKey,
  type ServerId,
} from './ListTypes';
import { LocalDataManager } from './LocalDataManager';
import type { PosterItem } from './PosterItemConverter';
import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';

export { LOADMORESTATE, REFRESHSTATE } from './ListTypes';

/** The club home's own fill rows, which pad a short list. */
export interface FillRow {
  isNone: true;
  uuid?: RowKey;
}

export type PosterGroupEntry = PosterItem | PlaceholderItem | FillRow;

/** One group tab of the open club. */
export interface PosterGroupData {
  groupName: string;
  posterList: PosterGroupEntry[];
  /** Reload when the group is shown next. */
  bRefresh: boolean;
  /** Where the group's next page starts. */
  nextQry: number;
  refreshState: RefreshState;
  loadState: LoadMoreState;
}

export const ALL_GROUP = '全部';
/** The groups every club has: "全部" first, the others after the owner's groups. */
export const FIXED_GROUP_NAMES: readonly string[] = [ALL_GROUP, '看过', '已购', '收藏'];
const CACHED_POSTERS = 10;
const MISSING_GROUP = 'ClubDataManager:未找到该分组';

type HeldRecord = Record<string, unknown>;

function isRecord(value: unknown): value is HeldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function groupNameOf(record: unknown): string | undefined {
  if (!isRecord(record)) return undefined;
  const name = record.group;
  if (typeof name === 'string') return name;
  return typeof name === 'number' ? String(name) : undefined;
}

function emptyGroup(groupName: string, posterList: PosterGroupEntry[] = []): PosterGroupData {
  return {
    groupName,
    posterList,
    bRefresh: true,
    nextQry: 1,
    refreshState: REFRESHSTATE.NONE,
    loadState: LOADMORESTATE.NONE,
  };
}

/**
 * The poster groups of the club the club home shows, the posters read in it, and a small
 * per-user, per-club cache of the first posters of "全部" so that a club opens with content.
 */
export class ClubDataManager {
  private static instance: ClubDataManager | null = null;

  static getInstance(): ClubDataManager {
    if (!ClubDataManager.instance) {
      ClubDataManager.instance = new ClubDataManager();
      ClubDataManager.instance.init();
    }
    return ClubDataManager.instance;
  }

  static resetInstanceForTests(): void {
    ClubDataManager.instance?.userChange?.remove();
    ClubDataManager.instance = null;
  }

  private groups: PosterGroupData[] = [];
  /** Remembered for the app run: once a club showed "看过", every reset builds it too. */
  private fixedNames: string[] = [ALL_GROUP];
  /** The listener id of the screen that stored posters last. */
  private _classUuid: number | undefined = undefined;
  private readonly uuids = new UuidCounter();
  private historyIds: ServerId[] = [];
  private userChange: EventSubscription | undefined = undefined;

  init(): void {
    this.groups = [emptyGroup(ALL_GROUP)];
    this.fixedNames = [ALL_GROUP];
    this._classUuid = undefined;
    this.historyIds = [];
    // The groups are the signed-in user's; the next user must not see them.
    this.userChange = UserDataManager.getInstance().onUserChange(() => this.resetGroups());
  }

  // Groups.

  /** Takes the `record` list of the club's group reply: adds new groups, drops deleted ones. */
  setGroupList(records?: unknown): void {
    const names = (Array.isArray(records) ? (records as unknown[]) : [])
      .map(groupNameOf)
      .filter((name): name is string => name !== undefined);
    for (const name of names) this.addGroupForGroupData(name);
    const gone = this.ownerGroups().filter((group) => !names.includes(group.groupName));
    for (const group of gone) {
      const index = this.getGroupIndexWithGroupData(group.groupName);
      if (index >= 0) this.groups.splice(index, 1);
    }
  }

  /** The group list itself, not a copy. */
  getAllData(): PosterGroupData[] {
    return this.groups;
  }

  getGroupIndexWithGroupData(name: string): number {
    return this.groups.findIndex((group) => group.groupName === name);
  }

  isExistGroupData(name: string): boolean {
    return this.getGroupIndexWithGroupData(name) >= 0;
  }

  /** The name at that position, or an empty text outside the list. */
  getCurClubGroupNameFilterKeyByIdx(index: number): string {
    return this.groups[index]?.groupName ?? '';
  }

  getGroupRefreshByGroupName(name: string): boolean {
    return this.findGroup(name)?.bRefresh ?? true;
  }

  updateGroupRefresh(name: string, flag: boolean): void {
    const group = this.findGroup(name);
    if (group) group.bRefresh = flag;
  }

  updateAllGroupRefresh(flag: boolean): void {
    for (const group of this.groups) group.bRefresh = flag;
  }

  getRefreshStateForGroupName(name: string): RefreshState {
    return this.findGroup(name)?.refreshState ?? REFRESHSTATE.NONE;
  }

  setRefreshStateForGroupName(name: string, state: RefreshState): void {
    const group = this.findGroup(name);
    if (group) group.refreshState = state;
  }

  getLoadStateForGroupName(name: string): LoadMoreState {
    return this.findGroup(name)?.loadState ?? LOADMORESTATE.NONE;
  }

  setLoadStateForGroupName(name: string, state: LoadMoreState): void {
    const group = this.findGroup(name);
    if (group) group.loadState = state;
  }

  getNextQryByGroupName(name: string): number {
    return this.findGroup(name)?.nextQry ?? 1;
  }

  // Posters.

  /**
   * Makes the posters a group's list. Every poster takes a fresh row key, the caller's own objects
   * included, and the caller becomes the owner of the groups.
   */
  setGroupData(
    groupName: string,
    posters: PosterGroupEntry[],
    nextQry: number,
    ownerId: number,
    refresh = false,
  ): void {
    this._classUuid = ownerId;
    for (const poster of posters) poster.uuid = this.uuids.next();
    const group = this.findGroup(groupName);
    if (!group) {
      console.warn(MISSING_GROUP, groupName);
      return;
    }
    group.posterList = [...posters];
    group.bRefresh = refresh;
    group.nextQry = nextQry;
  }

  /** Appends a poster of a further page, unless the group already holds that poster. */
  addPosterForGroupName(groupName: string, poster: PosterGroupEntry, nextQry: number): void {
    const group = this.findGroup(groupName);
    if (!group) {
      console.warn(MISSING_GROUP, groupName);
      return;
    }
    const rID = 'rID' in poster ? readId(poster.rID) : undefined;
    const held =
      rID !== undefined &&
      group.posterList.some((entry) => 'rID' in entry && sameId(entry.rID, rID));
    if (!held) {
      poster.uuid = this.uuids.next();
      group.posterList.push({ ...poster });
    }
    group.nextQry = nextQry;
  }

  /** The group's posters, skeleton and fill rows not counted. */
  getPosterListerCount(name: string): number {
    return this.findGroup(name)?.posterList.filter((entry) => !isNoneRow(entry)).length ?? 0;
  }

  isExistNoneDataForGroupData(name: string): boolean {
    return this.findGroup(name)?.posterList.some(isNoneRow) ?? false;
  }

  // Posters read in the current club, newest first.

  setHistory(rows: unknown): void {
    const ids: ServerId[] = [];
    for (const row of Array.isArray(rows) ? (rows as unknown[]) : []) {
      const rid = isRecord(row) ? readId(row.rid) : undefined;
      if (rid !== undefined) ids.push(rid);
    }
    this.historyIds = ids;
  }

  /** The ids at positions `from` to `to`, counted from 1, both included. */
  getHistoryWithIndex(from: number, to: number): ServerId[] {
    return this.historyIds.slice(Math.max(from - 1, 0), Math.max(to, 0));
  }

  getHistoryCount(): number {
    return this.historyIds.length;
  }

  /** Posters the server no longer has (asked for, not returned) drop out of the read history. */
  deleateHistory(returnedIds: unknown[], askedIds: unknown[], userID: ServerId): void {
    const missing = askedIds.filter((id) => !returnedIds.some((back) => sameId(back, id)));
    for (const id of missing) {
      const rid = readId(id);
      if (rid !== undefined) ClubRecordManager.getInstance().deleteReadDataWithRid(rid, userID);
    }
  }

  // Cache and lifecycle.

  /**
   * Fills "全部" from the cache of the signed-in user and the current club. Always resolves; a
   * cache that cannot be read, or that holds no poster list, leaves the groups as they were.
   */
  loadDataFile(): Promise<void> {
    const key = this.cacheKey();
    return Tools.readLocalStringData(key).then(
      (text) => {
        if (text === undefined || text.length <= 2) return;
        // A read that outlived its user or club belongs to neither of the present ones.
        if (key !== this.cacheKey()) return;
        let stored: unknown;
        try {
          stored = JSON.parse(text);
        } catch (error) {
          console.warn('读取失败', key, error);
          return;
        }
        if (!Array.isArray(stored)) {
          console.warn('读取失败', key, 'not a list');
          return;
        }
        const posters = (stored as unknown[]).filter(isRecord).slice(0, CACHED_POSTERS);
        if (posters.length === 0) return;
        // Keys from an earlier run could repeat the counter's new ones.
        for (const poster of posters) poster.uuid = this.uuids.next();
        this.groups[0] = emptyGroup(ALL_GROUP, posters as unknown as PosterGroupEntry[]);
      },
      (error: unknown) => console.warn('读取失败', key, error),
    );
  }

  /** Writes the "全部" list, skeleton and fill rows included; not awaited. */
  saveDataFile(): void {
    const all = this.findGroup(ALL_GROUP);
    if (all) Tools.saveLocalJsonData(this.cacheKey(), all.posterList);
  }

  /** Back to the fixed groups, when the caller is the screen that stored posters last. */
  clear(ownerId?: number): void {
    if (ownerId === undefined || ownerId !== this._classUuid) return;
    this.resetGroups();
  }

  /** After the user left the club. */
  forceClear(): void {
    this.clear(this._classUuid);
  }

  private resetGroups(): void {
    this.groups = this.fixedNames.map((name) => emptyGroup(name));
    this.historyIds = [];
  }

  private cacheKey(): string {
    const clubID = LocalDataManager.getInstance().getCurrentClub()?.clubID;
    return `media_${UserDataManager.getInstance().getUserID()}_${String(clubID)}_local`;
  }

  private findGroup(name: string): PosterGroupData | undefined {
    return this.groups.find((group) => group.groupName === name);
  }

  /** Positions 1 to (groups − fixed names): between "全部" and the tail groups. */
  private ownerGroups(): PosterGroupData[] {
    return this.groups.slice(1, this.groups.length - this.fixedNames.length + 1);
  }

  /** A new group with skeleton rows: fixed ones at the end, the owner's before the tail. */
  private addGroupForGroupData(name: string): void {
    if (this.isExistGroupData(name)) return;
    const group = emptyGroup(
      name,
      makePlaceholderItems(() => this.uuids.next()),
    );
    if (FIXED_GROUP_NAMES.includes(name)) {
      if (!this.fixedNames.includes(name)) this.fixedNames.push(name);
      this.groups.push(group);
      return;
    }
    this.groups.splice(this.groups.length - this.fixedNames.length + 1, 0, group);
  }
}
