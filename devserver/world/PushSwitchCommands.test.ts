// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ask, freshWorld, newUser, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { MANAGE_ERR } from './ClubManageCommands';
import { ERR } from './UserCommands';
import { Users } from './Users';

const QUERY = 'community/query_commpushonoff';
const SET = 'community/set_commpushonoff';
const LIN = 10001;
const ZHAO = 10002;

/**
 * The last argument of `ask` is the session user, while `p_userid` 0 goes along unread. The
 * default window is wide enough to fetch a user's whole list in one page.
 */
const rows = async (userid: number, begin = 1, end = 1000) =>
  (await ask(QUERY, { p_userid: 0, p_beginid: begin, p_endid: end }, userid)).record as Row[];
/**
 * These two read the flags from the world's own records, so a test sees what a command stored and
 * not just what it answered.
 */
const userFlag = (userid: number) => Users.getInstance().get(userid)?.pushflag;
const memberFlag = (rid: number, userid: number) =>
  DemoWorld.getInstance().membership(rid, userid)?.pushflag;

// The set command writes into the user and membership records in place, so every test needs a
// rebuilt world to start from the seeded flags.
beforeEach(freshWorld);

describe('the push switch list (community/query_commpushonoff)', () => {
  it("lists the session user's clubs with the member's push flag, whatever p_userid says", async () => {
    const list = await ask(QUERY, { p_userid: ZHAO, p_beginid: 1, p_endid: 1000 }, LIN);
    // Five clubs from position 1 make the next begin 1 + 5 = 6, and nothing follows them, hence
    // finish 1.
    expect(list).toMatchObject({ ret: 0, finish: 1, nextbegin: 6 });
    const record = list.record as Row[];
    expect(record.map((row) => row.communityid)).toEqual([101, 102, 103, 104, 107]);
    expect(record[0]).toEqual({
      inviteid: 600101,
      communityid: 101,
      name: '周末读书会',
      faceurl: expect.any(String),
      onoff: 1,
    });
    // The seed needs a club that is off for this user, or the list could send a constant 1
    // unnoticed.
    expect(record.at(-1)).toMatchObject({ communityid: 107, onoff: 0 });
  });

  it('pages by the one paging rule', async () => {
    // The end is exclusive: 2 to 4 covers positions 2 and 3, the next page begins at 4, and finish
    // stays 0 because two of the five clubs are still to come.
    const page = await ask(QUERY, { p_beginid: 2, p_endid: 4 }, LIN);
    expect((page.record as Row[]).map((row) => row.communityid)).toEqual([102, 103]);
    expect(page).toMatchObject({ nextbegin: 4, finish: 0 });
  });

  it.each([
    { why: 'no session', ps: { p_beginid: 1, p_endid: 10 }, userid: 0, err: ERR.needLogin },
    { why: 'a begin of 0', ps: { p_beginid: 0, p_endid: 10 }, userid: LIN, err: ERR.params },
    { why: 'no range', ps: {}, userid: LIN, err: ERR.params },
  ])('refuses $why', async ({ ps, userid, err }) => {
    expect(await ask(QUERY, ps, userid)).toEqual({ ret: 1, err });
  });

  it('lists nothing for a user of no club', async () => {
    expect(await rows(newUser())).toEqual([]);
  });
});

describe('setting a push switch (community/set_commpushonoff)', () => {
  // `p_allonoff` 0 selects the branch for one club. Both ids are arguments so that a test can pass
  // a pair that does not belong together.
  const club = (rid: number, invite: number, on: number) => ({
    p_userid: 0,
    p_inviteid: invite,
    p_communityid: rid,
    p_pushonoff: on,
    p_allonoff: 0,
  });

  it("sets the user's own flag with p_allonoff 1", async () => {
    // Blank club ids do no harm here: with `p_allonoff` 1 the handler returns before it looks up a
    // club.
    const ps = { p_inviteid: '', p_communityid: '', p_pushonoff: 0, p_allonoff: 1 };
    expect(await ask(SET, ps, ZHAO)).toEqual({ ret: 0 });
    expect(userFlag(ZHAO)).toBe(0);
    // The text '1' must count like the number, as `onOff` takes both.
    expect(await ask(SET, { ...ps, p_pushonoff: '1' }, ZHAO)).toEqual({ ret: 0 });
    expect(userFlag(ZHAO)).toBe(1);
  });

  it("sets one club's switch for a member and turns the user's flag on", async () => {
    // The user's flag has to start at 0, otherwise the later check that it became 1 would prove
    // nothing.
    expect(userFlag(ZHAO)).toBe(0);
    expect(await ask(SET, club(103, 600103, 0), ZHAO)).toEqual({ ret: 0 });
    expect(memberFlag(103, ZHAO)).toBe(0);
    // Only the membership of this user in this club may change: the same user's other club and
    // another member of club 103 keep their flags.
    expect(memberFlag(105, ZHAO)).toBe(1);
    expect(memberFlag(103, LIN)).toBe(1);
    // Switching a club off turns the master switch on as well; the handler sets it to 1 whichever
    // way the club goes.
    expect(userFlag(ZHAO)).toBe(1);
    expect((await rows(ZHAO)).find((row) => row.communityid === 103)?.onoff).toBe(0);
    expect(await ask(SET, club(103, 600103, 1), ZHAO)).toEqual({ ret: 0 });
    expect(memberFlag(103, ZHAO)).toBe(1);
  });

  // The rows follow the handler's checks. 104 with 600104 is a valid pair, so it gets as far as
  // the membership check, while 103 with 600101 stops earlier because the invite id is another
  // club's. Both switches are parsed before any club is looked up.
  it.each([
    { why: 'a non-member', ps: club(104, 600104, 0), err: MANAGE_ERR.notMember },
    { why: 'ids of two clubs', ps: club(103, 600101, 0), err: ERR.params },
    { why: 'an unknown club', ps: club(999, 600999, 0), err: '群不存在' },
    { why: 'an on of 2', ps: club(103, 600103, 2), err: ERR.params },
    { why: 'an all of 2', ps: { ...club(103, 600103, 0), p_allonoff: 2 }, err: ERR.params },
    { why: 'no on', ps: { p_allonoff: 1 }, err: ERR.params },
  ])('refuses $why with an err and changes nothing', async ({ ps, err }) => {
    const reply = await ask(SET, ps, ZHAO);
    expect(reply).toMatchObject({ ret: 1, err });
    // A club request that went through would have set this flag to 1, so the seeded 0 shows that
    // the refusal came before either write.
    expect(userFlag(ZHAO)).toBe(0);
    expect(memberFlag(103, ZHAO)).toBe(1);
  });

  it('refuses without a session', async () => {
    expect(await ask(SET, club(103, 600103, 0), 0)).toEqual({ ret: 1, err: ERR.needLogin });
    expect(memberFlag(103, ZHAO)).toBe(1);
  });
});
