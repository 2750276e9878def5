// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, pageIds, sign } from './commandTesting';
import { DemoWorld, type DemoPoster } from './DemoWorld';
import { ERR } from './UserCommands';

const PIN = 'dvt/set_noteflag';
const DELETE = 'dvt/delete_comminfo';

const world = () => DemoWorld.getInstance();
/**
 * Used with toEqual, so a refusal that carried further defined fields would fail the match. The
 * unknown-club refusal below is the exception: it has its text under msg as well as err.
 */
const refused = (text: string) => ({ ret: 1, err: text });
const noClub = { ret: 1, err: CLUB_ERR.noClub, msg: CLUB_ERR.noClub };

/** As the app sends it: the viewer's own id, the poster, the flag, type 1, the club id. */
const pin = (viewer: number, rid: unknown, flag: unknown, club: unknown = 101) =>
  ask(PIN, { p_userid: viewer, p_rid: rid, p_flag: flag, p_type: 1, p_communityid: club }, viewer);

/** As the app signs it: over the club id and the poster id, with no user id. */
function remove(viewer: number, club: unknown, rid: unknown, signed = sign(club, rid)) {
  // The delete command spells its club field P_communityid, while the pin above sends
  // p_communityid; each handler reads exactly its own spelling. The default signature covers the
  // same values that are sent, so a string id is signed as a string.
  return ask(DELETE, { P_communityid: club, p_rid: rid, p_sign: signed }, viewer);
}

/** The first page of "全部" of 周末读书会, as a member pages it. */
async function firstPage() {
  const ps = { p_communityid: 101, p_rid: 0, P_beginid: 1, P_endid: 11, p_sort: 0 };
  return pageIds(await ask('dvt/query_community_info', ps, 10003));
}

// The tests pin, delete and add posters in the one world DemoWorld.getInstance() hands out. The
// ids, flags and counts expected below hold only from a fresh start.
beforeEach(freshWorld);

describe('pinning a poster (dvt/set_noteflag)', () => {
  it('pins and unpins for the owner; pinned posters lead the pages, in top', async () => {
    expect(await pin(10001, 2046, 1)).toEqual({ ret: 0 });
    // 2001 and 2025 are pinned from the start. 2046, pinned last, lands between them, so top does
    // not follow the order of pinning.
    expect((await firstPage()).top).toEqual([2001, 2046, 2025]);
    // Poster, flag and club go as strings here, and the handler must read them like numbers: '0'
    // has to pass as flag 0.
    expect(await pin(10001, '2001', '0', '101')).toEqual({ ret: 0 });
    const page = await firstPage();
    expect(page.top).toEqual([2046, 2025]);
    // Unpinning moves 2001 out of top, and it then opens the ordinary rows.
    expect(page.record[0]).toBe(2001);
    // Pinning a pinned poster again changes nothing.
    expect(await pin(10001, 2046, 1)).toEqual({ ret: 0 });
    expect((await firstPage()).top).toEqual([2046, 2025]);
  });

  it('pins for the owner whatever p_userid names', async () => {
    // The handler compares the session's user with the club's c_userid and does not read p_userid,
    // so naming 10002 here does no harm to the owner's request.
    const ps = { p_userid: 10002, p_rid: 2046, p_flag: 1, p_type: 1, p_communityid: 101 };
    expect(await ask(PIN, ps, 10001)).toEqual({ ret: 0 });
  });

  it.each([
    ['a member, naming the owner in p_userid', 10003, 2046, 1, 101, refused(CLUB_ERR.notAllowed)],
    ['the owner of another club', 10002, 2013, 0, 104, refused(CLUB_ERR.notAllowed)],
    ['a poster of another club', 10001, 2005, 0, 101, refused(CLUB_ERR.noPoster)],
    ['an unknown poster', 10001, 2999, 1, 101, refused(CLUB_ERR.noPoster)],
    ['flag 2', 10001, 2046, 2, 101, refused(ERR.params)],
    ['no flag', 10001, 2046, undefined, 101, refused(ERR.params)],
    ['no poster', 10001, undefined, 1, 101, refused(ERR.params)],
    ['an unknown club', 10001, 2046, 1, 199, noClub],
  ])('refuses %s, changing nothing', async (_what, viewer, rid, flag, club, reply) => {
    // p_userid is the owner in each row, which makes the first row a member posing as the owner.
    const ps = { p_userid: 10001, p_rid: rid, p_flag: flag, p_type: 1, p_communityid: club };
    expect(await ask(PIN, ps, viewer)).toEqual(reply);
    expect(world().poster(2046)?.topflag).toBe(0);
    // These two start pinned, and the rows that name them send flag 0, so a refusal that still
    // took effect would show as 0.
    expect([world().poster(2005)?.topflag, world().poster(2013)?.topflag]).toEqual([1, 1]);
  });
});

