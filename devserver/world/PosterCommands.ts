import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, requestId, seesAll, viewerCommand } from './ClubCommands';
import { ALL_GROUP, BOUGHT_GROUP, COLLECTED_GROUP, READ_GROUP } from './ClubGroups';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { pageOf, readRange, wholeNumber, type Range } from './Paging';
import { ERR } from './UserCommands';

// A club's posters by group and page, its group list, and one poster by id. Visitors and lapsed
// members page through a preview: each sequence cut to the club's `viewinfonum` first.

/** Read-history ids taken from one request: the app's window of eleven positions. */
const READ_IDS_MAX = 11;

type Posters = (club: DemoClub, viewer: number) => readonly DemoPoster[];

function postersOfClub(rids: readonly { rid: number }[], club: DemoClub): DemoPoster[] {
  const world = DemoWorld.getInstance();
  return rids.flatMap(({ rid }) => {
    const poster = world.poster(rid);
    return poster?.communityid === club.rid ? [poster] : [];
  });
}

/** The groups that are no tag group, each in its own order before the pinned go first. */
const FIXED_GROUPS = new Map<string, Posters>([
  [ALL_GROUP, (club) => DemoWorld.getInstance().postersOf(club.rid)],
  [
    BOUGHT_GROUP,
    (club, viewer) => postersOfClub(DemoWorld.getInstance().purchasesOf(viewer), club),
  ],
  [
    COLLECTED_GROUP,
    (club, viewer) => postersOfClub(DemoWorld.getInstance().collectedPostersOf(viewer), club),
  ],
]);

const pinned = (poster: DemoPoster) => poster.topflag === 1;

/** What the viewer pages through in a group: pinned first, then newest, cut for a preview. */
export function sequenceOf(club: DemoClub, group: string, viewer: number): DemoPoster[] {
  const posters =
    FIXED_GROUPS.get(group)?.(club, viewer) ??
    DemoWorld.getInstance()
      .postersOf(club.rid)
      .filter((p) => p.groupinfo.includes(group));
  const ordered = [...posters.filter(pinned), ...posters.filter((p) => !pinned(p))];
  return seesAll(club, viewer) ? ordered : ordered.slice(0, club.viewinfonum);
}

function pageReply(
  posters: readonly DemoPoster[],
  viewer: number,
  paging: { nextbegin: number; finish: 0 | 1 },
  groupname?: string,
): ReplyEnvelope {
  const rows = demoRows();
  const row = (poster: DemoPoster) => rows.posterRow(poster, viewer);
  return {
    ret: 0,
    ...(groupname === undefined ? {} : { groupname }),
    top: posters.filter(pinned).map(row),
    record: posters.filter((p) => !pinned(p)).map(row),
    nextbegin: paging.nextbegin,
    finish: paging.finish,
  };
}

/**
 * "看过": the app pages through its own read history and names the ids of each window. The page
 * is those of them the viewer may see in this club, in the order named. The next window starts
 * right after the ids taken, so no id is asked for twice.
 */
function readPage(
  club: DemoClub,
  viewer: number,
  ids: unknown,
  range: Range,
): ReplyEnvelope | string {
  if (!Array.isArray(ids)) return ERR.params;
  const named: number[] = [];
  for (const value of ids) {
    const id = requestId(value);
    if (id === null) return ERR.params;
    named.push(id);
  }
  const visible = new Map(sequenceOf(club, ALL_GROUP, viewer).map((p) => [p.rid, p]));
  // A poster named twice is served once.
  const window = named.slice(0, READ_IDS_MAX);
  const posters = [...new Set(window)].flatMap((id) => visible.get(id) ?? []);
  const nextbegin = range.begin + window.length;
  return pageReply(posters, viewer, { nextbegin, finish: 0 }, READ_GROUP);
}

const queryCommunityInfo = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_communityid, 'rid');
  if (typeof club === 'string') return club;
  const range = readRange(ps.P_beginid, ps.P_endid);
  if (!range) return ERR.params;
  const page = pageOf(sequenceOf(club, ALL_GROUP, viewer.userid), range);
  return pageReply(page.items, viewer.userid, page);
});

const queryGroupInfo = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_communityid, 'rid');
  if (typeof club === 'string') return club;
  const group = ps.p_groupname;
  const range = readRange(ps.p_beginid, ps.p_endid);
  if (typeof group !== 'string' || group === '' || !range) return ERR.params;
  if (group === READ_GROUP) return readPage(club, viewer.userid, ps.p_ids, range);
  const page = pageOf(sequenceOf(club, group, viewer.userid), range);
  return pageReply(page.items, viewer.userid, page, group);
});

const queryNoteGroups = viewerCommand((_viewer, ps) => {
  const club = clubNamed(ps.p_communityid, 'rid');
  return typeof club === 'string' ? club : { ret: 0, record: demoRows().groupRows(club.rid) };
});

/** A poster by id, within the club of an invite id, or within any club for 0. */
const queryPosterById = viewerCommand((viewer, ps) => {
  const within = wholeNumber(ps.p_communityid) === 0 ? null : clubNamed(ps.p_communityid, 'invite');
  if (typeof within === 'string') return within;
  const rid = requestId(ps.p_rid);
  if (rid === null) return ERR.params;
  const poster = DemoWorld.getInstance().poster(rid);
  if (!poster || (within && poster.communityid !== within.rid)) return CLUB_ERR.noPoster;
  return { ret: 0, record: [demoRows().posterRow(poster, viewer.userid)] };
});

export const posterCommands: Readonly<Record<string, Handler>> = {
  'dvt/query_community_info': queryCommunityInfo,
  'dvt/query_groupinfo': queryGroupInfo,
  'dvt/query_notegroups': queryNoteGroups,
  'db/QPCommunity.gsp_gr_qryCommunityInfoByid': queryPosterById,
};
