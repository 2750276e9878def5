import type { EventSubscription } from '../platform/events';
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
  type ServerId,
} from './ListTypes';
import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';

/** A text field as the server sent it; some texts arrive as plain numbers. */
export type ServerText = string | number;
/** A number or flag field as the server sent it. */
export type ServerValue = string | number | boolean;

/**
 * A club as every club list and club screen holds it. Fields keep the value and type the server
 * sent; ids are compared by value (`sameId`). The viewer is a member when `userID` is the viewer's
 * id, must renew when `flag` is then not 0, and is the owner when `authID` is the viewer's id.
 */
export interface ClubItem {
  /** The owner's user id. */
  authID?: ServerId;
  /** The owner's account name, or nickname in my-clubs rows and after a nickname change. */
  authName?: ServerText;
  authFaceUrl?: ServerText;
  clubID?: ServerId;
  clubName?: ServerText;
  /** Cover path as sent; screens put `DownloadFileUrl` in front when it holds no "http". */
  clubFaceUrl?: ServerText;
  inputTime?: ServerText;
  clubDes?: ServerText;
  maxUserNum?: ServerValue;
  /** Joining price in keys (0 = free). */
  payMoney?: ServerValue;
  /** 0 free, 3 paid. */
  payType?: ServerValue;
  updateTime?: ServerText;
  /** The viewer's own id when the viewer is a member, else empty. */
  userID: ServerId;
  /** Members besides the owner. */
  clubUserNum?: ServerValue;
  /** 0 = membership valid; anything else = the member must renew. */
  flag?: ServerValue;
  /** The club number users search, share and join by. */
  inviteId?: ServerId;
  /** Posters a non-member may preview (0 none, 9999 no limit). */
  viewinfonum?: ServerValue;
  remark?: ServerText;
  /** 0 = show sales counts on paid posters, 1 = hide them. */
  showBuyNumFlag?: ServerValue;
  /** 1 = the member receives this club's pushes. */
  pushFlag?: ServerValue;
  /** 1 = the club has news (red dot). */
  bHaveNews: ServerValue;
  /** 1 = the viewer collected the club. */
  nCollect: ServerValue;
  freeNum?: ServerValue;
  payfeeNum?: ServerValue;
  typeName: ServerText;
  typeId: ServerId;
  /** Whether others may find the club by its name. */
  limitquery?: boolean;
  /** Row key, fresh whenever the club enters a list or changes. */
  uuid?: string;
}

/** A club search hit: the few fields the search list shows. */
export interface ClubSearchItem {
  clubID?: ServerId;
  clubName?: ServerText;
  clubFaceUrl?: ServerText;
  /** The invite id without highlight marks. */
  inviteId?: ServerId;
  /** The invite id as the search server returns it, with its "<em>" and "</em>" marks. */
  highlightInviteId?: ServerId;
  uuid?: string;
}

export type ClubListEntry = ClubItem | PlaceholderItem;

/** One of the four club lists. */
export interface ClubListData {
  clubData: ClubListEntry[];
  /** Reload from the server before it is shown again; such a list takes no cross-list updates. */
  bRefresh: boolean;
  nRefreshState: RefreshState;
  nLoadMoreState: LoadMoreState;
}

/** The lists by number: 0 local, 1 joined, 2 created, 3 collected ("喜欢"). */
export const LOCAL_CLUB_TYPE = 0;
export const JOIN_CLUB_TYPE = 1;
export const CREATE_CLUB_TYPE = 2;
export const COLLECT_CLUB_TYPE = 3;

/** The kinds of `modifyCommunityData`; callers pass the bare numbers. */
export const CLUBMODIFYTYPE = {
  PROPERTY: 0,
  MEMBERSHIP: 1,
  UPDATE: 2,
  CLEARREDDOT: 3,
  SETVALUE: 4,
} as const;

const LIST_COUNT = 4;
const CACHED_CLUBS = 10;
const CREATED_NAME = '创建成功';
const HIGHLIGHT_MARKS = /<\/?em>/g;
/** The fields whose change a cross-list update carries over; others (price, members) do not. */
const SHOWN_FIELDS = ['authName', 'clubFaceUrl', 'clubName', 'bHaveNews'] as const;

type Row = Record<string, unknown>;

