import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_GROUP, ClubDataManager, LOADMORESTATE, REFRESHSTATE } from '../data/ClubDataManager';
import { getConvertMoreItem } from '../data/ClubListManager';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { sameId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SocketManager } from '../net/SocketManager';
import { reloadSqlite } from '../platform/sqlite/testing';
import { control, received, withOwnDevServer, type ReceivedRequest } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { until } from '../test/until';
import { HISTORY_GROUP, OWN_SCROLL_QUIET, type ClubHomeModel } from './ClubHomeModel';
import { buildModel, resetClubHomeStores } from './ClubHomeTesting';
import { CLUBMODEL, type ClubModel } from './ClubModes';

// The club home's data model against the development server: the app's socket, the server, the
// response routing and the notification centre deliver every page, group list and club reply,
// and the read history is the device's real database.

withOwnDevServer();

const OWNER = { account: 'linxiaoyu', password: 'xiaoyu2024', userid: 10001 };
const OTHER_READER = 10003;
const READING_CLUB = { rid: 101, invite: 600101 };
const PHOTO_CLUB = { rid: 102, invite: 600102 };
const CLOSED_CLUB = { invite: 600106 };
/** A poster id that no club has. */
const GONE_POSTER = 2999;
/** One row of the list, in points: a page of ten moves the list this far. */
const ROW_HEIGHT = 91;

/** The screen's millisecond clock for the load-more gate, moved by the tests. */
let clock = 1_000_000;
let mounted: ClubHomeModel | null = null;

const store = () => ClubDataManager.getInstance();
const group = (name: string) => {
  const found = store()
    .getAllData()
    .find((g) => g.groupName === name);
  if (!found) throw new Error(`no group ${name}`);
  return found;
};
const posters = (name: string) =>
  group(name).posterList.filter((entry) => !('isNone' in entry)) as PosterItem[];
const rids = (name: string) => posters(name).map((poster) => Number(poster.rID));
const groupNames = (model: ClubHomeModel) => model.groups.map((g) => g.groupName);

/** The club as the opener sets it before it navigates: the server's row, converted. */
async function openClub(invite: number): Promise<void> {
  const reply = await ask('qryCommunitybaseInfo', () =>
    RequestBuilder.getInstance().qryCommunitybaseInfo(invite),
  );
  expect(reply.ret).toBe(0);
  LocalDataManager.getInstance().setCurrentClub(getConvertMoreItem((reply.record as unknown[])[0]));
}

/** A club home mounted and focused, as the screen does on its first appearance. */
function mountHome(clubModel: ClubModel) {
  const built = buildModel({ clubModel }, () => clock);
  mounted = built.model;
  built.model.mount();
  built.model.focus();
  return built;
}

/** Waits until a group's first page was written: no skeleton left, no refresh awaited. */
async function firstPageOf(name: string): Promise<void> {
  await until(
    () =>
      group(name).refreshState === REFRESHSTATE.NONE &&
      !group(name).posterList.some((entry) => 'showNone' in entry),
    `the first page of ${name}`,
  );
}

/**
 * Drives load-more as the list does while the user scrolls a tab to its end: each page moves the
 * list by its rows and reaches the end again; gives the number of further pages asked.
 */
async function scrollToEnd(model: ClubHomeModel, name: string): Promise<number> {
  let pages = 0;
  while (group(name).loadState !== LOADMORESTATE.NOMOREDATA) {
    expect(pages, `${name} pages on without end`).toBeLessThan(5);
    model.recordScrollOffset(name, (posters(name).length - 5) * ROW_HEIGHT);
    model.endReached();
    expect(group(name).loadState).toBe(LOADMORESTATE.QRYING);
    await until(() => group(name).loadState !== LOADMORESTATE.QRYING, `page ${pages + 2}`);
    pages += 1;
  }
  return pages;
}

/** A request the server has read since the last reset, as "cmd begin..end". */
function pageAsked(request: ReceivedRequest): string {
  const ps = request.envelope?.ps ?? {};
  const begin = ps.P_beginid ?? ps.p_beginid;
  const end = ps.P_endid ?? ps.p_endid;
  const groupName = typeof ps.p_groupname === 'string' ? ` ${ps.p_groupname}` : '';
  const range = begin === undefined ? '' : ` ${String(begin)}..${String(end)}`;
  return `${request.envelope?.cmd ?? '?'}${groupName}${range}`;
}

/**
 * Everything the server has read since the last reset. The server answers one connection in
 * order, so once a later request of ours is answered, whatever the app sent before was read.
 */
async function askedOfServer(): Promise<string[]> {
  await ask('qryUserInfo', () => RequestBuilder.getInstance().qryUserInfo());
  const asked = (await received()).map(pageAsked);
  expect(asked.at(-1)).toBe('query_userinfo');
  return asked.slice(0, -1);
}

const records = () => ClubRecordManager.getInstance();

/** The read posters of a user in a club, newest first, once earlier database work is done. */
function readIds(userid: number, clubid: number): Promise<number[]> {
  return new Promise((resolve) =>
    records().selectReadDataWithClubID(clubid, userid, (rows) =>
      resolve(rows.map((row) => row.rid)),
    ),
  );
}

