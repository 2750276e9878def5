/*
 * Runs the requests behind the club lists and reads their replies with the app's converters and
 * category store. Each case begins with a reset server, emptied stores and a fresh connection, and
 * signs in for itself, since the session decides whose lists come back. Most cases use `ask`, one
 * request for one reply; `replies` is for the case where two replies of the same name must be kept
 * in the order they arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClubCategoryManager } from '../data/ClubCategoryManager';
import {
  ClubListManager,
  getConvertItem,
  getConvertMoreItem,
  type ClubItem,
} from '../data/ClubListManager';
import { sameId } from '../data/ListTypes';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { NotificationCenter } from './NotificationCenter';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

// The groups tab's requests end to end: the joined, created and collected lists by session and
// page, the collect toggle, the club types and the recommended clubs, as the app's converters and
// stores read them; and the test controls that delay or fail a list's reply.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();
const categories = () => ClubCategoryManager.getInstance();

const rows = (reply: ReplyEnvelope) => (reply.record as unknown[] | undefined) ?? [];
/**
 * The user's own lists are read with `getConvertItem`, while recommended and joined clubs go
 * through `getConvertMoreItem`.
 */
const myClubs = (reply: ReplyEnvelope): ClubItem[] => rows(reply).map(getConvertItem);
const ids = (clubs: ClubItem[]) => clubs.map((club) => club.clubID);
const names = (reply: ReplyEnvelope) => rows(reply).map((row) => getConvertMoreItem(row).clubName);

/**
 * `type` 1 lists the clubs joined, 2 those created. The default range 1 to 11 asks for ten rows,
 * the end being excluded.
 */
const userClubs = (type: number, begin = 1, end = 11) =>
  ask('qryUserCommunity', () => requests().qryUserCommunity(begin, end, type));
const collected = (begin = 1, end = 11) =>
  ask('qryUCCollectClub', () => requests().qryUCCollectClub(begin, end));
/**
 * `type` 1 collects the club and 2 takes it out again. `invite` and `cid` must belong to the same
 * club, or the request is refused.
 */
const setCollect = (invite: number, cid: number, type: number) =>
  ask('qryUCSetCollectClub', () => requests().qryUCSetCollectClub(invite, cid, type));
/**
 * `type` is unknown because it comes from the category store as well as from literals; the cast
 * checks nothing.
 */
const recommended = (type: unknown, begin = 1, end = 11) =>
  ask('qryRecommendClubList', () =>
    requests().qryRecommendClubList(type as number | string, begin, end),
  );

/** Every reply of this name that reaches a focused screen, until `count` have come. */
function replies(name: string, count: number): Promise<ReplyEnvelope[]> {
  // Plain listeners hear only while their screen is focused, so this one always says that it is.
  const screen = { _uuid: 7373, navigation: { isFocused: () => true } };
  const heard: ReplyEnvelope[] = [];
  return new Promise((resolve, reject) => {
    // If too few replies come within four seconds, the error tells how many were heard.
    const timer = setTimeout(() => reject(new Error(`only ${heard.length} ${name}`)), 4000);
    NotificationCenter.getInstance().addListener(
      screen,
      (reply: unknown) => {
        heard.push(reply as ReplyEnvelope);
        if (heard.length < count) return;
        // Cleared once the last reply is in, so that no timer stays pending after the promise has
        // resolved.
        clearTimeout(timer);
        NotificationCenter.getInstance().removeAllLister(screen);
        resolve(heard);
      },
      name,
    );
  });
}

