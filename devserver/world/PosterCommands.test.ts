// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, newUser, pageIds, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { ERR } from './UserCommands';

/**
 * The two list commands spell their range differently: this one reads `P_beginid` and `P_endid`
 * with a capital P, the group command reads them in lower case.
 */
const ALL = 'dvt/query_community_info';
const GROUP = 'dvt/query_groupinfo';

/** 周末读书会 as everyone pages it: its two pinned posters, then the others newest first. */
const READING = [
  2001, 2025, 2046, 2045, 2044, 2043, 2002, 2042, 2041, 2040, 2003, 2039, 2004, 2038, 2037, 2036,
  2035, 2034, 2033, 2032, 2031, 2030, 2029, 2028, 2027, 2026,
];
/**
 * The twelve posters of the group 读后感, in the same order as in READING. None is pinned, and twelve
 * is enough to need a second page.
 */
const REVIEWS = [2046, 2044, 2002, 2042, 2040, 2039, 2037, 2035, 2033, 2032, 2029, 2027];

const allPage = (viewer: number, club: number, begin: unknown, end: unknown) =>
  ask(ALL, { p_communityid: club, p_rid: 0, P_beginid: begin, P_endid: end, p_sort: 0 }, viewer);

function groupPage(
  viewer: number,
  club: number,
  group: unknown,
  begin: unknown,
  end: unknown,
  ids?: unknown,
): Promise<Reply> {
  const ps: Row = { p_communityid: club, p_rid: 0, p_beginid: begin, p_endid: end };
  // `p_ids` is left out altogether when no ids are given, so the "no ids" case sends a request
  // without the field.
  Object.assign(ps, { p_groupname: group, p_sort: 0 }, ids === undefined ? {} : { p_ids: ids });
  return ask(GROUP, ps, viewer);
}

/** What a page served: its ids, pinned ones, and where the next begins. */
const served = (reply: Reply) => ({
  ids: pageIds(reply).all,
  top: pageIds(reply).top,
  nextbegin: reply.nextbegin,
  finish: reply.finish,
});

beforeEach(freshWorld);