function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function asRow(row: unknown): Row {
  return isRecord(row) ? row : {};
}

function textOf(value: unknown): ServerText | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

function valueOf(value: unknown): ServerValue | undefined {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean'
    ? value
    : undefined;
}

/** Missing fields stay missing rather than present with no value. */
function withoutMissing<T extends object>(item: T): T {
  for (const key of Object.keys(item) as (keyof T)[]) {
    if (item[key] === undefined) delete item[key];
  }
  return item;
}

/**
 * New clubs are named by the server with a "创建成功" notice in front; such a name, with the
 * notice at its first or second character, shows as exactly "创建成功".
 */
export function createdName(name: ServerText | undefined): ServerText | undefined {
  if (typeof name !== 'string') return name;
  const at = name.indexOf(CREATED_NAME);
  return at === 0 || at === 1 ? CREATED_NAME : name;
}

/** Present: true exactly when true, a non-zero number or a non-empty text. Absent: true. */
function limitQueryOf(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '';
  return value === true;
}

function numericEquals(value: unknown, target: number): boolean {
  return (typeof value === 'number' || typeof value === 'string') && value !== ''
    ? Number(value) === target
    : false;
}

function isClub(entry: ClubListEntry): entry is ClubItem {
  return !isNoneRow(entry);
}

function clubIdOf(entry: ClubListEntry): ServerId | undefined {
  return isClub(entry) ? entry.clubID : undefined;
}

/** A club detail row: every field, with the defaults of the missing ones. */
export function getConvertMoreItem(source: unknown): ClubItem {
  const row = asRow(source);
  return withoutMissing<ClubItem>({
    authID: readId(row.c_userid),
    authName: textOf(row.regaccounts),
    authFaceUrl: textOf(row.c_faceurl),
    clubID: readId(row.rid),
    clubName: createdName(textOf(row.name)),
    clubFaceUrl: textOf(row.faceurl),
    inputTime: textOf(row.inputtime),
    clubDes: textOf(row.describle),
    maxUserNum: valueOf(row.maxusernum),
    payMoney: valueOf(row.paymoney),
    payType: valueOf(row.paytype),
    updateTime: textOf(row.updatetime),
    userID: readId(row.userid) ?? '',
    clubUserNum: valueOf(row.haveaddusernum),
    flag: valueOf(row.flag),
    inviteId: readId(row.inviteid),
    viewinfonum: valueOf(row.viewinfonum),
    remark: textOf(row.remark) ?? '',
    showBuyNumFlag: valueOf(row.showbuynumflag) ?? 1,
    pushFlag: valueOf(row.pushflag) ?? 0,
    bHaveNews: valueOf(row.havenews) ?? 0,
    nCollect: valueOf(row.iscollect) ?? 0,
    freeNum: valueOf(row.freenum) ?? 0,
    payfeeNum: valueOf(row.payfeenum) ?? 0,
    typeName: textOf(row.typename) ?? '未知',
    typeId: readId(row.typeid) ?? -1,
    limitquery: limitQueryOf(row.p_limitquery),
  });
}

/** A my-clubs row (joined, created, collected): its owner is named by nickname. */
export function getConvertItem(source: unknown): ClubItem {
  const row = asRow(source);
  const describle = row.describle;
  return withoutMissing<ClubItem>({
    authID: readId(row.c_userid),
    authName: textOf(row.c_nickname),
    clubID: readId(row.communityid),
    clubName: createdName(textOf(row.name)),
    clubFaceUrl: textOf(row.faceurl),
    inputTime: textOf(row.inputtime),
    flag: valueOf(row.flag),
    inviteId: readId(row.inviteid),
    userID: readId(row.userid) ?? '',
    nCollect: valueOf(row.iscollect) ?? 0,
    bHaveNews: valueOf(row.havenews) ?? 0,
    typeName: textOf(row.typename) ?? '未知',
    typeId: readId(row.typeid) ?? -1,
    clubDes: typeof describle === 'string' && describle !== '' ? describle : '',
  });
}

