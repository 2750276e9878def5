// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { COVER_CHANGED, CREATED_NAME, MANAGE_ERR, MASKED_NOTE } from './ClubManageCommands';
import { ask, freshWorld, newUser, sign, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { addGeneratedMembers } from './GeneratedMembers';
import { addGeneratedPosters } from './GeneratedPosters';
import { setUploadedPictures } from './UploadedPictures';
import { ERR } from './UserCommands';
import { Users } from './Users';

const CREATE = 'community/create_community';
const VIEW_NUM = 'community/set_commviewnum';
const UPDATE = 'community/update_community';
const COVER = 'community/modify_commbackgd';
const MEMBERS = 'community/query_commusers';
const LEAVE = 'community/cancel_community';

/**
 * The one path the check installed below accepts, so a request with this cover passes and one with
 * a different nonempty path is refused.
 */
const STORED = 'upload/0123456789abcdef0123456789abcdef.png';

// 周末读书会: owner 林小雨 10001, members 10002 and 10003; 前端自学小组 106 is 陈默 10003's.
const OWNER = 10001;
const MEMBER = 10002;
/**
 * Both ids name the same club. Update and leave requests must carry the pair, so a test sends
 * 600102 beside 101 to get a mismatch.
 */
const CLUB = { rid: 101, inviteid: 600101 };

const world = () => DemoWorld.getInstance();
const user = (userid: number) => Users.getInstance().get(userid)!;
const rows = (reply: Reply) => (reply.record as Row[] | undefined) ?? [];
const failed = (err: string) => ({ ret: 1, err });

/**
 * The defaults form a valid request: free at price 0, type 1, no cover. `ps` is spread last, so a
 * test replaces just the field it is about and a refusal can be blamed on that field.
 */
function create(userid: number, ps: Record<string, unknown> = {}) {
  const base = { p_userid: userid, p_faceurl: '', p_name: '', p_describle: '' };
  return ask(CREATE, { ...base, p_paytype: 0, p_paymoney: 0, p_typeid: 1, ...ps }, userid);
}

/**
 * Defaults that pass every check of the update when the owner sends them; without `ps` the name
 * stays the one the club already has.
 */
function update(userid: number, ps: Record<string, unknown> = {}) {
  const base = {
    p_userid: userid,
    p_cid: CLUB.rid,
    p_inviteid: CLUB.inviteid,
    p_cName: '周末读书会',
    p_describle: '每周六读书',
    p_showbuynumflag: 1,
    p_limitquery: 1,
  };
  return ask(UPDATE, { ...base, ...ps }, userid);
}

/** A leave as the app signs it: over the club id and the sender's own id. */
function leave(userid: number, ps: Record<string, unknown> = {}) {
  const { rid, inviteid } = CLUB;
  // The signature covers the club id, then the user id, the order in which the command passes them
  // to `checkSign`. It is made before `ps` is spread, so replaced fields are not signed again.
  const signed = { p_cid: rid, p_inviteid: inviteid, p_userid: userid, p_sign: sign(rid, userid) };
  return ask(LEAVE, { ...signed, ...ps }, userid);
}

/**
 * Positions count from 1 and `end` is exclusive: 1 to 11 asks for the first ten rows, and the next
 * page begins at 11.
 */
const members = (userid: number, begin: number, end: number, rid: unknown = CLUB.rid) =>
  ask(MEMBERS, { p_communityID: rid, p_userid: userid, p_beginid: begin, p_endid: end }, userid);

// The commands change the shared world and the users' allowances. Expectations such as an owner's
// `leftnum` of 8 hold only when each test starts from fresh data.
beforeEach(freshWorld);
beforeAll(() => setUploadedPictures((path) => path === STORED));
// The predicate is state of the module, not of the world, so `freshWorld` is not relied on to put
// it back.
afterAll(() => setUploadedPictures(() => false));

describe('creating a club (community/create_community)', () => {
  it('makes a free club owned by its maker, who is its first member, and spends one allowance', async () => {
    const guest = newUser();
    // The type goes as text to show that `wholeNumber` takes '2' as well as 2; the stored club
    // must hold the number.
    const reply = await create(guest, { p_typeid: '2' });
    expect(reply.ret).toBe(0);
    const club = world().clubByInvite(reply.inviteid as number)!;
    expect(rows(reply)).toEqual([{ rid: club.rid, inviteid: club.inviteid }]);
    expect(club).toMatchObject({
      c_userid: guest,
      name: CREATED_NAME,
      typeid: 2,
      paytype: 0,
      paymoney: 0,
      viewinfonum: 3,
      showbuynumflag: 1,
      p_limitquery: 1,
    });
    // The command makes no separate join call, so `createClub` itself has to enrol the maker.
    expect(
      world()
        .membersOf(club.rid)
        .map((m) => m.userid),
    ).toEqual([guest]);
    // One creation takes one from `leftnum`, so a new user begins with 10.
    expect(user(guest).leftnum).toBe(9);
    const shown = await ask('community/query_community', { p_inviteid: club.inviteid }, guest);
    // The count in the row leaves the owner out: one membership exists, yet 0 members are shown.
    expect(rows(shown)[0]).toMatchObject({ rid: club.rid, userid: guest, haveaddusernum: 0 });
  });

  // The two ends of the paid range, 1 and 99999, are both allowed. The second case sends text, and
  // the club must still store numbers.
  it.each([
    ['paid at 1 key', 3, 1],
    ['paid at 99999 keys', '3', '99999'],
  ])('makes a club %s', async (_what, payType, money) => {
    const reply = await create(OWNER, { p_paytype: payType, p_paymoney: money });
    expect(reply.ret).toBe(0);
    expect(world().clubByInvite(reply.inviteid as number)).toMatchObject({
      paytype: 3,
      paymoney: Number(money),
    });
  });

  // `createCommunity` checks price, type and cover before it lowers `leftnum`, so a refusal costs
  // nothing. 12.5 lies inside the paid range and fails because it is not whole; pay type 1 fails
  // because the price table has no entry for it.
  it.each([
    ['free at a price', { p_paytype: 0, p_paymoney: 5 }, MANAGE_ERR.price],
    ['paid at 0', { p_paytype: 3, p_paymoney: 0 }, MANAGE_ERR.price],
    ['paid above 99999', { p_paytype: 3, p_paymoney: 100000 }, MANAGE_ERR.price],
    ['paid at a fraction', { p_paytype: 3, p_paymoney: 12.5 }, MANAGE_ERR.price],
    ['an unknown pay type', { p_paytype: 1, p_paymoney: 0 }, MANAGE_ERR.price],
    ['the hot list as its type', { p_typeid: 0 }, MANAGE_ERR.type],
    ['an unknown type', { p_typeid: 99 }, MANAGE_ERR.type],
    ['a cover nobody uploaded', { p_faceurl: 'upload/elsewhere.png' }, MANAGE_ERR.cover],
  ])('refuses %s, spending nothing', async (_what, ps, err) => {
    const before = world().clubs().length;
    expect(await create(OWNER, ps)).toEqual(failed(err));
    expect(world().clubs()).toHaveLength(before);
    expect(user(OWNER).leftnum).toBe(8);
  });

  it('creates until the allowance is spent, then refuses', async () => {
    // Set on the live user record, which the command reads: 2 falls to 1, then 0, and the third
    // request is refused without going below 0.
    user(OWNER).leftnum = 2;
    expect((await create(OWNER)).ret).toBe(0);
    expect((await create(OWNER, { p_faceurl: STORED })).ret).toBe(0);
    expect(await create(OWNER)).toEqual(failed(MANAGE_ERR.overLimit));
    expect(user(OWNER).leftnum).toBe(0);
  });

  it('needs a session', async () => {
    expect(await create(0)).toEqual(failed(ERR.needLogin));
  });
});

describe('the owner commands', () => {
  // Each request would succeed if the owner sent it, so the refusals below can come from the
  // ownership check alone.
  const asks: [string, (userid: number) => Promise<Reply>][] = [
    [VIEW_NUM, (u) => ask(VIEW_NUM, { p_cid: CLUB.rid, p_viewinfonum: 50 }, u)],
    [UPDATE, (u) => update(u, { p_cName: '新名字' })],
    [COVER, (u) => ask(COVER, { p_cid: CLUB.rid, p_userid: u, p_faceUrl: STORED }, u)],
    [MEMBERS, (u) => members(u, 1, 11)],
  ];

  it.each(asks)('%s refuses a member and a stranger alike, changing nothing', async (_c, send) => {
    const stranger = newUser();
    // A copy is needed because `changeClub` alters the club object in place. Comparing the object
    // with itself would pass even after a change.
    const before = structuredClone(world().club(CLUB.rid));
    expect(await send(MEMBER)).toEqual(failed(CLUB_ERR.notAllowed));
    expect(await send(stranger)).toEqual(failed(CLUB_ERR.notAllowed));
    expect(world().club(CLUB.rid)).toEqual(before);
  });

  it.each([0, 3, 50, 9999, '50'])('sets %s previews and answers the club row', async (count) => {
    const reply = await ask(VIEW_NUM, { p_cid: CLUB.rid, p_viewinfonum: count }, OWNER);
    expect(reply.ret).toBe(0);
    expect(rows(reply)).toHaveLength(1);
    expect(rows(reply)[0]).toMatchObject({ rid: CLUB.rid, viewinfonum: Number(count) });
    expect(world().club(CLUB.rid)?.viewinfonum).toBe(Number(count));
  });

  // 1 and 10 are whole numbers but not among the counts on offer; the command tests membership of
  // a fixed set, not a range.
  it.each([1, 10, -3, 'many'])('refuses %s previews', async (count) => {
    const reply = await ask(VIEW_NUM, { p_cid: CLUB.rid, p_viewinfonum: count }, OWNER);
    expect(reply).toEqual(failed(MANAGE_ERR.viewNum));
  });

  it('renames, sets the introduction and the two flags, and shows them at once', async () => {
    // Both texts sit exactly on their limits, 10 and 1024, which are inclusive. One flag goes as
    // text and the other as a number, since both forms are accepted.
    const reply = await update(OWNER, {
      p_cName: '十个字的名字十个字十',
      p_describle: '长'.repeat(1024),
      p_showbuynumflag: '0',
      p_limitquery: 0,
    });
    expect(reply.ret).toBe(0);
    // `errormsg` must be missing altogether when nothing was masked; `clubReply` adds the key just
    // for a change that has something to say.
    expect(rows(reply)[0]).not.toHaveProperty('errormsg');
    const shown = rows(await ask('community/query_community', { p_inviteid: 600101 }, MEMBER))[0];
    expect(shown).toMatchObject({
      name: '十个字的名字十个字十',
      describle: '长'.repeat(1024),
      showbuynumflag: 0,
      p_limitquery: 0,
    });
  });

  it('masks listed words of the name and introduction and says so in the first row', async () => {
    // The mask does not keep the length: two characters become `**` in the name, and four do in
    // the introduction. The world must store the masked text too, not just answer with it.
    const reply = await update(OWNER, { p_cName: '刷单群', p_describle: '不发广告链接' });
    expect(rows(reply)[0]).toMatchObject({ name: '**群', errormsg: MASKED_NOTE });
    expect(world().club(CLUB.rid)).toMatchObject({ name: '**群', describle: '不发**' });
  });

  // Lengths are counted in UTF-16 units, so six emoji make 12 and exceed 10. The flags accept 0 or
  // 1 as number or text, hence neither `true` nor 2.
  it.each([
    ['an empty name', { p_cName: '' }, MANAGE_ERR.name],
    ['a name of 11', { p_cName: '十一个字的名字十一个字' }, MANAGE_ERR.name],
    ['a name of astral characters past 10 units', { p_cName: '😀'.repeat(6) }, MANAGE_ERR.name],
    ['an introduction of 1025', { p_describle: 'x'.repeat(1025) }, MANAGE_ERR.describe],
    ['a search flag as a truth value', { p_limitquery: true }, ERR.params],
    ['a sales flag of 2', { p_showbuynumflag: 2 }, ERR.params],
    ['an invite id of another club', { p_inviteid: 600102 }, ERR.params],
  ])('refuses %s', async (_what, ps, err) => {
    expect(await update(OWNER, ps)).toEqual(failed(err));
    expect(world().club(CLUB.rid)?.name).toBe('周末读书会');
  });

  it('changes the cover to an uploaded picture only', async () => {
    const changed = await ask(COVER, { p_cid: CLUB.rid, p_faceUrl: STORED }, OWNER);
    expect(rows(changed)[0]).toMatchObject({ faceurl: STORED, errormsg: COVER_CHANGED });
    // The empty path is a valid choice when creating a club, but a cover change needs a picture.
    // 42 is refused for not being a string before the upload check sees it.
    for (const path of ['upload/other.png', '../users.json', '', 42]) {
      expect(await ask(COVER, { p_cid: CLUB.rid, p_faceUrl: path }, OWNER)).toEqual(
        failed(MANAGE_ERR.cover),
      );
    }
    expect(world().club(CLUB.rid)?.faceurl).toBe(STORED);
  });
});

describe('the members list (community/query_commusers)', () => {
  it('pages the owner first, then by joining date, finish 1 on the last page', async () => {
    // Twenty added to the three existing members gives 23, enough for two full pages of ten and a
    // last page of three.
    const added = addGeneratedMembers(CLUB.rid, 20)!;
    const [first, second, third] = [
      await members(OWNER, 1, 11),
      await members(OWNER, 11, 21),
      await members(OWNER, 21, 31),
    ];
    const ids = [first, second, third].flatMap((page) => rows(page).map((row) => row.userid));
    // 10002 and 10003 joined in the autumn, before the members added just now.
    const generated = Array.from({ length: 20 }, (_, i) => added.first + i);
    expect(ids).toEqual([OWNER, MEMBER, 10003, ...generated]);
    expect([first.finish, second.finish, third.finish]).toEqual([0, 0, 1]);
    // One past the last row: 23 members were listed, so a further page would begin at 24.
    expect(third.nextbegin).toBe(24);
  });

  it('shows names, never a guest login account', async () => {
    // Generated members are guests, whose row must carry the nickname where a registered user's
    // carries the account name, as the owner's does below.
    const added = addGeneratedMembers(CLUB.rid, 1)!;
    const guest = user(added.first);
    const row = rows(await members(OWNER, 1, 11)).find((r) => r.userid === guest.userid);
    expect(row).toMatchObject({ regaccounts: guest.nickname, nickname: guest.nickname });
    expect(row?.inputtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(rows(await members(OWNER, 1, 11))[0]).toMatchObject({ regaccounts: 'linxiaoyu' });
  });

  it('refuses a bad range or club', async () => {
    // Positions start at 1, so a begin of 0 yields no page and the command answers with the
    // parameter error.
    expect(await members(OWNER, 0, 11)).toEqual(failed(ERR.params));
    expect(await members(OWNER, 1, 11, 999)).toMatchObject({ ret: 1, err: CLUB_ERR.noClub });
  });
});

describe('leaving a club (community/cancel_community)', () => {
  it('takes a member out, with their collection of the club', async () => {
    // The club is collected first so that the test can tell that leaving also removes the
    // collection, which is a separate step after the membership goes.
    world().collectClub(MEMBER, CLUB.rid, '2026-12-01 10:00:00');
    expect(await leave(MEMBER)).toEqual({ ret: 0 });
    expect(world().membership(CLUB.rid, MEMBER)).toBeUndefined();
    expect(world().hasCollectedClub(MEMBER, CLUB.rid)).toBe(false);
    // The request is still correctly signed, but the membership is already gone, so a repeated
    // leave is refused instead of answering success.
    expect(await leave(MEMBER)).toEqual(failed(MANAGE_ERR.notMember));
  });

  // The senders are functions so that `newUser()` runs inside the test, after the world is reset,
  // not while the table is built. The bad signature is a genuine one over the owner's id, which
  // shows that it is bound to the user.
  it.each([
    ['the owner', () => leave(OWNER), MANAGE_ERR.ownerLeaves],
    ['a stranger', () => leave(newUser()), MANAGE_ERR.notMember],
    ['a bad p_sign', () => leave(MEMBER, { p_sign: sign(CLUB.rid, OWNER) }), CLUB_ERR.badSign],
    ['an invite id of another club', () => leave(MEMBER, { p_inviteid: 600102 }), ERR.params],
  ])('refuses %s', async (_who, send, err) => {
    expect(await send()).toEqual(failed(err));
    expect(world().membersOf(CLUB.rid)).toHaveLength(3);
  });
});

describe('club rows of a guest owner', () => {
  it('carry the nickname in regaccounts, never the login account', async () => {
    const guest = newUser();
    const reply = await create(guest);
    const shown = await ask('community/query_community', { p_inviteid: reply.inviteid }, MEMBER);
    expect(rows(shown)[0]).toMatchObject({ regaccounts: '游客' });
    // Searching the whole serialized reply catches the account name in whichever field it might
    // turn up.
    expect(JSON.stringify(shown)).not.toContain(user(guest).accounts);
  });

  it('carry the nickname in the rows of their posters too', async () => {
    const guest = newUser();
    const made = await create(guest);
    const club = world().clubByInvite(made.inviteid as number)!;
    const poster = addGeneratedPosters(club.rid, 1)!.first;
    // Despite its name, `p_communityid` takes the invite id here, not the club's `rid`; the poster
    // goes by its own `rid`.
    const reply = await ask(
      'db/QPCommunity.gsp_gr_qryCommunityInfoByid',
      { p_communityid: club.inviteid, p_rid: poster },
      MEMBER,
    );
    expect(rows(reply)[0]).toMatchObject({ rid: poster, userid: guest, regaccounts: '游客' });
    expect(JSON.stringify(reply)).not.toContain(user(guest).accounts);
  });
});
