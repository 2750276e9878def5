// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { ask, freshWorld, pageIds, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { addGeneratedPosters } from './GeneratedPosters';

const world = () => DemoWorld.getInstance();

const allPage = (viewer: number, club: number, begin: number, end: number) =>
  ask(
    'dvt/query_community_info',
    { p_communityid: club, p_rid: 0, P_beginid: begin, P_endid: end, p_sort: 0 },
    viewer,
  );

// The exact ids and counts below hold only from the freshly loaded world, since posters added by
// one test would shift the next test's numbers.
beforeEach(freshWorld);

describe('generated posters', () => {
  it("are the club's newest posters, after the pinned ones, with ids after the highest", () => {
    // The highest loaded id is 2046, so 30 posters take 2047 to 2047 + 30 - 1 = 2076.
    expect(addGeneratedPosters(101, 30)).toEqual({ first: 2047, last: 2076 });
    const posters = world().postersOf(101);
    expect(posters).toHaveLength(56);
    expect(posters.slice(0, 3).map((p) => p.rid)).toEqual([2076, 2075, 2074]);
    // Times step one second from the club's newest poster, at 20:30:00, so the thirtieth lands on
    // 20:30:30.
    expect(posters[0]).toMatchObject({
      communityid: 101,
      userid: 10001,
      title: '生成的帖子 2076',
      payfee: 0,
      topflag: 0,
      rdate: '2026-12-19 20:30:30',
    });
    // A second order goes on after the first.
    expect(addGeneratedPosters(102, 2)).toEqual({ first: 2077, last: 2078 });
    // Ids run on across clubs, but times count from club 102's own newest poster: 18:40:00 plus 2
    // seconds.
    expect(world().postersOf(102)[0]?.rdate).toBe('2026-12-24 18:40:02');
  });

  it('page through to the last, with the one paging rule', async () => {
    addGeneratedPosters(101, 1000);
    let begin = 1;
    const seen: unknown[] = [];
    let reply: Reply;
    do {
      reply = await allPage(10003, 101, begin, begin + 10);
      seen.push(...pageIds(reply).all);
      begin = Number(reply.nextbegin);
    } while (reply.finish === 0);
    expect(seen).toHaveLength(1026);
    // A set as large as the list proves that no poster came back on two pages.
    expect(new Set(seen).size).toBe(1026);
    // The pinned 2001 and 2025 lead despite their age; then comes the newest generated one, 2046 +
    // 1000 = 3046.
    expect(seen.slice(0, 3)).toEqual([2001, 2025, 3046]);
    expect(((reply.record as Row[]).at(-1) as Row).rid).toBe(2026);
  });

  it('are gone when the world is restored', () => {
    addGeneratedPosters(101, 5);
    world().restore();
    expect(world().postersOf(101)).toHaveLength(26);
    expect(world().poster(2047)).toBeUndefined();
    // Restoring also takes the id counter back, so 2047 is given out again.
    expect(addGeneratedPosters(101, 1)).toEqual({ first: 2047, last: 2047 });
  });

  it('need a club', () => {
    expect(addGeneratedPosters(199, 3)).toBeUndefined();
    expect(world().nextPosterId()).toBe(2047);
  });
});