/** A club search row. Every highlight mark leaves the invite id, so it can be joined by. */
export function getSearchItem(source: unknown): ClubSearchItem {
  const row = asRow(source);
  // Kept as sent, the empty text included.
  const marked = textOf(row.inviteid);
  return withoutMissing<ClubSearchItem>({
    highlightInviteId: marked,
    clubFaceUrl: textOf(row.faceurl),
    clubName: textOf(row.name),
    clubID: readId(row.rid),
    inviteId: typeof marked === 'string' ? marked.replace(HIGHLIGHT_MARKS, '') : marked,
  });
}

function freshList(bRefresh: boolean, clubData: ClubListEntry[] = []): ClubListData {
  return {
    clubData,
    bRefresh,
    nRefreshState: REFRESHSTATE.NONE,
    nLoadMoreState: LOADMORESTATE.NONE,
  };
}

/**
 * The club lists of the groups tab, which every club screen keeps up to date, and the one place
 * where a server's club row becomes a `ClubItem`.
 */
export class ClubListManager {
  private static instance: ClubListManager | null = null;

  static getInstance(): ClubListManager {
    if (!ClubListManager.instance) {
      ClubListManager.instance = new ClubListManager();
      ClubListManager.instance.init();
    }
    return ClubListManager.instance;
  }

  static resetInstanceForTests(): void {
    ClubListManager.instance?.userChange?.remove();
    ClubListManager.instance = null;
  }

  private lists: ClubListData[] = [];
  /** Never reset while the app runs, so no row key repeats, not even across `clear`. */
  private readonly uuids = new UuidCounter();
  private userChange: EventSubscription | undefined = undefined;

  readonly getConvertMoreItem = getConvertMoreItem;
  readonly getConvertItem = getConvertItem;
  readonly getSearchItem = getSearchItem;

  init(): void {
    this.lists = this.startLists();
    // The lists and their membership marks are the signed-in user's; the next user reloads.
    this.userChange = UserDataManager.getInstance().onUserChange(() => this.clear());
  }

  // Lists.

  /** Replaces the list by copies; the other lists take the changed names, covers and red dots. */
  setData(items: readonly ClubListEntry[], list: number): void {
    const target = this.listAt(list);
    if (!target || !Array.isArray(items)) return;
    target.clubData.length = 0;
    const copies = items.filter((item): boolean => isRecord(item)).map((item) => this.copyOf(item));
    for (const copy of copies) {
      if (isClub(copy)) this.offerUpdate(copy, list);
    }
    target.clubData.push(...copies);
  }

  /** A club of a further page: replaces its entry, or is appended. */
  insertData(item: ClubItem, list: number): void {
    const target = this.listAt(list);
    if (!target || !isRecord(item)) return;
    this.offerUpdate(item, list);
    const index = this.indexIn(target, item.clubID);
    if (index >= 0) target.clubData[index] = this.copyOf(item);
    else target.clubData.push(this.copyOf(item));
  }

  modifyData(item: ClubItem, list: number): void {
    const target = this.listAt(list);
    if (!target || !isRecord(item)) return;
    const index = this.indexIn(target, item.clubID);
    if (index >= 0) target.clubData[index] = this.copyOf(item);
  }

  deleteData(item: ClubItem, list: number): void {
    if (isRecord(item)) this.deleteDataWithClubIDandGroup(item.clubID, list);
  }

  deleteDataWithClubIDandGroup(clubID: unknown, list: number): void {
    const target = this.listAt(list);
    if (target) this.removeFirst(target, clubID);
  }

  deleteDataWithClubID(clubID: unknown): void {
    for (const target of this.lists) this.removeFirst(target, clubID);
  }

  findDataIndex(item: ClubItem, list: number): number {
    const target = this.listAt(list);
    return target && isRecord(item) ? this.indexIn(target, item.clubID) : -1;
  }

  /** The list's own array, not a copy. */
  getGroupTableData(list: number): ClubListEntry[] {
    return this.listAt(list)?.clubData ?? [];
  }

  getDataCount(list: number): number | undefined {
    return this.listAt(list)?.clubData.length;
  }

  getAllTableData(): ClubListData[] {
    return this.lists;
  }

  setRefresh(list: number, flag: boolean): void {
    const target = this.listAt(list);
    if (target) target.bRefresh = flag;
  }

  getRefresh(list: number): boolean {
    return this.listAt(list)?.bRefresh ?? false;
  }

