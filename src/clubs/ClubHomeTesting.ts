import { vi } from 'vitest';
import { ClubDataManager } from '../data/ClubDataManager';
import { ClubListManager, type ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { UserDataManager } from '../data/UserDataManager';
import type { RequestEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { captureRequests } from '../test/captureRequests';
import { ClubHomeModel, type ClubHomeParams, type ClubHomeView } from './ClubHomeModel';

export const VIEWER = 10001;
export const OWNER = 10002;
export const CLUB_ID = 101;
export const INVITE_ID = 600101;

/** A navigation whose focus and parameters a test sets. */
export interface FakeNavigation {
  focused: boolean;
  params: ClubHomeParams;
  isFocused(): boolean;
  getParams(): ClubHomeParams;
  setParams(params: Partial<ClubHomeParams>): void;
}

export function fakeNavigation(params: ClubHomeParams = {}): FakeNavigation {
  const navigation: FakeNavigation = {
    focused: true,
    params: { ...params },
    isFocused: () => navigation.focused,
    getParams: () => navigation.params,
    setParams: (more) => {
      navigation.params = { ...navigation.params, ...more };
    },
  };
  return navigation;
}

export type FakeView = { [K in keyof ClubHomeView]: ReturnType<typeof vi.fn<ClubHomeView[K]>> };

/** Records every call; `showTab` is answered as a tab view does, by reporting the change. */
export function fakeView(model: () => ClubHomeModel): FakeView {
  return {
    redraw: vi.fn(),
    toast: vi.fn(),
    setStatusBar: vi.fn(),
    startJoin: vi.fn(),
    showWelcome: vi.fn(),
    openJoinPoster: vi.fn(),
    firstEntryChecks: vi.fn(),
    showTab: vi.fn((index: number) => model().tabChanged(index)),
    alignmentReleased: vi.fn(),
  };
}

/** The club as the current club holds it; by default the viewer is a member of another's club. */
export function club(fields: Partial<ClubItem> = {}): ClubItem {
  return {
    clubID: CLUB_ID,
    inviteId: INVITE_ID,
    clubName: '周末读书会',
    authID: OWNER,
    userID: VIEWER,
    flag: 0,
    viewinfonum: 3,
    bHaveNews: 0,
    nCollect: 0,
    typeName: '读书',
    typeId: 1,
    ...fields,
  };
}

/** A poster row as the server sends it. */
export function posterRow(
  rid: number,
  fields: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    rid,
    communityid: CLUB_ID,
    title: `第${rid}篇`,
    info: '<p>读书笔记</p>',
    rdate: '2026-12-01 09:00:00',
    userid: OWNER,
    payfee: 0,
    buynum: 0,
    havebuynum: 0,
    isvisible: 1,
    topflag: 0,
    ...fields,
  };
}

export const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => posterRow(from + i));

export interface PageReplyOptions {
  group?: string;
  nextbegin: number;
  finish?: number;
  top?: Record<string, unknown>[];
  ret?: number;
}

/** A page reply of either page command. */
export function pageReply(record: Record<string, unknown>[], options: PageReplyOptions) {
  return {
    ret: options.ret ?? 0,
    top: options.top ?? [],
    record,
    nextbegin: options.nextbegin,
    finish: options.finish ?? 0,
    ...(options.group === undefined ? {} : { groupname: options.group }),
  };
}

/** The group reply: the owner's groups, then the fixed tail. */
export function groupsReply(owner: string[]) {
  return {
    ret: 0,
    record: [...owner.map((group) => ({ group, count: 12 })), { group: '看过' }, { group: '已购' }],
  };
}

/** Posts a reply as the response routing does. */
export function post(ctx: string, reply: unknown): void {
  NotificationCenter.getInstance().postNotification(ctx, reply);
}

/** The stores the club home reads and writes, as a fresh app run has them. */
export function resetClubHomeStores(): void {
  for (const store of [
    UserDataManager,
    LocalDataManager,
    ClubDataManager,
    ClubListManager,
    PosterGroupManager,
    NotificationCenter,
    RequestBuilder,
  ]) {
    store.resetInstanceForTests();
  }
}

/** The stores and the socket as a fresh app run has them, with the viewer signed in. */
export function freshApp(current: ClubItem | null = club()): ReturnType<typeof captureRequests> {
  resetClubHomeStores();
  UserDataManager.getInstance().setUserID(VIEWER);
  LocalDataManager.getInstance().setCurrentClub(current);
  return captureRequests();
}

/** "ct/cmd" of a request, and the members a test reads. */
export function brief(envelope: RequestEnvelope): string {
  const ps = envelope.ps ?? {};
  const range = ps.p_beginid ?? ps.P_beginid;
  const end = ps.p_endid ?? ps.P_endid;
  const group = typeof ps.p_groupname === 'string' ? ` ${ps.p_groupname}` : '';
  return range === undefined
    ? envelope.cmd
    : `${envelope.cmd}${group} ${String(range)}..${String(end)}`;
}

/** Lets promise work begun so far (the cache read) finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A model over a fake navigation and view, as the screen would build it. */
export function buildModel(params: ClubHomeParams = {}, now?: () => number) {
  const navigation = fakeNavigation(params);
  let model: ClubHomeModel | null = null;
  const view = fakeView(() => model!);
  model = new ClubHomeModel({ navigation, view, now });
  return { model, navigation, view };
}
