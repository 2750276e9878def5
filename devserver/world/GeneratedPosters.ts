import { DemoWorld, type DemoPoster } from './DemoWorld';
import { TIME_FORM } from './FixtureFields';
import { logonDate } from './Users';

// Posters made on a test's order, so that a club has as many pages as a test needs (the club
// home's long list). They are posters of the world like the loaded ones, by the club's owner,
// free, newer than the club's posters before them, until the world is restored.

export const GENERATED_MAX = 5000;

/** A "yyyy-MM-dd hh:mm:ss" time this many seconds later. */
function later(time: string, seconds: number): string {
  const [y = 0, mo = 1, d = 1, h = 0, mi = 0, s = 0] = (TIME_FORM.exec(time) ?? [])
    .slice(1)
    .map(Number);
  return logonDate(new Date(y, mo - 1, d, h, mi, s + seconds));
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
  const posters = Array.from({ length: count }, (_, at): DemoPoster => {
    const rid = first + at;
    const rdate = later(newest, at + 1);
    return {
      rid,
      communityid: club.rid,
      userid: club.c_userid,
      title: `生成的帖子 ${rid}`,
      info: `<p>第 ${at + 1} 篇生成的帖子，共 ${count} 篇。</p>`,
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
  });
  world.addPosters(posters);
  return { first, last: first + count - 1 };
}