  setAllRefresh(flag: boolean): void {
    for (const target of this.lists) target.bRefresh = flag;
  }

  setRefreshState(list: number, state: RefreshState): void {
    const target = this.listAt(list);
    if (target) target.nRefreshState = state;
  }

  getRefreshState(list: number): RefreshState | -1 {
    return this.listAt(list)?.nRefreshState ?? -1;
  }

  setLoadMoreState(list: number, state: LoadMoreState): void {
    const target = this.listAt(list);
    if (target) target.nLoadMoreState = state;
  }

  getLoadMoreState(list: number): LoadMoreState | -1 {
    return this.listAt(list)?.nLoadMoreState ?? -1;
  }

  /** Back to the lists at start; the row-key counter goes on. */
  clear(): void {
    this.lists = this.startLists();
  }

  // Changes made elsewhere.

  /** After the server confirmed a collect (1) or uncollect (0), with the reply's values. */
  setClubCollect(collected: ServerValue, clubID: unknown): void {
    const liked = this.lists[COLLECT_CLUB_TYPE];
    if (liked && numericEquals(collected, 1)) liked.bRefresh = true;
    if (liked && numericEquals(collected, 0)) this.removeFirst(liked, clubID);
    for (const list of [LOCAL_CLUB_TYPE, JOIN_CLUB_TYPE, CREATE_CLUB_TYPE]) {
      const target = this.lists[list];
      if (!target) continue;
      const index = this.indexIn(target, clubID);
      if (index >= 0) this.changeAt(target, index, { nCollect: collected });
    }
  }

  /** The one entry for club changes made elsewhere; `kind` is a `CLUBMODIFYTYPE`. */
  modifyCommunityData(kind: number, arg: number, data?: unknown): void {
    switch (kind) {
      case CLUBMODIFYTYPE.PROPERTY:
        this.modifyProperty(arg, data);
        return;
      case CLUBMODIFYTYPE.MEMBERSHIP:
        this.modifyMembership(arg, data);
        return;
      case CLUBMODIFYTYPE.UPDATE:
        if (isRecord(data)) this.offerUpdate(data as unknown as ClubItem, arg);
        return;
      case CLUBMODIFYTYPE.CLEARREDDOT:
        if (isRecord(data)) this.clearRedDot(data as unknown as ClubItem);
        return;
      case CLUBMODIFYTYPE.SETVALUE:
        this.setValue(data);
        return;
      default:
        return;
    }
  }

  // The local list's cache.

  /** Fills list 0 from the signed-in user's cache; a bad or unreadable cache changes nothing. */
  loadDataFile(): Promise<void> {
    const key = this.cacheKey();
    return Tools.readLocalStringData(key).then(
      (text) => {
        if (text === undefined || text.length <= 2) return;
        // A read that outlived its user belongs to nobody signed in now.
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
        const local = this.lists[LOCAL_CLUB_TYPE];
        if (!local) return;
        // Keys from an earlier run could repeat the counter's new ones.
        const entries = (stored as unknown[])
          .filter(isRecord)
          .slice(0, CACHED_CLUBS)
          .map((entry) => this.copyOf(entry as unknown as ClubListEntry));
        local.clubData.length = 0;
        local.clubData.push(...entries);
      },
      (error: unknown) => console.warn('读取失败', key, error),
    );
  }

  saveDataFile(): void {
    const local = this.lists[LOCAL_CLUB_TYPE];
    if (local) Tools.saveLocalJsonData(this.cacheKey(), local.clubData);
  }

  // Inside.

  private startLists(): ClubListData[] {
    // Skeleton rows until the groups tab's first pages arrive; both lists show the same keys.
    const skeleton = makePlaceholderItems(() => this.uuids.nextText());
    return [
      freshList(false),
      freshList(
        true,
        skeleton.map((row) => ({ ...row })),
      ),
      freshList(
        true,
        skeleton.map((row) => ({ ...row })),
      ),
      freshList(true),
    ];
  }

  private listAt(list: unknown): ClubListData | undefined {
    return typeof list === 'number' && Number.isInteger(list) && list >= 0 && list < LIST_COUNT
      ? this.lists[list]
      : undefined;
  }

  private copyOf<T extends ClubListEntry>(entry: T): T {
    return { ...entry, uuid: this.uuids.nextText() };
  }