describe('the posters of a club by page (dvt/query_community_info)', () => {
  it.each([
    ['the first page', 1, 11, READING.slice(0, 10), 11, 0],
    ['the page from nextbegin', 11, 21, READING.slice(10, 20), 21, 0],
    ['the last page', 21, 31, READING.slice(20), 27, 1],
    ['a page that ends on the last poster', 17, 27, READING.slice(16), 27, 1],
    ['a page past the end', 27, 37, [], 27, 1],
    ['a page far past the end', 40, 50, [], 40, 1],
    ['a short range', 5, 8, READING.slice(4, 7), 8, 0],
    ['an empty range', 3, 3, [], 3, 0],
    ['a range of more than ten', 1, 100, READING.slice(0, 10), 11, 0],
    ['a range sent as texts', '11', '21', READING.slice(10, 20), 21, 0],
  ])('%s (%s..%s)', async (_name, begin, end, ids, nextbegin, finish) => {
    // READING has 26 posters, so 21..31 serves the last six and `nextbegin` is 21 + 6 = 27, past
    // the end. Beyond the end `nextbegin` stays at the begin asked for: 40..50 answers 40, not 27.
    const reply = await allPage(10003, 101, begin, end);
    expect(reply.ret).toBe(0);
    expect(served(reply)).toMatchObject({ ids, nextbegin, finish });
    expect(reply.groupname).toBeUndefined();
  });

  it('serves the pinned rows of a page in top, the others in record', async () => {
    const reply = await allPage(10003, 101, 1, 11);
    // Positions count across both lists: the ten posters of 1..11 are split into two pinned in
    // `top` and eight in `record`. Pinned posters lead the whole sequence, so the second page has
    // none left.
    expect(pageIds(reply)).toMatchObject({ top: [2001, 2025], record: READING.slice(2, 10) });
    const next = await allPage(10003, 101, 11, 21);
    expect(pageIds(next).top).toEqual([]);
  });

  it('sends the paid part only to the buyer', async () => {
    const paid = async (viewer: number) => {
      // Poster 2036 is the sixteenth in READING, so it is looked up on the page 11..21.
      const rows = (await allPage(viewer, 101, 11, 21)).record as Row[];
      return rows.find((row) => row.rid === 2036);
    };
    expect(await paid(10002)).toMatchObject({ isvisible: 1, info_pay: expect.stringMatching(/./) });
    expect(await paid(10003)).toMatchObject({ isvisible: 0, info_pay: '' });
  });

  it.each([
    // 前端自学小组 previews nothing, 街角光影 three posters, 周末读书会 every poster.
    ['a visitor, viewinfonum 0', 10001, 106, 1, 11, [], 1, 1],
    ['a visitor, viewinfonum 3', 0, 102, 1, 4, [2005, 2008, 2006], 4, 1],
    ['a lapsed member, viewinfonum 3', 10002, 102, 1, 11, [2005, 2008, 2006], 4, 1],
    ['a lapsed member past the preview', 10002, 102, 4, 14, [], 4, 1],
    ['a member of that club', 10003, 102, 1, 11, [2005, 2008, 2006, 2007, 1906, 1907], 7, 1],
    ['a visitor, viewinfonum 9999', 0, 101, 21, 31, READING.slice(20), 27, 1],
  ])('caps the sequence for %s', async (_who, viewer, club, begin, end, ids, nextbegin, finish) => {
    // The table is built before `freshWorld` runs, so it cannot hold a new user's id. The 0 in it
    // marks the cases where one is made here, inside the test.
    const user = viewer === 0 ? newUser() : viewer;
    // The sequence is cut to `viewinfonum` before it is paged, so the preview's end counts as the
    // end of the list. Club 102 has six posters and previews three: 1..11 serves three,
    // `nextbegin` is 4, and 4 > 3 sets `finish`.
    expect(served(await allPage(user, club, begin, end))).toMatchObject({ ids, nextbegin, finish });
  });

  it('shows a renewed member every poster', async () => {
    // User 10002 is the lapsed member of the cases above. After the renewal the cut to three no
    // longer applies and all six posters come back.
    DemoWorld.getInstance().renew(102, 10002);
    expect(served(await allPage(10002, 102, 1, 11)).ids).toHaveLength(6);
  });

  it.each([
    ['begin 0', { P_beginid: 0, P_endid: 11 }],
    ['an end before the begin', { P_beginid: 5, P_endid: 4 }],
    ['a broken number', { P_beginid: 1.5, P_endid: 11 }],
    ['a negative begin', { P_beginid: -1, P_endid: 11 }],
    ['a text that is no number', { P_beginid: 'a', P_endid: 11 }],
    ['the other spelling only', { p_beginid: 1, p_endid: 11 }],
  ])('refuses a range with %s', async (_what, range) => {
    // Lower-case names leave `P_beginid` and `P_endid` undefined, which `readRange` treats like
    // any other value that is no number.
    expect(await ask(ALL, { p_communityid: 101, p_rid: 0, ...range }, 10003)).toEqual({
      ret: 1,
      err: ERR.params,
    });
  });

  it.each([
    ['an unknown club', 199, { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub }],
    ['no club', undefined, { ret: 1, err: ERR.params }],
  ])('refuses %s', async (_what, club, reply) => {
    const ps = { p_communityid: club, P_beginid: 1, P_endid: 11 };
    expect(await ask(ALL, ps, 10003)).toEqual(reply);
  });
});

