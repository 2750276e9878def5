// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { setServerOrigin } from './ServerOrigin';
import { ask, freshWorld, newUser, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { recommendFeed } from './RecommendCommands';

const GUEST_BUYER = 10003;
const world = () => DemoWorld.getInstance();
/**
 * The body always names user 1, while `viewer` is the session. The bounds are `unknown` so that
 * malformed ones can be sent too.
 */
const feedPage = (viewer: number, begin: unknown, end: unknown) =>
  ask(
    'recommend/noterecommend',
    { gameid: 901, userid: 1, beginindex: begin, endindex: end },
    viewer,
  );
/**
 * An error reply gives an empty list, so a loop or count over it does not throw.
 */
const rows = (reply: Reply) => (reply.record ?? []) as Row[];

beforeEach(() => {
  freshWorld();
  // The generated feed is held in a module variable and not in `DemoWorld`, so it needs a reset of
  // its own; a feed left over would replace the world's posters in the next test.
  recommendFeed.reset();
});

describe('the recommended clubs', () => {
  it('are at most five clubs that may be found, most members first', async () => {
    const reply = await ask('recommend/comrecommend', { gameid: 901, refresh: 0 }, newUser());
    const clubs = rows(reply);
    expect(reply.ret).toBe(0);
    expect(clubs).toHaveLength(5);
    expect(clubs.every((club) => club.p_limitquery === 1)).toBe(true);
    const members = clubs.map((club) => world().membersOf(Number(club.rid)).length);
    // `sort` works in place, hence the copy. Comparing counts instead of clubs leaves the order of
    // clubs with equally many members open.
    expect(members).toEqual([...members].sort((a, b) => b - a));
  });

  it('need a session', async () => {
    expect(await ask('recommend/comrecommend', {}, 0)).toMatchObject({ ret: 1, err: '请先登录' });
  });
});

describe('the recommended posters', () => {
  it('page through every poster of the world, newest first, ten a page', async () => {
    const viewer = newUser();
    const seen: Row[] = [];
    let begin = 1;
    let reply;
    // Each turn asks for ten positions and moves on by the rows received. An error reply has no
    // `finish` of 0, so it ends the loop and then fails the length check.
    do {
      reply = await feedPage(viewer, begin, begin + 10);
      expect(rows(reply).length).toBeLessThanOrEqual(10);
      seen.push(...rows(reply));
      begin += rows(reply).length;
    } while (reply.finish === 0);
    const all = world()
      .clubs()
      .flatMap((club) => world().postersOf(club.rid));
    expect(seen).toHaveLength(all.length);
    // The rows are traced back to their posters, and the dates are compared as text, in the order
    // the feed itself should have. Posters of the same date may come in either order.
    const dates = seen.map((row) => String(world().poster(Number(row.rid))?.rdate));
    expect(dates).toEqual([...dates].sort().reverse());
  });

  // The seeded world holds 53 posters: 12 to 22 gives positions 12 to 21, 53 to 63 gives only the
  // last one, and 80 to 90 is empty but still a valid, finished page.
  it.each([
    ['a window (12, 22)', 12, 22, 10, 0],
    ['the window of the last poster', 53, 63, 1, 1],
    ['a window past the end', 80, 90, 0, 1],
  ])('answer %s', async (_name, begin, end, count, finish) => {
    const reply = await feedPage(newUser(), begin, end);
    expect([rows(reply).length, reply.finish]).toEqual([count, finish]);
  });

  it.each([
    ['no numbers', 'a', 'b'],
    ['a begin of 0', 0, 10],
    ['an end before the begin', 5, 3],
  ])('refuse %s', async (_name, begin, end) => {
    expect(await feedPage(newUser(), begin, end)).toMatchObject({ ret: 1, err: '参数错误' });
  });

  it('hide a paid part from anyone but its buyers, whatever user id the request names', async () => {
    const stranger = newUser();
    const paid = (reply: Reply) => rows(reply).filter((row) => Number(row.payfee) > 0);
    // The body names another user while the session is the stranger's; rows built for the named
    // user could show paid parts.
    const asStranger = await ask(
      'recommend/noterecommend',
      { userid: GUEST_BUYER, beginindex: 1, endindex: 61 },
      stranger,
    );
    let all = paid(asStranger);
    // Pages on from position 11 to 60, which is past the last seeded poster. Rows met twice do not
    // matter, since the checks below only ask that each one is hidden.
    for (let begin = 11; begin < 61; begin += 10)
      all = [...all, ...paid(await feedPage(stranger, begin, begin + 10))];
    // `every` is true for an empty list, so at least one paid poster must have been seen for the
    // next check to mean anything.
    expect(all.length).toBeGreaterThan(0);
    expect(all.every((row) => row.isvisible === 0 && row.info_pay === '')).toBe(true);
  });

  it('are the generated feed alone after a feed order, until it is reset', async () => {
    const added = recommendFeed.generate(25);
    // The rids are kept newest first, so `first` is the last element of that list and `last` its
    // head: 2047 to 2071 makes 25 posters.
    expect(added).toEqual({ first: 2047, last: 2071 });
    const viewer = newUser();
    const first = rows(await feedPage(viewer, 1, 11));
    expect(first.map((row) => row.rid)).toEqual([
      2071, 2070, 2069, 2068, 2067, 2066, 2065, 2064, 2063, 2062,
    ]);
    // Three of one club in a row (the 25th stands alone), then the next club's.
    const clubs = first.map((row) => row.communityid);
    // Skips the newest poster, because 25 is eight groups of three and one over; rows 2 to 4 then
    // form a full group.
    expect(new Set(clubs.slice(1, 4)).size).toBe(1);
    expect([clubs[0] === clubs[1], clubs[3] === clubs[4]]).toEqual([false, false]);
    // Of 25 posters the window 21 to 31 holds the last five, so the feed ends here without the
    // world's other posters.
    expect(await feedPage(viewer, 21, 31)).toMatchObject({ finish: 1 });
    expect(rows(await feedPage(viewer, 21, 31))).toHaveLength(5);
    // Back to every poster of the world, where the generated ones are the newest.
    recommendFeed.reset();
    expect(rows(await feedPage(viewer, 1, 11))[0]?.rid).toBe(2071);
    expect((await feedPage(viewer, 21, 31)).finish).toBe(0);
    // Restoring the world is what removes the generated posters.
    world().restore();
    expect(rows(await feedPage(viewer, 1, 11))[0]?.rid).not.toBe(2071);
  });
});

describe('the carousel', () => {
  it('sends the slides of link types 1, 2 and 3, a page of this server for type 3', async () => {
    // The origin ends in a slash, yet the address expected below has just one before the path.
    setServerOrigin('http://127.0.0.1:9999/');
    const slides = rows(await ask('recommend/pptrecommend', { gameid: 901 }, newUser()));
    expect(slides.map((slide) => slide.linktype)).toEqual([1, 2, 3]);
    expect(slides[2]?.linkinfo).toBe('http://127.0.0.1:9999/demo/code-camp.html');
    expect(slides.every((slide) => /^#[0-9a-f]{6}$/i.test(String(slide.img9)))).toBe(true);
    setServerOrigin('');
  });
});

describe('the hot search words', () => {
  it('are eight words of the world: its club types, then tag groups', async () => {
    const reply = await ask('dvtsearch/heatsch_squery', { p_source: 'web' }, newUser());
    const words = rows(reply).map((row) => row.value);
    // Categories come first and tag groups fill the places left, up to `HOT_WORDS`: six and two
    // here. A word that is both would be sent once, at its category's place, and the category with
    // id 0 is left out.
    expect(words).toEqual(['读书', '摄影', '美食', '理财', '旅行', '编程', '本周共读', '读后感']);
  });
});
