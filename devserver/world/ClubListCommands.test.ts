// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, newUser, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { readWorldFolder } from './DemoWorldLoader';
import { ERR } from './UserCommands';

const MY_CLUBS = 'community/query_userjoincomm';
const COLLECTED = 'community/qrystore_community';
const STORE = 'community/store_community';
const TYPES = 'community/qrycomm_typelist';
const RECOMMENDED = 'community/qrycomm_recommand';

const world = () => DemoWorld.getInstance();
const rows = (reply: Reply) => (reply.record as Row[] | undefined) ?? [];
/** My-clubs rows name their club in `communityid`, club rows in `rid`. */
const clubIds = (reply: Reply) => rows(reply).map((row) => row.communityid ?? row.rid);
/**
 * Keeps just what the paging tests compare: the ids in order, the position where the next page
 * begins, and `finish`, which is 1 on the last page and 0 while more rows follow.
 */
const paged = (reply: Reply) => ({
  ids: clubIds(reply),
  nextbegin: reply.nextbegin,
  finish: reply.finish,
});
const refusedParams = { ret: 1, err: ERR.params };

/**
 * Ranges count from 1 and leave out the end: 1 to 11 asks for up to ten rows, 1 to 3 for two. The
 * arguments are `unknown` so that tests can send text or nothing.
 */
const myClubs = (viewer: number, type: unknown, begin: unknown = 1, end: unknown = 11) =>
  ask(MY_CLUBS, { p_userid: viewer, p_beginid: begin, p_endid: end, p_type: type }, viewer);
const collected = (viewer: number, begin: unknown = 1, end: unknown = 11) =>
  ask(COLLECTED, { p_userid: viewer, p_beginid: begin, p_endid: end }, viewer);
/**
 * The request names the club twice, by invite id and by club id, and both must mean the same club.
 * Type 1 collects and type 2 uncollects.
 */
const store = (viewer: number, invite: unknown, cid: unknown, type: unknown) =>
  ask(STORE, { p_userid: viewer, p_inviteid: invite, p_cid: cid, p_type: type }, viewer);
const recommended = (viewer: number, type: unknown, begin: unknown = 1, end: unknown = 11) =>
  ask(RECOMMENDED, { p_userid: viewer, p_type: type, p_beginid: begin, p_endid: end }, viewer);

// Joins and collected clubs added by one test would change the lists and rankings expected by the
// next.
beforeEach(freshWorld);

// Type 1 lists joined clubs and type 2 created ones, and an owner's club appears only under type
// 2. A lapsed membership still counts as joined, so club 102 stays in the list of user 10002.
describe("the viewer's joined and created clubs (community/query_userjoincomm)", () => {
  it.each([
    ['joined, newest membership first', 10001, 1, [104, 107, 103]],
    ['created, newest first', 10001, 2, [102, 101]],
    ['joined, a lapsed membership too', 10002, 1, [106, 102, 101]],
    ['created by another owner', 10002, 2, [107, 103, 105]],
    ['joined, as a text type', 10003, '1', [102, 101, 105]],
  ])('lists the clubs %s', async (_what, viewer, type, ids) => {
    expect(paged(await myClubs(viewer, type))).toEqual({
      ids,
      nextbegin: ids.length + 1,
      finish: 1,
    });
  });

  // An empty page leaves `nextbegin` at the requested begin of 1 and still reports `finish` 1, so
  // a caller that pages until the finish stops at once.
  it('lists nothing for a fresh guest, in one last page', async () => {
    const guest = newUser();
    for (const type of [1, 2]) {
      expect(paged(await myClubs(guest, type))).toEqual({ ids: [], nextbegin: 1, finish: 1 });
    }
  });

  it('answers rows the my-clubs converter reads, as the viewer stands', async () => {
    // The leading comma skips the first row: this user's joined clubs are 106, 102, 101, and the
    // lapsed membership is in 102. `c_userid` is the club's owner, while `userid` and `flag`
    // describe the viewer.
    const [, lapsed] = rows(await myClubs(10002, 1));
    expect(lapsed).toMatchObject({
      communityid: 102,
      inviteid: 600102,
      name: '街角光影',
      c_userid: 10001,
      c_nickname: '林小雨',
      userid: 10002,
      flag: 1,
      typename: '摄影',
      iscollect: 0,
    });
    // The third of 104, 107, 103. User 10001 has collected club 103, so the same field reads 1
    // here.
    expect(rows(await myClubs(10001, 1))[2]).toMatchObject({ communityid: 103, iscollect: 1 });
  });

  it('lists the session user, whatever p_userid names', async () => {
    // User 10001's own list would be 104, 107, 103, so the expected ids can come only from the
    // session's user 10002.
    const ps = { p_userid: 10001, p_beginid: 1, p_endid: 11, p_type: 1 };
    expect(clubIds(await ask(MY_CLUBS, ps, 10002))).toEqual([106, 102, 101]);
  });

  // Three clubs, traced: 1 to 3 gives rows 1 and 2, with the next begin at 3 and more to come; 3
  // to 13 gives the third row and finishes at 4. Starting at 4 is no error but an empty last page
  // whose `nextbegin` stays 4.
  it.each([
    ['the first page of a short range', 1, 3, [104, 107], 3, 0],
    ['the page from nextbegin', 3, 13, [103], 4, 1],
    ['a page past the end', 4, 14, [], 4, 1],
  ])('pages by range: %s (%s..%s)', async (_what, begin, end, ids, nextbegin, finish) => {
    expect(paged(await myClubs(10001, 1, begin, end))).toEqual({ ids, nextbegin, finish });
  });

  // Club 105 is joined a day before club 101, so 101 leads. Joining does not make the guest an
  // owner, so the created list stays empty.
  it('lists the club joined last first', async () => {
    const guest = newUser();
    world().join(105, guest, '2026-12-26 10:00:00');
    world().join(101, guest, '2026-12-27 10:00:00');
    expect(clubIds(await myClubs(guest, 1))).toEqual([101, 105]);
    expect(clubIds(await myClubs(guest, 2))).toEqual([]);
  });

  it.each([
    ['type 0', { p_type: 0 }],
    ['type 3', { p_type: 3 }],
    ['no type', { p_type: undefined }],
    ['begin 0', { p_beginid: 0 }],
    ['an end before the begin', { p_endid: 0 }],
  ])('refuses %s', async (_what, change) => {
    // The base request is valid and `change` is spread last, so each case breaks a single field.
    // An explicit `undefined` overrides the valid type too, which is how the missing type is made.
    const ps = { p_beginid: 1, p_endid: 11, p_type: 1, ...change };
    expect(await ask(MY_CLUBS, ps, 10001)).toEqual(refusedParams);
  });
});