describe('the posters of a group by page (dvt/query_groupinfo)', () => {
  it.each([
    ['an owner group of more than ten', 10003, 101, '读后感', 1, 11, REVIEWS.slice(0, 10), 11, 0],
    ['its next page', 10003, 101, '读后感', 11, 21, REVIEWS.slice(10), 13, 1],
    [
      'an owner group with a pinned poster',
      10003,
      101,
      '本周共读',
      1,
      11,
      [2001, 2043, 2038, 2034, 2031, 2028, 2026],
      8,
      1,
    ],
    ['全部', 10003, 101, '全部', 11, 21, READING.slice(10, 20), 21, 0],
    ["the viewer's purchases, newest first", 10002, 101, '已购', 1, 11, [2039, 2036], 3, 1],
    ["another viewer's purchases", 10003, 101, '已购', 1, 11, [2003], 2, 1],
    ['no purchases in this club', 10001, 101, '已购', 1, 11, [], 1, 1],
    ["the viewer's collection, pinned first", 10002, 101, '收藏', 1, 11, [2025, 2040, 2033], 4, 1],
    ['a group nobody made', 10003, 101, '没有这个分组', 1, 11, [], 1, 1],
    ['a group of a previewed club', 10001, 106, '每周练习', 1, 11, [], 1, 1],
    ['a lapsed member in a group', 10002, 102, '后期调色', 1, 11, [2008, 2006, 1906], 4, 1],
  ])('%s', async (_name, viewer, club, group, begin, end, ids, nextbegin, finish) => {
    // A group is filtered first and cut to the preview afterwards. The lapsed member therefore
    // gets 1906 in 后期调色, although it is not among the first three posters of the whole club. A
    // group name that matches no poster gives an empty, finished page, not an error.
    const reply = await groupPage(viewer, club, group, begin, end);
    expect(reply.ret).toBe(0);
    expect(reply.groupname).toBe(group);
    expect(served(reply)).toMatchObject({ ids, nextbegin, finish });
  });

  it('puts a pinned row of a group in top', async () => {
    expect(pageIds(await groupPage(10002, 101, '收藏', 1, 11))).toEqual({
      top: [2025],
      record: [2040, 2033],
      all: [2025, 2040, 2033],
    });
  });

  it('cuts a group for a visitor to its first viewinfonum posters', async () => {
    // Asking for 全部 through the group command gives the same cut as the club list, so it is no way
    // past the preview.
    const reply = await groupPage(newUser(), 102, '全部', 1, 11);
    expect(served(reply)).toMatchObject({ ids: [2005, 2008, 2006], nextbegin: 4, finish: 1 });
  });

  it.each([
    ['no group name', undefined, 1, 11],
    ['an empty group name', '', 1, 11],
    ['a bad range', '读后感', 0, 11],
  ])('refuses %s', async (_what, group, begin, end) => {
    expect(await groupPage(10003, 101, group, begin, end)).toEqual({ ret: 1, err: ERR.params });
  });

  describe('看过: the ids the app read', () => {
    // The range must still be valid here, but its end does not limit the page: the ids sent decide
    // what is served, and only `begin` enters `nextbegin`.
    const read = (viewer: number, club: number, ids: unknown, begin = 1, end = 11) =>
      groupPage(viewer, club, '看过', begin, end, ids);

    it("serves the club's posters named, in the order named, without the others", async () => {
      // Seven ids are sent and four posters come back: 2005 belongs to another club, 9999 is not
      // found and 2026 is named twice. `nextbegin` still counts all seven, 1 + 7 = 8, so the app
      // moves past the ids that gave nothing.
      const reply = await read(10003, 101, [2026, 2005, '2046', 9999, 2025, 2002, 2026]);
      expect(reply).toMatchObject({ ret: 0, groupname: '看过', nextbegin: 8, finish: 0 });
      expect(pageIds(reply)).toEqual({
        top: [2025],
        record: [2026, 2046, 2002],
        all: [2025, 2026, 2046, 2002],
      });
    });

    it('takes at most eleven ids, and the next window starts right after them', async () => {
      // Thirteen ids are sent and the last two are dropped. `nextbegin` is 12 + 11 = 23, one past
      // the end of 22 that was asked for. `finish` stays 0, since the server does not know how
      // long the app's history is.
      const reply = await read(10003, 101, READING.slice(2, 15), 12, 22);
      expect(pageIds(reply).all).toEqual(READING.slice(2, 13));
      expect([reply.nextbegin, reply.finish]).toEqual([23, 0]);
      expect((await read(10003, 101, [], 23, 33)).nextbegin).toBe(23);
    });

    it.each([
      ['a visitor, viewinfonum 3', 0, 102, [2007, 2006, 2005, 2008], [2005, 2006, 2008]],
      ['a lapsed member, viewinfonum 3', 10002, 102, [2007, 2006], [2006]],
      ['a visitor, viewinfonum 0', 10001, 106, [2020, 2021], []],
      ['a visitor, viewinfonum 9999', 0, 101, [2026, 2001], [2001, 2026]],
    ])('shows %s only what the preview shows', async (_who, viewer, club, ids, shown) => {
      const reply = await read(viewer === 0 ? newUser() : viewer, club, ids);
      // The ids are looked up in the viewer's cut sequence, so 2007, fourth in club 102, is left
      // out. 2005 and 2001 are pinned and come first wherever they were named; the others keep the
      // order named.
      expect(pageIds(reply).all).toEqual(shown);
    });

    it.each([
      ['no ids', undefined],
      ['a text', '2001,2002'],
      ['an id that is no number', [2001, 'x']],
      ['an object', [{ rid: 2001 }]],
      ['a broken number', [2001.5]],
      ['a negative id', [-2001]],
    ])('refuses %s', async (_what, ids) => {
      // A single unreadable id refuses the whole request instead of being skipped, unlike an id
      // that is well formed but not found.
      expect(await read(10003, 101, ids)).toEqual({ ret: 1, err: ERR.params });
    });
  });
});

