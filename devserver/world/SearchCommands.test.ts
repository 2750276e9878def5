// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, newUser, type Reply, type Row } from './commandTesting';
import { COMMUNITY_MAX } from './SearchCommands';
import { ERR } from './UserCommands';

const BOTH = 'dvtsearch/search_commandnote';
const CLUBS = 'dvtsearch/search_community';
const IN_CLUB = 'dvtsearch/search_note';

const LIN = 10001;
const ZHAO = 10002;
const CHEN = 10003;

/**
 * `member` picks the list to read, since the combined search answers clubs in `community` beside
 * the posters in `record`. An absent list reads as empty.
 */
const rows = (reply: Reply, member = 'record') => (reply[member] as Row[] | undefined) ?? [];
const ids = (reply: Reply, member = 'record') => rows(reply, member).map((row) => row.rid);
/**
 * These helpers name the session user in `p_userid` as well; the tests where the two differ build
 * their request by hand.
 */
const both = (viewer: number, text: unknown, begin = 1, end = 11) =>
  ask(BOTH, { p_userid: viewer, p_content: text, p_beginid: begin, p_endid: end }, viewer);
const clubs = (viewer: number, text: unknown, begin = 1, end = 11) =>
  ask(CLUBS, { p_userid: viewer, p_content: text, p_beginid: begin, p_endid: end }, viewer);
/**
 * The club is `unknown` so that a value that is no id can be sent.
 */
const inClub = (viewer: number, club: unknown, text: unknown, begin = 1, end = 11) =>
  ask(
    IN_CLUB,
    { p_userid: viewer, p_communityid: club, p_content: text, p_beginid: begin, p_endid: end },
    viewer,
  );

beforeEach(freshWorld);

describe('the club search (dvtsearch/search_community)', () => {
  // '60010' is part of seven invite numbers, 600101 to 600107, but club 106 is left out unless its
  // number is given whole. Blanks are no error: they answer ret 0 with no rows.
  it.each([
    ['a part of a name', '读书', [101]],
    ['a part of a number, not the unfindable club', '60010', [101, 102, 103, 104, 105, 107]],
    ['the unfindable club by its whole number', '600106', [106]],
    ['not the unfindable club by its name', '前端', []],
    ['nothing for a text that is no hit', '不存在的群', []],
    ['nothing for blanks', '   ', []],
  ])('finds %s', async (_name, text, found) => {
    const reply = await clubs(CHEN, text);
    expect(reply.ret).toBe(0);
    expect(ids(reply)).toEqual(found);
    expect(reply.finish).toBe(1);
  });

  it('marks the hits in the name and the number', async () => {
    const [name] = rows(await clubs(CHEN, '读书'));
    // Only the field with the hit is marked, and the invite number comes as text even when
    // unmarked, since a marked one cannot be a number.
    expect(name).toMatchObject({ name: '周末<em>读书</em>会', inviteid: '600101' });
    // The hit may lie inside the number: in 600103 the mark starts after the leading 60.
    const [number] = rows(await clubs(CHEN, '0103'));
    expect(number).toMatchObject({ name: '一人食厨房', inviteid: '60<em>0103</em>' });
  });

  // Six clubs match. The window 1 to 4 sends three and continues at 4; the wider second window
  // finds the other three, so the next begin is 4 + 3 = 7 and finish is 1.
  it('pages by the one rule', async () => {
    const first = await clubs(CHEN, '6001', 1, 4);
    expect(ids(first)).toEqual([101, 102, 103]);
    expect(first).toMatchObject({ nextbegin: 4, finish: 0 });
    const last = await clubs(CHEN, '6001', 4, 14);
    expect(ids(last)).toEqual([104, 105, 107]);
    expect(last).toMatchObject({ nextbegin: 7, finish: 1 });
    expect(await clubs(CHEN, '6001', 0, 10)).toEqual({ ret: 1, err: ERR.params });
  });

  it('needs a session', async () => {
    expect(await clubs(0, '读书')).toMatchObject({ ret: 1, err: ERR.needLogin });
  });
});