/** Records reads as the poster detail does, oldest first. */
function read(userid: number, club: { rid: number; invite: number }, ids: number[]): void {
  for (const rid of ids) records().insertReadData(rid, userid, `${club.invite}`, club.rid);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetClubHomeStores();
  PosterItemConverter.resetInstanceForTests();
  ClubRecordManager.resetInstanceForTests();
  expect(await control('restore-world', {})).toEqual({ ok: true });
  await connectFreshApp();
});

afterEach(() => {
  mounted?.unmount();
  mounted = null;
  SocketManager.resetInstanceForTests();
  ClubRecordManager.resetInstanceForTests();
  reloadSqlite();
});

describe('the club home against the development server', () => {
  it('a member gets the groups and pages "全部" and an owner group to their last pages', async () => {
    expect(await loginAs(OWNER.account, OWNER.password)).toBe(OWNER.userid);
    await openClub(READING_CLUB.invite);
    await control('reset', {});
    const { model, view } = mountHome(CLUBMODEL.SHOWVIEW);

    await until(() => model.groups.length > 4, 'the group list');
    expect(groupNames(model)).toEqual([
      ALL_GROUP,
      '本周共读',
      '读后感',
      '书单',
      HISTORY_GROUP,
      '已购',
      '收藏',
    ]);
    await firstPageOf(ALL_GROUP);
    expect(model.mode).toBe(CLUBMODEL.SHOWVIEW);
    expect(model.headerClub).toMatchObject({ clubID: 101, clubName: '周末读书会' });
    expect(rids(ALL_GROUP)).toHaveLength(10);
    expect(
      posters(ALL_GROUP)
        .slice(0, 3)
        .map((p) => [p.rID, p.topFlag]),
    ).toEqual([
      [2001, 1],
      [2025, 1],
      [2046, 0],
    ]);
    // The owner's own club: every row names the viewer as the club's owner.
    expect(posters(ALL_GROUP).every((p) => sameId(p.clubAuthID, OWNER.userid))).toBe(true);
    expect(model.footerFor(ALL_GROUP)).toBeNull();
    expect(view.firstEntryChecks).toHaveBeenCalledTimes(1);

    // Not scrolled far enough, then just after the screen's own scroll: nothing is asked.
    model.recordScrollOffset(ALL_GROUP, 20);
    model.endReached();
    model.recordScrollOffset(ALL_GROUP, 5 * ROW_HEIGHT);
    model.noteOwnScroll();
    clock += OWN_SCROLL_QUIET - 1;
    model.endReached();
    expect(group(ALL_GROUP).loadState).toBe(LOADMORESTATE.NONE);
    clock += 1;

    expect(await scrollToEnd(model, ALL_GROUP)).toBe(2);
    const all = [
      ...[2001, 2025, 2046, 2045, 2044, 2043, 2002, 2042, 2041, 2040, 2003, 2039, 2004],
      ...[2038, 2037, 2036, 2035, 2034, 2033, 2032, 2031, 2030, 2029, 2028, 2027, 2026],
    ];
    expect(rids(ALL_GROUP)).toEqual(all);
    expect(group(ALL_GROUP).posterList).toHaveLength(26);
    expect(model.footerFor(ALL_GROUP)).toEqual({ state: LOADMORESTATE.NOMOREDATA });
    model.endReached();
    expect(group(ALL_GROUP).loadState).toBe(LOADMORESTATE.NOMOREDATA);

    // The tab alignment is the screen's own scroll: its list waits before paging.
    model.tabChanged(groupNames(model).indexOf('读后感'));
    model.noteOwnScroll();
    await firstPageOf('读后感');
    expect(rids('读后感')).toHaveLength(10);
    model.recordScrollOffset('读后感', 5 * ROW_HEIGHT);
    model.endReached();
    expect(group('读后感').loadState).toBe(LOADMORESTATE.NONE);
    clock += OWN_SCROLL_QUIET;
    expect(await scrollToEnd(model, '读后感')).toBe(1);
    const reviews = [2046, 2044, 2002, 2042, 2040, 2039, 2037, 2035, 2033, 2032, 2029, 2027];
    expect(rids('读后感')).toEqual(reviews);
    expect(posters('读后感').every((p) => p.groupinfo?.includes('读后感'))).toBe(true);
    expect(model.footerFor('读后感')).toEqual({ state: LOADMORESTATE.NOMOREDATA });
    expect(rids(ALL_GROUP)).toEqual(all);

    expect(await askedOfServer()).toEqual([
      'query_community',
      'query_community_info 1..11',
      'query_notegroups',
      'query_community_info 11..21',
      'query_community_info 21..31',
      'query_groupinfo 读后感 1..11',
      'query_groupinfo 读后感 11..21',
    ]);
    expect(view.toast).not.toHaveBeenCalled();
  });

  it('a guest sees the preview of a paid club without the sold-out poster', async () => {
    await loginAsGuest();
    await openClub(PHOTO_CLUB.invite);
    await control('reset', {});
    const { model, view } = mountHome(CLUBMODEL.PREVIEW);

    await until(() => model.groups.length > 4, 'the group list');
    expect(groupNames(model)).toEqual([
      ALL_GROUP,
      '街拍',
      '后期调色',
      '器材',
      HISTORY_GROUP,
      '已购',
      '收藏',
    ]);
    await firstPageOf(ALL_GROUP);
    expect(model.mode).toBe(CLUBMODEL.PREVIEW);
    // The preview is the first three; 2008 among them is sold out to others and not listed.
    expect(rids(ALL_GROUP)).toEqual([2005, 2006]);
    expect(posters(ALL_GROUP).map((p) => p.needPay)).toEqual([false, true]);
    expect(group(ALL_GROUP).posterList).toHaveLength(11);
    expect(group(ALL_GROUP).loadState).toBe(LOADMORESTATE.NOMOREDATA);
    // Its blank rows fill the screen, and no footer follows them.
    expect(model.footerFor(ALL_GROUP)).toBeNull();
    model.recordScrollOffset(ALL_GROUP, 5 * ROW_HEIGHT);
    model.endReached();

    model.tabChanged(groupNames(model).indexOf('后期调色'));
    await firstPageOf('后期调色');
    expect(rids('后期调色')).toEqual([2006, 1906]);
    expect(group('后期调色').loadState).toBe(LOADMORESTATE.NOMOREDATA);

    expect(await askedOfServer()).toEqual([
      'query_community',
      'query_community_info 1..4',
      'query_notegroups',
      'query_groupinfo 后期调色 1..4',
    ]);
    expect(view.toast).not.toHaveBeenCalled();
  });

  it('a guest of a club that previews nothing asks for no page and no group list', async () => {
    await loginAsGuest();
    await openClub(CLOSED_CLUB.invite);
    await control('reset', {});
    const { model } = mountHome(CLUBMODEL.PREVIEW);
    const header = model.headerClub;
    await until(() => model.headerClub !== header, 'the club reply');
    expect(model.headerClub).toMatchObject({ clubName: '前端自学小组', viewinfonum: 0 });

    expect(model.mode).toBe(CLUBMODEL.PREVIEW);
    expect(model.showsEmptyView(ALL_GROUP)).toBe(true);
    expect(group(ALL_GROUP).refreshState).toBe(REFRESHSTATE.NONE);
    model.pullToRefresh();
    expect(model.refreshing).toBe(false);
    model.recordScrollOffset(ALL_GROUP, 5 * ROW_HEIGHT);
    model.endReached();
    expect(groupNames(model)).toEqual([ALL_GROUP]);
    expect(await askedOfServer()).toEqual(['query_community']);
  });

  it('"看过" shows the read posters the server has and forgets only the one it has not', async () => {
    // Oldest first: the gone poster is the oldest read, so it falls on the second page.
    const readHere = [2027, 2004, 2031, 2002, 2036, 2041, 2039, 2029, 2045, 2026, 2044];
    read(OWNER.userid, READING_CLUB, [GONE_POSTER, ...readHere]);
    read(OWNER.userid, PHOTO_CLUB, [2005]);
    read(OTHER_READER, READING_CLUB, [GONE_POSTER, 2046]);
    await loginAs(OWNER.account, OWNER.password);
    await openClub(READING_CLUB.invite);
    const { model } = mountHome(CLUBMODEL.SHOWVIEW);
    await until(() => model.groups.length > 4, 'the group list');
    await firstPageOf(ALL_GROUP);
    await control('reset', {});

    model.tabChanged(groupNames(model).indexOf(HISTORY_GROUP));
    expect(model.currentGroupName).toBe(HISTORY_GROUP);
    await firstPageOf(HISTORY_GROUP);
    const newestFirst = [...readHere].reverse();
    expect(rids(HISTORY_GROUP)).toEqual(newestFirst.slice(0, 10));
    expect(group(HISTORY_GROUP).loadState).toBe(LOADMORESTATE.NONE);
    model.noteOwnScroll();
    clock += OWN_SCROLL_QUIET;
    expect(await scrollToEnd(model, HISTORY_GROUP)).toBe(1);
    expect(rids(HISTORY_GROUP)).toEqual(newestFirst);
    expect(model.footerFor(HISTORY_GROUP)).toEqual({ state: LOADMORESTATE.NOMOREDATA });

    const asked = (await received())
      .filter((request) => request.envelope?.cmd === 'query_groupinfo')
      .map((request) => request.envelope?.ps?.p_ids);
    expect(asked).toEqual([newestFirst.slice(0, 10), [newestFirst[10], GONE_POSTER]]);
    expect(await readIds(OWNER.userid, READING_CLUB.rid)).toEqual(newestFirst);
    expect(await readIds(OWNER.userid, PHOTO_CLUB.rid)).toEqual([2005]);
    expect(await readIds(OTHER_READER, READING_CLUB.rid)).toEqual([2046, GONE_POSTER]);
  });
});