describe("the viewer's collected clubs (community/qrystore_community)", () => {
  it.each([
    ['newest collected first', 10001, [105, 103]],
    ['of a club the viewer is no member of', 10003, [107]],
    ['a single one', 10002, [104]],
  ])('lists them %s, marked collected', async (_what, viewer, ids) => {
    const reply = await collected(viewer);
    expect(paged(reply)).toEqual({ ids, nextbegin: ids.length + 1, finish: 1 });
    // `every` also holds for an empty list; the comparison of ids just above guarantees there are
    // rows to check.
    expect(rows(reply).every((row) => row.iscollect === 1)).toBe(true);
  });

  it('pages them by range', async () => {
    // The range 2 to 3 holds only the second collected club, and the next begin is 3. Positions
    // start at 1, so a begin of 0 is refused, not rounded up.
    expect(paged(await collected(10001, 2, 3))).toEqual({ ids: [103], nextbegin: 3, finish: 1 });
    expect(await collected(10001, 0, 3)).toEqual(refusedParams);
  });
});

// Both directions can be repeated safely: collecting twice leaves one entry, and uncollecting a
// club that is not collected still answers 0. The record here is a single object, not the array of
// rows that the lists return.
describe('collecting a club (community/store_community)', () => {
  it('collects at the head of the list once, and uncollects it', async () => {
    expect(await store(10002, 600101, 101, 1)).toEqual({
      ret: 0,
      record: { iscollect: 1, cid: 101 },
    });
    expect(clubIds(await collected(10002))).toEqual([101, 104]);
    // The same club again, this time with its ids as text. If text and number were kept apart, 101
    // would show up twice in the list below.
    expect(await store(10002, '600101', '101', 1)).toMatchObject({ record: { iscollect: 1 } });
    expect(clubIds(await collected(10002))).toEqual([101, 104]);
    // The other lists show it collected.
    expect(rows(await myClubs(10002, 1))[2]).toMatchObject({ communityid: 101, iscollect: 1 });

    expect(await store(10002, 600101, 101, 2)).toEqual({
      ret: 0,
      record: { iscollect: 0, cid: 101 },
    });
    expect(await store(10002, 600101, 101, 2)).toMatchObject({ record: { iscollect: 0 } });
    expect(clubIds(await collected(10002))).toEqual([104]);
  });

  // Known clubs with a wrong or missing invite id are refused as bad parameters. When the club id
  // itself matches nothing the answer is the unknown club, whose text is also in `msg`; the last
  // row gets it although its invite id is real.
  it.each([
    ['an invite id of another club', 600102, 101, 1, refusedParams],
    ['no invite id', undefined, 101, 1, refusedParams],
    ['type 0', 600101, 101, 0, refusedParams],
    ['type 3', 600101, 101, 3, refusedParams],
    ['an unknown club', 600199, 199, 1, { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub }],
    [
      'an invite id for the club id',
      600101,
      600101,
      1,
      { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub },
    ],
  ])('refuses %s, changing nothing', async (_what, invite, cid, type, reply) => {
    expect(await store(10001, invite, cid, type)).toEqual(reply);
    expect(clubIds(await collected(10001))).toEqual([105, 103]);
  });
});

