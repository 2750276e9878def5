import type { Handler } from '../handlers';
import { viewerCommand } from './ClubCommands';
import { hotClubs } from './ClubListCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoPoster, type DemoSlide } from './DemoWorld';
import { newestFirst } from './DemoWorldLoader';
import { addGeneratedFeed } from './GeneratedPosters';
import { listPage } from './Paging';
import { fillOrigin } from './ServerOrigin';
import { ERR } from './UserCommands';

// The discovery tab's feed: the recommended clubs, the recommended posters page by page, the
// carousel, and the hot search words. Rows are built for the session's user, whatever `userid`
// or `p_userid` says.

/** The club row of the feed shows this many clubs at most. */
export const RECOMMENDED_CLUBS = 5;
export const HOT_WORDS = 8;

const world = () => DemoWorld.getInstance();

/** The posters of a generated feed, newest first; null: the feed is every poster of the world. */
let generatedFeed: number[] | null = null;

/** The feed a test ordered: `count` generated posters only, until `reset`. */
export const recommendFeed = {
  generate(count: number): { first: number; last: number } | undefined {
    const rids = addGeneratedFeed(hotClubs(), count);
    if (rids.length === 0) return undefined;
    generatedFeed = rids;
    return { first: rids.at(-1) as number, last: rids[0] as number };
  },
  reset(): void {
    generatedFeed = null;
  },
  /** The feed's posters in the order it pages them. */
  posters: () => feedPosters(),
};

function feedPosters(): DemoPoster[] {
  // A poster deleted since (or gone with a restored world) leaves the generated feed.
  if (generatedFeed) return generatedFeed.flatMap((rid) => world().poster(rid) ?? []);
  return world()
    .clubs()
    .flatMap((club) => world().postersOf(club.rid))
    .sort(newestFirst((poster) => poster.rdate));
}

/** The category names but the hot list's, then the clubs' tag groups, each once. */
function hotWords(): string[] {
  const categories = world()
    .categories()
    .filter((category) => category.id !== 0)
    .map((category) => category.describle);
  const groups = world()
    .clubs()
    .flatMap((club) => world().groupsOf(club.rid));
  return [...new Set([...categories, ...groups])].slice(0, HOT_WORDS);
}

/** A slide as the app reads it; a page of this server's own gets its address filled in. */
function slideRow(slide: DemoSlide): Record<string, unknown> {
  const linkinfo = typeof slide.linkinfo === 'string' ? fillOrigin(slide.linkinfo) : slide.linkinfo;
  return { img1: slide.img1, img9: slide.img9, linktype: slide.linktype, linkinfo };
}

const clubRecommend = viewerCommand((viewer) => ({
  ret: 0,
  record: hotClubs()
    .slice(0, RECOMMENDED_CLUBS)
    .map((club) => demoRows().clubRow(club, viewer.userid)),
}));

const posterRecommend = viewerCommand((viewer, ps) => {
  const row = (poster: DemoPoster) => demoRows().posterRow(poster, viewer.userid);
  return listPage(feedPosters(), ps.beginindex, ps.endindex, row) ?? ERR.params;
});

const pptRecommend = viewerCommand(() => ({ ret: 0, record: world().carousel().map(slideRow) }));

const hotKeys = viewerCommand(() => ({
  ret: 0,
  record: hotWords().map((value) => ({ value })),
}));

export const recommendCommands: Readonly<Record<string, Handler>> = {
  'recommend/comrecommend': clubRecommend,
  'recommend/noterecommend': posterRecommend,
  'recommend/pptrecommend': pptRecommend,
  'dvtsearch/heatsch_squery': hotKeys,
};