describe('the groups of a club (dvt/query_notegroups)', () => {
  it("lists the owner's groups with their counts, then 看过, 已购 and 收藏", async () => {
    // The three fixed groups carry no count. The 12 for 读后感 agrees with the length of REVIEWS.
    const reply = await ask('dvt/query_notegroups', { gameid: '901', p_communityid: 101 }, 10002);
    expect(reply).toEqual({
      ret: 0,
      record: [
        { group: '本周共读', count: 7 },
        { group: '读后感', count: 12 },
        { group: '书单', count: 5 },
        { group: '看过' },
        { group: '已购' },
        { group: '收藏' },
      ],
    });
  });

  it.each([
    ['an unknown club', 199, { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub }],
    [
      'an invite id for the club id',
      600101,
      { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub },
    ],
    ['no club', '', { ret: 1, err: ERR.params }],
  ])('refuses %s', async (_what, club, reply) => {
    // This command looks a club up by its club id only, so 600101 is unknown here although the
    // poster-by-id command accepts it as an invite id.
    expect(await ask('dvt/query_notegroups', { p_communityid: club }, 10002)).toEqual(reply);
  });
});

describe('one poster by id (db/QPCommunity.gsp_gr_qryCommunityInfoByid)', () => {
  // Here `p_communityid` is an invite id, not a club id, and 0 searches every club.
  const byId = (club: unknown, rid: unknown, viewer = 10003) =>
    ask('db/QPCommunity.gsp_gr_qryCommunityInfoByid', { p_communityid: club, p_rid: rid }, viewer);

  it.each([
    ['in the club of an invite id', 600101, 2001],
    ['in any club', 0, 2005],
    ['by ids sent as texts', '600102', '2005'],
    ['in any club, 0 sent as a text', '0', 2009],
  ])('finds a poster %s', async (_how, club, rid) => {
    const reply = await byId(club, rid);
    expect(reply.ret).toBe(0);
    expect(reply.record).toEqual([expect.objectContaining({ rid: Number(rid) })]);
  });

  it('sends the paid part only to the buyer', async () => {
    // This command does not apply the preview cut, so the lapsed member 10002 still gets the row
    // of 2006, only with `info_pay` emptied.
    const row = async (viewer: number) => ((await byId(0, 2006, viewer)).record as Row[])[0];
    expect(await row(10003)).toMatchObject({ isvisible: 1, info_pay: expect.stringMatching(/./) });
    expect(await row(10002)).toMatchObject({ isvisible: 0, info_pay: '' });
  });

  it.each([
    ['a poster of another club', 600101, 2005, { ret: 1, err: CLUB_ERR.noPoster }],
    ['an unknown poster', 0, 2999, { ret: 1, err: CLUB_ERR.noPoster }],
    ['an unknown club', 600999, 2001, { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub }],
    ['no poster id', 0, undefined, { ret: 1, err: ERR.params }],
  ])('refuses %s', async (_what, club, rid, reply) => {
    // A poster that exists in another club gets the same reply as one that does not exist. The
    // club is checked first, so an unknown club is reported even when the poster id is good.
    expect(await byId(club, rid)).toEqual(reply);
  });
});

describe('without a session', () => {
  it.each([
    [ALL, { p_communityid: 101, P_beginid: 1, P_endid: 11 }],
    [GROUP, { p_communityid: 101, p_beginid: 1, p_endid: 11, p_groupname: '读后感' }],
    ['dvt/query_notegroups', { p_communityid: 101 }],
    ['db/QPCommunity.gsp_gr_qryCommunityInfoByid', { p_communityid: 0, p_rid: 2001 }],
  ])('%s is refused', async (command, ps) => {
    // `p_userid` names an existing user in each request, yet viewer 0 is refused: these commands
    // take the user from the session alone.
    expect(await ask(command, { ...ps, p_userid: 10003 }, 0)).toEqual({
      ret: 1,
      err: ERR.needLogin,
    });
  });
});
