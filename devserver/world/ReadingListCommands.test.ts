/*
 * Runs the history, purchase and collection lists through `ask` as a signed-in user, and calls the
 * id parser `noteIds` directly. A request's ids or page window go in, and the tests compare the
 * order of the rows, the page marks and whether the paid part was sent. The expected rids are
 * those of the seeded demo world, so changing that data means changing these lists. The world is
 * rebuilt before each test because `store_note` alters a collection that other tests read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ask, freshWorld, type Row } from './commandTesting';
import { noteIds } from './ReadingListCommands';

const LIN = 10001;
const ZHAO = 10002;

/**
 * A reply without rows, such as an error, reads as an empty list here, so tests that need success
 * also check `ret` or the expected ids.
 */
const ids = (rows: unknown) => ((rows as Row[] | undefined) ?? []).map((row) => row.rid);

describe('reading-list commands', () => {
  beforeEach(() => freshWorld());

  // The limit of ten counts entries before duplicates are dropped: ten times 5 passes, eleven
  // times 5 is null although it names one poster. A single bad entry voids the whole list, and an
  // object with index keys is no array.
  it.each([
    ['an array', [3, '4'], [3, 4]],
    ['JSON text', '[3,4]', [3, 4]],
    ['an empty array', [], []],
    ['ten ids', Array(10).fill(5), Array(10).fill(5)],
    ['eleven ids', Array(11).fill(5), null],
    ['text that is no JSON', '3,4', null],
    ['a non-id', [3, 'x'], null],
    ['no array', { 0: 3 }, null],
  ])('p_noteids as %s', (_name, value, expected) => {
    expect(noteIds(value)).toEqual(expected);
  });

  it('answers the history in the order asked, each poster once, gone ones left out', async () => {
    const reply = await ask(
      'dvt/query_readhistory',
      { p_noteids: '[2010, 2001, 99999, 2010]' },
      LIN,
    );
    expect(reply.ret).toBe(0);
    // Of the four ids the second 2010 falls to the `Set` and 99999 finds no poster, which leaves
    // 2010 and 2001 in the order asked.
    expect(ids(reply.response)).toEqual([2010, 2001]);
    expect(reply.record).toEqual(reply.response);
    expect(await ask('dvt/query_readhistory', { p_noteids: Array(11).fill(2001) }, LIN)).toEqual({
      ret: 1,
      err: '参数错误',
    });
  });

  it('sends the paid part only to those who may read it', async () => {
    const reply = await ask('dvt/query_readhistory', { p_noteids: [2006, 2010] }, ZHAO);
    // Taking the rows by position works because the history keeps the order of the ids asked.
    const [lapsedNonBuyer, author] = reply.response as Row[];
    expect(lapsedNonBuyer).toMatchObject({ rid: 2006, isvisible: 0, info_pay: '' });
    expect(author).toMatchObject({ rid: 2010, isvisible: 1 });
    expect(String(author?.info_pay)).not.toBe('');
  });

  it.each([
    ['dvt/query_buynote', LIN, [2023, 2010, 1905, 2015]],
    ['dvt/query_notestore', ZHAO, [2005, 2020, 2040, 2033, 2025]],
  ])('%s pages through the session user’s own list', async (command, user, all) => {
    // `p_userid` defaults to the session user; one call below overrides it to show that it has no
    // effect.
    const page = (begin: number, end: number, p_userid = user) =>
      ask(command, { p_userid, p_beginid: begin, p_endid: end }, user);
    const whole = await page(1, 21);
    // The next begin is one past the last row: 5 after four purchases, 6 after five collected
    // posters.
    expect([ids(whole.record), whole.finish, whole.nextbegin]).toEqual([all, 1, all.length + 1]);
    const window = await page(2, 4);
    // Positions count from 1 and the end is exclusive, so the window 2 to 4 equals `slice(1, 3)`;
    // rows remain after it, so finish is 0.
    expect([ids(window.record), window.finish]).toEqual([all.slice(1, 3), 0]);
    // A begin just past the end is a valid request with an empty last page, unlike a begin of 0,
    // which is refused.
    const past = await page(all.length + 1, all.length + 11);
    expect([ids(past.record), past.finish]).toEqual([[], 1]);
    // Another user's id changes nothing: the list is the session's.
    expect(ids((await page(1, 21, 10003)).record)).toEqual(all);
    expect(await page(0, 20)).toEqual({ ret: 1, err: '参数错误' });
    expect(await ask(command, { p_beginid: 1, p_endid: 21 }, 0)).toMatchObject({ ret: 1 });
  });

  it('hides the paid part of a bought poster from a buyer who is no member', async () => {
    const reply = await ask('dvt/query_buynote', { p_beginid: 1, p_endid: 11 }, LIN);
    const rows = reply.record as Row[];
    // A purchase keeps the poster in the list but does not by itself open its paid part.
    expect(rows.find((row) => row.rid === 1905)).toMatchObject({ isvisible: 0, info_pay: '' });
    expect(rows.find((row) => row.rid === 2010)).toMatchObject({ isvisible: 1 });
  });

  it('store_note changes what query_notestore answers', async () => {
    // Type 1 adds a poster to the collection and type 2 takes it out, as the lists below show.
    const store = (rid: number, type: number) =>
      ask('dvt/store_note', { p_communityid: 101, p_inforid: rid, p_type: type }, ZHAO);
    const list = async () =>
      ids((await ask('dvt/query_notestore', { p_beginid: 1, p_endid: 11 }, ZHAO)).record);
    expect((await store(2003, 1)).ret).toBe(0);
    // The newly collected poster goes to the front, ahead of the five seeded ones, which keep
    // their order.
    expect(await list()).toEqual([2003, 2005, 2020, 2040, 2033, 2025]);
    const first = (await ask('dvt/query_notestore', { p_beginid: 1, p_endid: 2 }, ZHAO))
      .record as Row[];
    // A paid poster that the collector did not buy comes without its paid part.
    expect(first[0]).toMatchObject({ rid: 2003, isvisible: 0, info_pay: '' });
    await store(2025, 2);
    expect(await list()).toEqual([2003, 2005, 2020, 2040, 2033]);
  });
});