describe('the groups tab against the development server', () => {
  beforeEach(async () => {
    // The club and category stores are singletons, so they are emptied together with the server;
    // categories added by one case would otherwise still be there in the next.
    ClubListManager.resetInstanceForTests();
    ClubCategoryManager.resetInstanceForTests();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it("lists the session user's joined and created clubs, and nobody else's", async () => {
    const lin = await loginAs('linxiaoyu', 'xiaoyu2024');
    const joined = myClubs(await userClubs(1));
    expect(ids(joined)).toEqual([104, 107, 103]);
    expect(joined[0]).toMatchObject({
      clubName: '慢慢变富笔记',
      authName: '陈默',
      inviteId: 600104,
    });
    expect(joined.every((club) => sameId(club.userID, lin))).toBe(true);
    const created = await userClubs(2);
    expect([ids(myClubs(created)), created.finish]).toEqual([[102, 101], 1]);

    // A guest naming linxiaoyu as p_userid still gets only the guest's own lists.
    await connectFreshApp();
    await loginAsGuest();
    const forged = await ask('qryUserCommunity', () => {
      // The builder's method takes no user id, so the request is put together by hand to name
      // another user under the guest's session. The reply's listener therefore has to be
      // registered here, before sending.
      ResponseRouter.getInstance().addRespListener('qryUserCommunity');
      SocketManager.getInstance().send('qryUserCommunity', {
        ct: 'community',
        cmd: 'query_userjoincomm',
        ps: { p_userid: lin, p_beginid: 1, p_endid: 11, p_type: 1 },
        h5server_checknum: user().getServerSession(),
        _ctx: 'qryUserCommunity',
      });
    });
    // An empty, finished list and not a refusal: `p_userid` is passed over in favour of the
    // session.
    expect([forged.ret, rows(forged), forged.finish]).toEqual([0, [], 1]);
  });

  it('pages a list from one past its last row, to the page with finish', async () => {
    await loginAs('zhaoyunfei', 'yunfei2024');
    const first = await userClubs(1, 1, 3);
    const held = myClubs(first);
    expect([ids(held), first.nextbegin, first.finish]).toEqual([[106, 102], 3, 0]);
    // The lapsed membership of 街角光影 is listed with its flag.
    expect(held[1]).toMatchObject({ clubName: '街角光影', flag: 1 });
    // Worked out from the rows held, 1 + 2 = 3, which matches the `nextbegin` just received. The
    // range 3 to 13 reaches past the end of the list, so one row comes back with `nextbegin` 4 and
    // `finish` 1.
    const begin = 1 + held.length;
    const next = await userClubs(1, begin, begin + 10);
    expect([ids(myClubs(next)), next.nextbegin, next.finish]).toEqual([[101], 4, 1]);
  });

  it('collects a club into "喜欢" and takes it out again', async () => {
    await loginAsGuest();
    expect(rows(await collected())).toEqual([]);
    const collect = await setCollect(600101, 101, 1);
    // `record` is a single object in this reply, not a list of rows, so `rows` would not fit here.
    expect(collect).toMatchObject({ ret: 0, record: { iscollect: 1, cid: 101 } });
    const list = myClubs(await collected());
    expect(list.map((club) => [club.clubID, club.nCollect, club.clubName])).toEqual([
      [101, 1, '周末读书会'],
    ]);

    // Invite id 600102 belongs to club 102, so the pair contradicts itself and must be refused.
    const mismatched = await setCollect(600102, 101, 1);
    expect(mismatched).toMatchObject({ ret: 1, err: '参数错误' });
    expect(await setCollect(600101, 101, 2)).toMatchObject({
      ret: 0,
      record: { iscollect: 0, cid: 101 },
    });
    expect(rows(await collected())).toEqual([]);
  });

  it('gives the categories with "热门" first and the recommended clubs of each', async () => {
    const guest = await loginAsGuest();
    const types = await ask('qryCommTypelist', () => requests().qryCommTypelist(0));
    expect(types.ret).toBe(0);
    // Must come before the lookups below, which take ids from the store by position: index 0 is
    // 热门, 1 is 读书 and 6 is 编程.
    categories().addGroupTag(types.record);
    expect(categories().getAllGroupName()).toEqual([
      '热门',
      '读书',
      '摄影',
      '美食',
      '理财',
      '旅行',
      '编程',
    ]);

    // 前端自学小组 is found by invite id only.
    const hot = await recommended(categories().getGroupIdWithIndex(0));
    expect(names(hot)).toEqual([
      '周末读书会',
      '街角光影',
      '一人食厨房',
      '慢慢变富笔记',
      '背包去远方',
      '深夜书单',
    ]);
    const reading = await recommended(categories().getGroupIdWithIndex(1));
    expect([names(reading), reading.finish]).toEqual([['周末读书会', '深夜书单'], 1]);
    expect(rows(await recommended(categories().getGroupIdWithIndex(6)))).toEqual([]);

    // Begin 4 skips the first three of the six clubs above, and `nextbegin` 7 is one past the
    // last.
    const hotPage = await recommended('0', 4, 14);
    expect([names(hotPage), hotPage.nextbegin, hotPage.finish]).toEqual([
      ['慢慢变富笔记', '背包去远方', '深夜书单'],
      7,
      1,
    ]);

    // Joining from the recommended list; a second join is refused and counts nothing.
    const club = getConvertMoreItem(rows(reading)[0]);
    const joined = await ask('qryAddCommunity', () => requests().qryAddCommunity(club.inviteId!));
    expect(joined.ret).toBe(0);
    expect(sameId(getConvertMoreItem(rows(joined)[0]).userID, guest)).toBe(true);
    const again = await ask('qryAddCommunity', () => requests().qryAddCommunity(club.inviteId!));
    expect(again).toMatchObject({ ret: 1, err: '已是群成员', msg: '已是群成员' });
    // Listed once, although the join was sent twice.
    expect(ids(myClubs(await userClubs(1)))).toEqual([101]);
    // Fetched again because `club` holds the row from before the join. The club had two members,
    // so one join makes 3; counting the refused one would give 4.
    const member = getConvertMoreItem(rows(await recommended(1))[0]);
    expect([member.clubName, member.clubUserNum, sameId(member.userID, guest)]).toEqual([
      '周末读书会',
      3,
      true,
    ]);
  });

  it('the creation step gets the real types only', async () => {
    await loginAsGuest();
    // The argument 1 leaves out 热门, which 0 in the case above includes: a new club needs a real
    // type.
    const types = await ask('qryCommTypelist', () => requests().qryCommTypelist(1));
    expect(rows(types).map((row) => (row as { describle: string }).describle)).toEqual([
      '读书',
      '摄影',
      '美食',
      '理财',
      '旅行',
      '编程',
    ]);
  });

  it('a delayed reply lets the next one overtake it; a failed one carries err', async () => {
    await loginAs('linxiaoyu', 'xiaoyu2024');
    // Both requests below are the same command, so the delay has to hold back the first alone for
    // the second to overtake it.
    expect(await control('delay', { cmd: 'community/query_userjoincomm', ms: 300 })).toEqual({
      ok: true,
    });
    // Listening starts before either request goes out, so no reply can be missed.
    const both = replies('qryUserCommunity', 2);
    requests().qryUserCommunity(1, 11, 1);
    requests().qryUserCommunity(1, 11, 2);
    // In order of arrival, not of sending: the created list was asked for second but comes first.
    const [created, joined] = await both;
    expect(ids(myClubs(created!))).toEqual([102, 101]);
    expect(ids(myClubs(joined!))).toEqual([104, 107, 103]);

    await control('fail-next', { cmd: 'qrystore_community', err: '服务器忙' });
    expect(await collected()).toMatchObject({ ret: 1, err: '服务器忙' });
    // The failure is spent on one request; the same call right after it succeeds.
    expect(ids(myClubs(await collected()))).toEqual([105, 103]);
  });

  it('refuses every list without a session', async () => {
    const reply = await ask('qryUserCommunity', () => {
      ResponseRouter.getInstance().addRespListener('qryUserCommunity');
      // Sent by hand without `h5server_checknum`, which carries the session in the earlier
      // handmade request. Naming an existing user in `p_userid` must not be enough to get a list.
      SocketManager.getInstance().send('qryUserCommunity', {
        ct: 'community',
        cmd: 'query_userjoincomm',
        ps: { p_userid: 10001, p_beginid: 1, p_endid: 11, p_type: 1 },
        _ctx: 'qryUserCommunity',
      });
    });
    expect(reply).toMatchObject({ ret: 1, err: '请先登录' });
  });
});
