// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../DevServer';
import { CLUB_ERR } from './ClubCommands';
import { ask, coinOf, freshWorld, newUser, sign, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { ERR } from './UserCommands';
import { Users } from './Users';

const JOIN = 'community/join_community';
const RENEW = 'db/QPCommunity.gsp_gr_CommunityPay';

const world = () => DemoWorld.getInstance();
/**
 * Writes straight into the live user record, so the next command sees the new balance. The id must
 * belong to an existing user, since the lookup is asserted to be non-null.
 */
const setCoin = (userid: number, coin: number) => (Users.getInstance().get(userid)!.coin = coin);
/**
 * The refusal shape of a `toasted` command: the text stands in `msg` as well as `err`. An unknown
 * club has this shape even from the query command, which is not toasted.
 */
const refused = (text: string) => ({ ret: 1, err: text, msg: text });

/** A join as the app signs it: over the invite id and the sender's own id. */
function join(userid: number, invite: number | string, signed = sign(invite, userid)) {
  return ask(JOIN, { p_cid: invite, p_userid: userid, p_sign: signed }, userid);
}

/** A renewal as the app signs it: over the club id, the sender's own id and the pay type. */
function renew(userid: number, rid: number, signed = sign(rid, userid, 3)) {
  return ask(RENEW, { p_userid: userid, p_cid: rid, p_payType: 3, p_sign: signed }, userid);
}

/**
 * An absent `record` gives undefined here, so a refused reply fails the row assertion instead of
 * throwing on the index.
 */
const clubRow = (reply: Reply) => ((reply.record as Row[] | undefined) ?? [])[0];

// The tests spend keys and change memberships in shared singletons, while the expected numbers are
// the fixture's, such as 120 keys for user 10002. Each test therefore needs its own fresh start.
beforeEach(freshWorld);

describe('a club by invite id (community/query_community)', () => {
  // The row depends on the viewer: a visitor gets an empty `userid`, and only the `flag` of 1
  // tells a lapsed member from a valid one. One invite id is sent as text, which `requestId` takes
  // like a number, hence the `Number(invite)` in the comparison.
  it.each([
    ['a member', 10002, 600101, { rid: 101, userid: 10002, flag: 0 }],
    ['a lapsed member', 10002, '600102', { rid: 102, userid: 10002, flag: 1 }],
    ['a visitor', 10002, 600104, { rid: 104, userid: '', flag: 0, paymoney: 120 }],
  ])('answers the club row as %s sees it', async (_who, viewer, invite, fields) => {
    const reply = await ask(
      'community/query_community',
      { p_inviteid: invite, p_userid: viewer },
      viewer,
    );
    expect(reply.ret).toBe(0);
    expect(reply.record).toHaveLength(1);
    expect(clubRow(reply)).toMatchObject({ ...fields, inviteid: Number(invite) });
  });

  // User 10001 belongs to club 104 and user 10002 does not, so the empty `userid` proves that the
  // session's user was looked up.
  it('takes the viewer from the session, not from p_userid', async () => {
    const reply = await ask(
      'community/query_community',
      { p_inviteid: 600104, p_userid: 10001 },
      10002,
    );
    expect(clubRow(reply)).toMatchObject({ userid: '' });
  });

  // Club 101 exists, but the lookup goes by invite id, so its own id finds nothing. A missing id
  // fails earlier, in `requestId`, and that refusal has no `msg` because this command is not
  // toasted.
  it.each([
    ['an unknown invite id', 600999, refused(CLUB_ERR.noClub)],
    ['a club id instead of its invite id', 101, refused(CLUB_ERR.noClub)],
    ['no invite id', undefined, { ret: 1, err: ERR.params }],
  ])('refuses %s', async (_what, invite, reply) => {
    expect(await ask('community/query_community', { p_inviteid: invite }, 10002)).toEqual(reply);
  });
});

describe('joining (community/join_community)', () => {
  // The new user holds 0 keys and the fee is 0, so `pay` passes: it refuses only a balance below
  // the fee. The reply row is built after the join, which is why it already names the guest.
  it('joins a free club at once, for nothing', async () => {
    const guest = newUser();
    const reply = await join(guest, 600101);
    expect(reply.ret).toBe(0);
    expect(clubRow(reply)).toMatchObject({ rid: 101, userid: guest, flag: 0, haveaddusernum: 3 });
    expect(world().membership(101, guest)?.flag).toBe(0);
    expect(coinOf(guest)).toBe(0);
  });

  // The fee is 120, so 300 keys become 180. The second join sends the invite id as text, resolves
  // to the same club and stops at the membership check, which runs before `pay`; otherwise the
  // balance would drop to 60.
  it('joins a paid club for its fee, and refuses a second join, charging nothing', async () => {
    const guest = newUser();
    setCoin(guest, 300);
    const first = await join(guest, 600104);
    expect(first.ret).toBe(0);
    expect(clubRow(first)).toMatchObject({ rid: 104, userid: guest, flag: 0 });
    expect(coinOf(guest)).toBe(180);
    expect(await join(guest, '600104')).toEqual(refused(CLUB_ERR.member));
    expect(coinOf(guest)).toBe(180);
    expect(
      world()
        .membersOf(104)
        .filter((m) => m.userid === guest),
    ).toHaveLength(1);
  });

  // `pay` compares before it subtracts, so a short balance stays as it was and never goes
  // negative. The membership is written only after payment succeeds, so none may exist here.
  it.each([0, 29])('refuses a paid club to a user with %i keys, changing nothing', async (coin) => {
    const guest = newUser();
    setCoin(guest, coin);
    expect(await join(guest, 600107)).toEqual(refused(CLUB_ERR.noKeys));
    expect(coinOf(guest)).toBe(coin);
    expect(world().membership(107, guest)).toBeUndefined();
  });

  // A membership with either flag blocks a join. The lapsed member has 120 keys against a fee of
  // 60, so the refusal is not about money; that user has to renew instead.
  it.each([
    ['a lapsed member', 10002, 600102, 1],
    ['the owner', 10001, 600102, 0],
    ['a valid member', 10003, 600102, 0],
  ])('refuses %s, changing nothing', async (_who, userid, invite, flag) => {
    const coin = coinOf(userid);
    expect(await join(userid, invite)).toEqual(refused(CLUB_ERR.member));
    expect(coinOf(userid)).toBe(coin);
    expect(world().membership(102, userid)?.flag).toBe(flag);
    expect(world().membersOf(102)).toHaveLength(3);
  });

  it('refuses a full club, charging nothing', async () => {
    const club = world().club(104)!;
    // Counting starts at the present number of members, so the loop adds exactly the free places,
    // each under a different id. It calls the world directly and so needs neither signatures nor
    // keys.
    for (let n = world().membersOf(104).length; n < club.maxusernum; n += 1) {
      world().join(104, 30000 + n, '2026-12-26 10:00:00');
    }
    // 500 keys would cover the fee of 120, so an unchanged balance shows that the capacity check
    // stopped the join before payment.
    setCoin(10002, 500);
    expect(await join(10002, 600104)).toEqual(refused(CLUB_ERR.full));
    expect(coinOf(10002)).toBe(500);
    // A member of a full club is told they are one.
    expect(await join(10003, 600104)).toEqual(refused(CLUB_ERR.member));
  });

  // The signature is checked over the `p_userid` that was sent, so signing for 10001 passes. The
  // membership then goes to the session's user, and the two ids need not agree.
  it('joins the session user even when p_userid names another, as signed', async () => {
    const guest = newUser();
    const reply = await ask(
      JOIN,
      { p_cid: 600101, p_userid: 10001, p_sign: sign(600101, 10001) },
      guest,
    );
    expect(clubRow(reply)).toMatchObject({ userid: guest });
    expect(world().membership(101, guest)).toBeDefined();
  });

  it.each([
    ['a signature of another club', sign(600101, 10002)],
    ['a signature without the salt', 'a'.repeat(32)],
    ['a signature that is no digest', 12345],
  ])('refuses %s, changing nothing', async (_what, signed) => {
    // With 500 keys and no membership in club 104, this user could join at once under a valid
    // signature. Only the signature check, which comes first, can produce the refusal.
    setCoin(10002, 500);
    const ps = { p_cid: 600104, p_userid: 10002, p_sign: signed };
    expect(await ask(JOIN, ps, 10002)).toEqual(refused(CLUB_ERR.badSign));
    expect(await ask(JOIN, { p_cid: 600104, p_userid: 10002 }, 10002)).toEqual(
      refused(CLUB_ERR.badSign),
    );
    expect(coinOf(10002)).toBe(500);
    expect(world().membership(104, 10002)).toBeUndefined();
  });

  // The default signature covers the unknown id too, so the request passes the signature check and
  // reaches the club lookup.
  it('refuses an unknown club', async () => {
    expect(await join(10002, 600999)).toEqual(refused(CLUB_ERR.noClub));
  });
});

describe('renewing (db/QPCommunity.gsp_gr_CommunityPay)', () => {
  // The fee of 60 takes 120 keys down to 60. That would pay for a second renewal, but the flag is
  // now 0 and only a flag of 1 is renewed, so the repeat is refused before `pay`.
  it('renews a lapsed membership for the fee, once', async () => {
    const reply = await renew(10002, 102);
    expect(reply.ret).toBe(0);
    expect(clubRow(reply)).toMatchObject({ rid: 102, userid: 10002, flag: 0 });
    expect(coinOf(10002)).toBe(60);
    expect(world().membership(102, 10002)?.flag).toBe(0);
    expect(await renew(10002, 102)).toEqual(refused(CLUB_ERR.noRenewal));
    expect(coinOf(10002)).toBe(60);
  });

  it('refuses a lapsed member without the keys, changing nothing', async () => {
    // One key short of the fee of 60, the nearest balance that must still be refused.
    setCoin(10002, 59);
    expect(await renew(10002, 102)).toEqual(refused(CLUB_ERR.noKeys));
    expect(coinOf(10002)).toBe(59);
    expect(world().membership(102, 10002)?.flag).toBe(1);
  });

  // The members and the owner have flag 0 and the visitor has no membership at all; both differ
  // from 1, so all get the same refusal. The 500 keys rule out a refusal for lack of money.
  it.each([
    ['a valid member', 10003, 102],
    ['the owner', 10001, 102],
    ['a visitor', 10002, 104],
  ])('has nothing to renew for %s', async (_who, userid, rid) => {
    setCoin(userid, 500);
    expect(await renew(userid, rid)).toEqual(refused(CLUB_ERR.noRenewal));
    expect(coinOf(userid)).toBe(500);
  });

  // A renewal signs three values in order: club id, user id, pay type. The first two rows break
  // that, while the last two are signed correctly and so get as far as the lookup by club id,
  // where 600102 is not a club even though it is a valid invite id.
  it.each([
    ['a signature without the pay type', 102, sign(102, 10002), CLUB_ERR.badSign],
    ['a signature of another user', 102, sign(102, 10003, 3), CLUB_ERR.badSign],
    ['an unknown club', 199, sign(199, 10002, 3), CLUB_ERR.noClub],
    ['an invite id for the club id', 600102, sign(600102, 10002, 3), CLUB_ERR.noClub],
  ])('refuses %s, changing nothing', async (_what, rid, signed, text) => {
    expect(await renew(10002, rid, signed)).toEqual(refused(text));
    expect(coinOf(10002)).toBe(120);
    expect(world().membership(102, 10002)?.flag).toBe(1);
  });
});

// Viewer 0 stands for no session. The signatures are valid, so the login refusal has to come
// before any other check; the query's refusal lacks `msg` because only the other two commands are
// toasted.
describe('without a session', () => {
  it.each([
    ['community/query_community', { p_inviteid: 600101 }, { ret: 1, err: ERR.needLogin }],
    [JOIN, { p_cid: 600101, p_userid: 10002, p_sign: sign(600101, 10002) }, refused(ERR.needLogin)],
    [
      RENEW,
      { p_userid: 10002, p_cid: 102, p_payType: 3, p_sign: sign(102, 10002, 3) },
      refused(ERR.needLogin),
    ],
  ])('%s is refused', async (command, ps, reply) => {
    expect(await ask(command, ps, 0)).toEqual(reply);
    expect(world().membership(102, 10002)?.flag).toBe(1);
    expect(world().membership(101, 10002)).toBeDefined();
  });
});

describe('restore-world', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the requests below must read the real one from
    // `server.httpPort`. The server runs in this process and shares the world and users that the
    // direct `ask` calls work on.
    server = await startDevServer({ socketPort: 0, httpPort: 0, test: true, log: false });
  });
  afterAll(() => server.close());

  const restore = () =>
    fetch(`http://127.0.0.1:${server.httpPort}/__control/restore-world`, { method: 'POST' });

  it('undoes joins and renewals and gives the fixture users their keys back', async () => {
    const guest = newUser();
    setCoin(guest, 500);
    expect((await join(guest, 600104)).ret).toBe(0);
    expect((await renew(10002, 102)).ret).toBe(0);
    // The fixture balance of 10003 is 0, so it has to be changed first for the restored 0 to prove
    // anything.
    setCoin(10003, 7);

    const answer = await restore();
    expect([answer.status, await answer.json()]).toEqual([200, { ok: true }]);
    expect(world().membership(104, guest)).toBeUndefined();
    expect(world().membership(102, 10002)?.flag).toBe(1);
    expect([coinOf(10001), coinOf(10002), coinOf(10003)]).toEqual([680, 120, 0]);
    // Users made since stay, with the keys they hold.
    expect(coinOf(guest)).toBe(380);
    // The restored world takes joins again.
    expect((await join(guest, 600104)).ret).toBe(0);
    // The guest's balance runs 500, then 380 after the first fee of 120, untouched by the restore,
    // then 260 after joining again.
    expect(coinOf(guest)).toBe(260);
  });

  it('takes POST only', async () => {
    // A `fetch` without options sends a GET.
    const answer = await fetch(`http://127.0.0.1:${server.httpPort}/__control/restore-world`);
    expect(answer.status).toBe(405);
  });
});