describe('the search of clubs and posters (dvtsearch/search_commandnote)', () => {
  it('sends up to five clubs with the first page only', async () => {
    // This text matches six clubs in the club search above, more than `COMMUNITY_MAX`, so the cut
    // is really put to use.
    const first = await both(LIN, '6001');
    expect(ids(first, 'community')).toHaveLength(COMMUNITY_MAX);
    const second = await both(LIN, '6001', 11, 21);
    // Later pages carry an empty list, not an absent member; this reads the reply directly because
    // the `ids` helper would hide the difference.
    expect(second.community).toEqual([]);
  });

  it("finds posters only in the viewer's own and joined clubs", async () => {
    // 周末读书会 and 深夜书单 are 林小雨's; 背包去远方 (105) is not.
    const reply = await both(LIN, '古镇');
    expect(ids(reply)).toEqual([]);
    // The same word finds a poster for a user who belongs to the club, so the empty answer before
    // comes from the membership rule and not from a word that matches nothing.
    const zhao = await both(ZHAO, '古镇');
    // 1905 names 古镇 only in its paid part.
    expect(ids(zhao)).toEqual([2018]);
    // A lapsed member reads no more than the preview: 街角光影 (102) is searched for none.
    expect(ids(await both(ZHAO, '街拍'))).toEqual([]);
    // Shows that 街拍 does occur, which gives the lapsed member's empty result its meaning.
    expect(ids(await both(LIN, '街拍')).length).toBeGreaterThan(0);
    const guest = newUser();
    expect(ids(await both(guest, '读'))).toEqual([]);
  });

  it('marks the title and the free text, never a tag, and pages newest first', async () => {
    const first = await both(CHEN, '读后感');
    expect(first).toMatchObject({ ret: 0, nextbegin: 11, finish: 0 });
    for (const row of rows(first)) {
      expect(row.title).toContain('<em>读后感</em>');
      // The pattern looks for a mark opened before a tag has closed; such a mark would break the
      // HTML of the text.
      expect(String(row.info)).not.toMatch(/<[^>]*<em>/);
    }
    const dates = rows(first).map((row) => String(row.rdate));
    expect(dates).toEqual([...dates].sort().reverse());
    const rest = await both(CHEN, '读后感', 11, 21);
    expect(rest.finish).toBe(1);
    // The second page starts at the first one's `nextbegin` and may repeat none of its rows.
    expect(ids(rest).some((rid) => ids(first).includes(rid))).toBe(false);
    // 'p>' stands for a piece of markup: text inside tags must give no hit at all, not merely an
    // unmarked one.
    const [tagged] = rows(await both(CHEN, 'p>'));
    expect(tagged).toBeUndefined();
  });

  it('never matches the paid part, and sends it only to those who may read it', async () => {
    expect(ids(await both(LIN, '误区二'))).toEqual([]);
    // Picks one fixed poster from the hits, so two viewers' rows of the same poster can be
    // compared whatever else matches.
    const hit = (reply: Reply) => rows(reply).find((row) => row.rid === 2016);
    // 陈默 wrote it; 林小雨 is a member who did not buy it.
    expect(hit(await both(CHEN, '误区一'))).toMatchObject({ isvisible: 1 });
    // The member finds the poster by its open text, but the row comes with the paid part emptied.
    // Being found and being readable are decided separately.
    const lin = hit(await both(LIN, '误区一'));
    expect(lin).toMatchObject({ isvisible: 0, info_pay: '' });
    // Bought: 林小雨 bought 2015.
    const bought = rows(await both(LIN, '复盘')).find((row) => row.rid === 2015);
    expect(bought?.isvisible).toBe(1);
  });

  it("answers for the session's user, whatever p_userid says", async () => {
    // ZHAO finds poster 2018 with this word, so an answer built from `p_userid` would not be
    // empty.
    const reply = await ask(
      BOTH,
      { p_userid: ZHAO, p_content: '古镇', p_beginid: 1, p_endid: 11 },
      LIN,
    );
    expect(ids(reply)).toEqual([]);
  });
});

describe('the poster search in a club (dvtsearch/search_note)', () => {
  it('searches one club for its members', async () => {
    const reply = await inClub(LIN, 104, '定投');
    // Other hits and any order are allowed here; the test only requires these two posters and that
    // every row is from club 104.
    expect(ids(reply)).toEqual(expect.arrayContaining([2013, 2016]));
    expect(rows(reply).every((row) => row.communityid === 104)).toBe(true);
    expect(reply.finish).toBe(1);
  });

  // Three refusals are kept apart: 'x' is no id and fails as a parameter, 999 is a valid id
  // without a club, and 104 and 102 exist but are closed to this user. A lapsed membership counts
  // like none.
  it.each([
    ['a visitor', ZHAO, 104, CLUB_ERR.notAllowed],
    ['a lapsed member', ZHAO, 102, CLUB_ERR.notAllowed],
    ['an unknown club', LIN, 999, CLUB_ERR.noClub],
    ['no club', LIN, 'x', ERR.params],
  ])('refuses %s', async (_name, viewer, club, err) => {
    expect(await inClub(viewer, club, '定投')).toMatchObject({ ret: 1, err });
  });

  it('takes the member from the session, not from p_userid', async () => {
    // LIN may search club 104, as shown above, so the refusal can only come from ZHAO's session.
    const reply = await ask(
      IN_CLUB,
      { p_userid: LIN, p_communityid: 104, p_content: '定投', p_beginid: 1, p_endid: 11 },
      ZHAO,
    );
    expect(reply).toMatchObject({ ret: 1, err: CLUB_ERR.notAllowed });
  });
});