describe('deleting a poster (dvt/delete_comminfo)', () => {
  it('deletes for the owner, with its purchases and collections', async () => {
    // Checked before the deletion too; otherwise the false further down would prove nothing.
    expect(world().hasBought(10002, 2036)).toBe(true);
    expect(await remove(10001, 101, 2036)).toEqual({
      ret: 0,
      record: [{ errormsg: '删除成功' }],
    });
    expect(world().poster(2036)).toBeUndefined();
    // The club starts with 26 posters, the count the refusal cases below expect to stay.
    expect(world().postersOf(101)).toHaveLength(25);
    expect(world().hasBought(10002, 2036)).toBe(false);

    expect(world().hasCollectedPoster(10002, 2040)).toBe(true);
    // String ids, signed as strings: the signature is checked over the ids as sent, before they
    // are read as numbers.
    expect((await remove(10001, '101', '2040')).ret).toBe(0);
    expect(world().hasCollectedPoster(10002, 2040)).toBe(false);
    expect((await firstPage()).all).not.toContain(2040);
    // Gone: a second deletion finds nothing.
    expect(await remove(10001, 101, 2040)).toEqual(refused(CLUB_ERR.noPoster));
  });

  it('deletes for the author who is no owner, and for the owner over them', async () => {
    // The copy keeps the communityid of 2046, so both new posters belong to club 101, whose owner
    // is 10001, while their author is 10002. That separates the two ways to be allowed.
    const mine = (rid: number): DemoPoster => ({
      ...structuredClone(world().poster(2046)!),
      rid,
      userid: 10002,
    });
    world().addPosters([mine(3001), mine(3002)]);
    expect((await remove(10002, 101, 3001)).ret).toBe(0);
    expect((await remove(10001, 101, 3002)).ret).toBe(0);
    expect([world().poster(3001), world().poster(3002)]).toEqual([undefined, undefined]);
    // The author of one poster may not delete the owner's others.
    expect(await remove(10002, 101, 2046)).toEqual(refused(CLUB_ERR.notAllowed));
  });

  it.each([
    ['a member', 10002, 101, 2046, sign(101, 2046), refused(CLUB_ERR.notAllowed)],
    ['a signature of another poster', 10001, 101, 2046, sign(101, 2045), refused(CLUB_ERR.badSign)],
    ['a signature without the salt', 10001, 101, 2046, 'a'.repeat(32), refused(CLUB_ERR.badSign)],
    ['an empty signature', 10001, 101, 2046, '', refused(CLUB_ERR.badSign)],
    ['a poster of another club', 10001, 101, 2005, sign(101, 2005), refused(CLUB_ERR.noPoster)],
    ['an unknown club', 10001, 199, 2046, sign(199, 2046), noClub],
  ])('refuses %s, deleting nothing', async (_what, viewer, club, rid, signed, reply) => {
    // The signature is checked first, then the club, the poster and the right to delete. Rows
    // meant to fail at a later check therefore carry a valid signature.
    expect(await remove(viewer, club, rid, signed)).toEqual(reply);
    expect(world().postersOf(101)).toHaveLength(26);
    // 2005 belongs to another club, so the count for club 101 would not notice its loss.
    expect(world().poster(2005)).toBeDefined();
  });
});

describe('without a session', () => {
  it.each([
    [PIN, { p_rid: 2046, p_flag: 1, p_type: 1, p_communityid: 101 }],
    [DELETE, { P_communityid: 101, p_rid: 2046, p_sign: sign(101, 2046) }],
  ])('%s is refused', async (command, ps) => {
    // Viewer 0 means no session. The delete is correctly signed, so its refusal comes from the
    // missing login and not from the signature.
    expect(await ask(command, ps, 0)).toEqual(refused(ERR.needLogin));
    // Covers both commands: the match fails if the poster is gone and also if it was pinned.
    expect(world().poster(2046)).toMatchObject({ topflag: 0 });
  });
});