describe('the club types (community/qrycomm_typelist)', () => {
  const types = (kind: unknown) =>
    ask(TYPES, { p_userid: 10001, p_typeid: 3, p_commtype: kind }, 10001);
  const HOT = { id: 0, describle: '热门' };
  // The ids follow the position in the list, counting from 1 because 0 belongs to the hot list: 读书
  // is 1 and 编程 is 6.
  const OWN = ['读书', '摄影', '美食', '理财', '旅行', '编程'].map((describle, at) => ({
    id: at + 1,
    describle,
  }));

  // The test with reversed categories loads altered sources into the world that every test shares,
  // so the world is set up again before the later groups run.
  afterAll(() => world().init());

  it('lists the hot list first for the groups tab, the real types for club creation', async () => {
    expect(await types(0)).toEqual({ ret: 0, record: [HOT, ...OWN] });
    expect(await types(1)).toEqual({ ret: 0, record: OWN });
  });

  it('puts the hot list first wherever the fixture has it', async () => {
    const sources = readWorldFolder();
    // Spreading first reverses a copy. The real types must come back in their reversed order while
    // the hot list still leads, so the command has to place it itself and cannot rely on the
    // fixture's order.
    sources.categories = [...(sources.categories as unknown[])].reverse();
    world().load(sources);
    expect((await types('0')).record).toEqual([HOT, ...[...OWN].reverse()]);
  });

  // Only kinds 0 and 1 exist; a missing kind is refused and does not fall back to 0.
  it.each([2, undefined, 'a'])('refuses the kind %s', async (kind) => {
    expect(await types(kind)).toEqual(refusedParams);
  });
});

// Type 0 is the hot list across all types, and any other number selects one type. A type without
// clubs to recommend, even an unknown one such as 99, answers an empty last page and not a
// refusal.
describe('the recommended clubs of a type (community/qrycomm_recommand)', () => {
  it.each([
    // 前端自学小组 (106) is found by invite id only, so never recommended.
    ['the hot list, most members first', 0, [101, 102, 103, 104, 105, 107]],
    ['the hot list, asked as the first category asks', '0', [101, 102, 103, 104, 105, 107]],
    ['one type', 1, [101, 107]],
    ['a type of an unfindable club only', 6, []],
    ['a type nobody has', 99, []],
  ])('lists %s', async (_what, type, ids) => {
    expect(paged(await recommended(10002, type))).toEqual({
      ids,
      nextbegin: ids.length + 1,
      finish: 1,
    });
  });

  it('answers club rows as the viewer stands', async () => {
    // The first two of the hot list, clubs 101 and 102. The viewer is a valid member of the first
    // and a lapsed member of the second, so the flags differ.
    const [reading, street] = rows(await recommended(10002, 0));
    expect(reading).toMatchObject({ rid: 101, inviteid: 600101, userid: 10002, flag: 0 });
    expect(street).toMatchObject({ rid: 102, userid: 10002, flag: 1, paymoney: 60 });
    // Type 1 lists 101 and then 107, so index 1 is club 107; a new user is a visitor there and
    // gets an empty `userid`.
    expect(rows(await recommended(newUser(), 1))[1]).toMatchObject({ rid: 107, userid: '' });
  });

  // The second request begins at the `nextbegin` of the first, so no club is repeated or skipped.
  // Three rows from position 4 make the next begin 7, and six clubs in all mean the list is
  // finished.
  it('pages the hot list by range', async () => {
    expect(paged(await recommended(10002, 0, 1, 4))).toEqual({
      ids: [101, 102, 103],
      nextbegin: 4,
      finish: 0,
    });
    expect(paged(await recommended(10002, 0, 4, 14))).toEqual({
      ids: [104, 105, 107],
      nextbegin: 7,
      finish: 1,
    });
  });

  it('ranks a club that gains members higher', async () => {
    // Two more members lift club 107 from last place to first, so the ranking must follow the
    // current memberships. The joins go directly to the world and cost no keys.
    for (const userid of [20001, 20002]) world().join(107, userid, '2026-12-26 10:00:00');
    expect(clubIds(await recommended(10002, 0))[0]).toBe(107);
  });

  // Type 0 is valid, so a missing type must not be read as 0. The last row uses that valid type to
  // leave the begin as the only fault.
  it.each([
    ['no type', undefined, 1],
    ['a type that is no number', 'hot', 1],
    ['begin 0', 0, 0],
  ])('refuses %s', async (_what, type, begin) => {
    expect(await recommended(10002, type, begin)).toEqual(refusedParams);
  });
});

describe('without a session', () => {
  it.each([
    [MY_CLUBS, { p_beginid: 1, p_endid: 11, p_type: 1 }],
    [COLLECTED, { p_beginid: 1, p_endid: 11 }],
    [STORE, { p_inviteid: 600101, p_cid: 101, p_type: 1 }],
    [TYPES, { p_typeid: 3, p_commtype: 0 }],
    [RECOMMENDED, { p_type: 0, p_beginid: 1, p_endid: 11 }],
  ])('%s is refused', async (command, ps) => {
    // The parameters are otherwise valid and `p_userid` names a real user, but viewer 0 means no
    // session, and a sent id cannot replace one.
    expect(await ask(command, { p_userid: 10001, ...ps }, 0)).toEqual({
      ret: 1,
      err: ERR.needLogin,
    });
  });
});
