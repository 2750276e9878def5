// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runControl, type ControlTarget } from '../control';
import { ask, freshWorld, newUser, type Row } from './commandTesting';
import { noticeRows } from './NoticeCommands';
import { ERR } from './UserCommands';

const NOTICES = 'dvtnotice/notice_query';

/**
 * These two rows are written out rather than read from DemoWorld, so a change to the fixture's
 * notices shows up as a failure here.
 */
const CLUB_NOTICE = { p_url: 'notice/reading-week.png', p_type: 0, p_inviteid: 600101 };
const POSTER_NOTICE = {
  p_url: 'notice/street-dusk.png',
  p_type: 1,
  p_inviteid: 600102,
  p_noteid: 2005,
};

/** Twelve rows of a test's own, numbered by their position. */
const TWELVE = Array.from({ length: 12 }, (_, at) => ({
  p_url: `https://pictures.example/${at + 1}.png`,
  p_type: 0,
  p_inviteid: 600101,
}));

/**
 * The last argument of `ask` is the session's user, while `p_userid` is only a request field. It
 * follows the viewer unless a test sets it apart to show that the handler ignores it.
 */
const page = (viewer: number, begin: unknown, end: unknown, userid: unknown = viewer) =>
  ask(NOTICES, { p_userid: userid, p_beginid: begin, p_endid: end }, viewer);

/**
 * A row whose url lacks the numbered ending becomes NaN, so it fails the comparison instead of
 * dropping out of the list.
 */
const positions = (reply: Row) =>
  (reply.record as Row[]).map((row) => Number(/\/(\d+)\.png$/.exec(String(row.p_url))?.[1]));

/** The control orders act on no connection here. */
const target = { reset: () => undefined } as unknown as ControlTarget;
const order = (name: string, body: unknown) =>
  runControl('POST', name, JSON.stringify(body), target);

beforeEach(freshWorld);
// Rows set by a test live in a module variable of NoticeCommands, outside the DemoWorld instance.
// Without this they could be served in the next test.
afterEach(() => noticeRows.reset());

describe('the picture notices (dvtnotice/notice_query)', () => {
  it('serves the club notice and the poster notice of the fixture, as the app asks (1..10)', async () => {
    const reply = await page(newUser(), 1, 10);
    expect(reply).toEqual({
      ret: 0,
      record: [CLUB_NOTICE, POSTER_NOTICE],
      nextbegin: 3,
      finish: 1,
    });
  });

  it('answers every viewer alike: another user named in p_userid changes nothing', async () => {
    const mine = await page(10003, 1, 10);
    expect(await page(10003, 1, 10, 10001)).toEqual(mine);
    expect(await page(10003, 1, 10, 'anything')).toEqual(mine);
    expect(await page(newUser(), 1, 10)).toEqual(mine);
  });

  it.each([
    ['the first page', 1, 11, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 11, 0],
    ['the rest', 11, 21, [11, 12], 13, 1],
    ['a page ending on the last row', 3, 13, [3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 13, 1],
    ['past the end', 13, 23, [], 13, 1],
    ['an empty range', 4, 4, [], 4, 0],
    ['a range sent as texts', '2', '4', [2, 3], 4, 0],
  ])('pages by position: %s (%s..%s)', async (_name, begin, end, expected, nextbegin, finish) => {
    // With twelve rows, 11..21 finds only two, so `nextbegin` is 11 + 2 = 13, and 13 > 12 sets
    // `finish`. The empty range 4..4 serves nothing yet is not finished, because position 4 still
    // has a row.
    noticeRows.set(TWELVE);
    const reply = await page(10003, begin, end);
    expect(positions(reply)).toEqual(expected);
    expect([reply.nextbegin, reply.finish]).toEqual([nextbegin, finish]);
  });

  it.each([
    ['a begin of 0', 0, 10],
    ['an end before the begin', 5, 4],
    ['a range of no numbers', 'a', 'b'],
    ['no range at all', undefined, undefined],
  ])('refuses %s', async (_name, begin, end) => {
    expect(await page(10003, begin, end)).toEqual({ ret: 1, err: ERR.params });
  });

  it('needs a signed-in viewer', async () => {
    // Naming a real user in `p_userid` does not stand in for a session: viewer 0 is refused before
    // any page is read.
    expect(await page(0, 1, 10, 10003)).toEqual({ ret: 1, err: ERR.needLogin });
  });
});

describe('the notices control order', () => {
  it('serves the rows it is given, as they are, until the reset puts the fixture back', async () => {
    // Neither the unlisted `p_type` nor the extra key is filtered out, because the query hands
    // each row through unchanged.
    const odd = [{ p_url: 'notice/reading-week.png', p_type: 2, extra: 'kept' }];
    expect(order('notices', { rows: odd })).toEqual({ status: 200, body: { ok: true } });
    expect((await page(10003, 1, 10)).record).toEqual(odd);

    // An empty list is a setting of its own, not a reset: `current()` falls back to the fixture
    // only on null. The page then ends at once, as `nextbegin` 1 is past a length of 0.
    expect(order('notices', { rows: [] }).status).toBe(200);
    expect(await page(10003, 1, 10)).toMatchObject({ ret: 0, record: [], finish: 1 });

    expect(order('reset', {})).toEqual({ status: 200, body: { ok: true } });
    expect((await page(10003, 1, 10)).record).toEqual([CLUB_NOTICE, POSTER_NOTICE]);
  });

  it('keeps a copy: changing the rows given afterwards changes nothing served', async () => {
    const rows = [{ p_url: 'a.png', p_type: 0 }];
    noticeRows.set(rows);
    // `set` clones each row, so this write reaches only the test's own object.
    rows[0]!.p_url = 'b.png';
    expect((await page(10003, 1, 10)).record).toEqual([{ p_url: 'a.png', p_type: 0 }]);
  });

  it.each([
    ['no rows', {}],
    ['rows that are no list', { rows: { p_url: 'a.png' } }],
    ['a row that is no object', { rows: [CLUB_NOTICE, 'text'] }],
    ['a row that is a list', { rows: [[1, 2]] }],
  ])('refuses %s and keeps what it served', async (_name, body) => {
    // One bad row refuses the whole list, even beside a good one, and nothing of it is stored.
    expect(order('notices', body)).toEqual({
      status: 400,
      body: { ok: false, err: 'rows must be a list of objects' },
    });
    expect((await page(10003, 1, 10)).record).toEqual([CLUB_NOTICE, POSTER_NOTICE]);
  });
});