  /** Replaces the entry by a changed copy with a fresh key, so its row redraws. */
  private changeAt(target: ClubListData, index: number, change: Partial<ClubItem>): void {
    const entry = target.clubData[index];
    if (entry && isClub(entry)) target.clubData[index] = this.copyOf({ ...entry, ...change });
  }

  private indexIn(target: ClubListData, clubID: unknown): number {
    return target.clubData.findIndex((entry) => sameId(clubIdOf(entry), clubID));
  }

  private removeFirst(target: ClubListData, clubID: unknown): void {
    const index = this.indexIn(target, clubID);
    if (index >= 0) target.clubData.splice(index, 1);
  }

  private isOwn(club: ClubItem): boolean {
    return sameId(club.authID, UserDataManager.getInstance().getUserID());
  }

  /**
   * The lists a change of this club may reach: those that take updates, without the joined list
   * for the user's own club, the created list for another's, and the liked list for a club the
   * user did not collect.
   */
  private reachable(club: ClubItem): ClubListData[] {
    const own = this.isOwn(club);
    const collected = Number(club.nCollect ?? 0) !== 0;
    return this.lists.filter((target, list) => {
      if (target.bRefresh) return false;
      if (list === JOIN_CLUB_TYPE && own) return false;
      if (list === CREATE_CLUB_TYPE && !own) return false;
      return list !== COLLECT_CLUB_TYPE || collected;
    });
  }

  private offerUpdate(club: ClubItem, skip: number): void {
    const skipped = this.lists[skip];
    for (const target of this.reachable(club)) {
      if (target === skipped) continue;
      const index = this.indexIn(target, club.clubID);
      const entry = target.clubData[index];
      if (!entry || !isClub(entry)) continue;
      if (SHOWN_FIELDS.some((field) => entry[field] !== club[field])) {
        target.clubData[index] = this.copyOf(club);
      }
    }
  }

  private clearRedDot(club: ClubItem): void {
    for (const target of this.reachable(club)) {
      const index = this.indexIn(target, club.clubID);
      if (index >= 0) this.changeAt(target, index, { bHaveNews: false });
    }
  }

  private setValue(data: unknown): void {
    if (!isRecord(data) || typeof data.key !== 'string') return;
    const change = { [data.key]: data.value } as Partial<ClubItem>;
    for (const target of this.lists) {
      if (target.bRefresh) continue;
      const index = this.indexIn(target, data.clubID);
      if (index >= 0) this.changeAt(target, index, change);
    }
  }

  private modifyProperty(arg: number, data: unknown): void {
    if (!isRecord(data)) return;
    const created = this.lists[CREATE_CLUB_TYPE];
    const liked = this.lists[COLLECT_CLUB_TYPE];
    if (!created || !liked) return;
    if (arg === 0) {
      // A new nickname: it names the user in the created list and on own clubs among the liked.
      const authName = textOf(data.authName);
      if (authName === undefined) return;
      const change: Partial<ClubItem> = { authName };
      if (!created.bRefresh) {
        created.clubData.forEach((_, index) => this.changeAt(created, index, change));
      }
      if (!liked.bRefresh) {
        liked.clubData.forEach((entry, index) => {
          if (isClub(entry) && this.isOwn(entry)) this.changeAt(liked, index, change);
        });
      }
    } else if (arg === 1) {
      const club = data as unknown as ClubItem;
      for (const target of [created, liked]) {
        if (target.bRefresh) continue;
        const index = this.indexIn(target, club.clubID);
        if (index >= 0) target.clubData[index] = this.copyOf(club);
      }
    }
  }

  private modifyMembership(arg: number, data: unknown): void {
    if (arg === 0) this.setRefresh(JOIN_CLUB_TYPE, true);
    else if (arg === 1) this.setRefresh(CREATE_CLUB_TYPE, true);
    else if (arg === 2) {
      // A left club goes at once, even from a list about to reload.
      for (const list of [JOIN_CLUB_TYPE, COLLECT_CLUB_TYPE]) {
        const target = this.lists[list];
        if (target) this.removeFirst(target, data);
      }
    }
  }

  private cacheKey(): string {
    return `club_${UserDataManager.getInstance().getUserID()}_local`;
  }
}
