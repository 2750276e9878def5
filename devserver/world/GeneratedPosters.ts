import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { TIME_FORM } from './FixtureFields';
import { logonDate } from './Users';

// Posters made on a test's order, so that a club has as many pages as a test needs (the club
// home's long list), or the discovery feed as many posters as a benchmark scrolls. They are
// posters of the world like the loaded ones, by the club's owner, free, newer than the posters
// before them, until the world is restored.

export const GENERATED_MAX = 5000;

/** A generated feed puts this many posters of one club in a row before the next club's. */
const FEED_RUN = 3;

/** A "yyyy-MM-dd hh:mm:ss" time this many seconds later. */
function later(time: string, seconds: number): string {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = (TIME_FORM.exec(time) ?? [])
    .slice(1)
    .map(Number);
  return logonDate(new Date(y, mo - 1, d, h, mi, s + seconds));
}

function generatedPoster(club: DemoClub, rid: number, rdate: string, info: string): DemoPoster {
  return {
    rid,
    communityid: club.rid,
    userid: club.c_userid,
    title: `生成的帖子 ${rid}`,
    info: `<p>${info}</p>`,
    info_pay: '',
    payfee: 0,
    isvisibale: 1,
    intoflag: 0,
    url: '',
    outlink: '',
    topflag: 0,
    buynum: 0,
    groupinfo: [],
    viewnum: 0,
    rdate,
    updatetime: rdate,
  };
}

/** Adds `count` posters to the club of this id; gives their ids, or undefined for no club. */
export function addGeneratedPosters(
  clubId: number,
  count: number,
): { first: number; last: number } | undefined {
  const world = DemoWorld.getInstance();
  const club = world.club(clubId);
  if (!club) return undefined;
  const first = world.nextPosterId();
  const newest = world.postersOf(club.rid)[0]?.rdate ?? club.inputtime;
  const posters = Array.from({ length: count }, (_, at) =>
    generatedPoster(
      club,
      first + at,
      later(newest, at + 1),
      `第 ${at + 1} 篇生成的帖子，共 ${count} 篇。`,
    ),
  );
  world.addPosters(posters);
  return { first, last: first + count - 1 };
}

/**
 * Adds `count` posters spread over the clubs given, a few of one club in a row, one second apart
 * and each newer than every poster before it. Gives their ids, newest first; none without clubs.
 */
export function addGeneratedFeed(clubs: readonly DemoClub[], count: number): number[] {
  const world = DemoWorld.getInstance();
  if (clubs.length === 0) return [];
  const first = world.nextPosterId();
  const all = world.clubs().flatMap((club) => world.postersOf(club.rid));
  const newest = all.reduce((time, poster) => (poster.rdate > time ? poster.rdate : time), '');
  const start = newest || (clubs[0]?.inputtime ?? '');
  const posters = Array.from({ length: count }, (_, at) => {
    const club = clubs[Math.floor(at / FEED_RUN) % clubs.length] as DemoClub;
    const info = `推荐流第 ${at + 1} 篇，共 ${count} 篇。`;
    return generatedPoster(club, first + at, later(start, at + 1), info);
  });
  world.addPosters(posters);
  return posters.map((poster) => poster.rid).reverse();
}
