import type { Handler } from '../handlers';
import { clubNamed, requestId, viewerCommand } from './ClubCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoCategory, type DemoClub } from './DemoWorld';
import { newestFirst } from './DemoWorldLoader';
import { listPage, wholeNumber } from './Paging';
import { ERR } from './UserCommands';
import { logonDate } from './Users';

// The groups tab's lists: the clubs the viewer joined, owns and collected, page by page, the
// collect toggle, the club types and the recommended clubs of a type. Every list is the
// session user's, whatever `p_userid` says.

/** The category of the hot clubs, listed first; no club is of it. */
const HOT = 0;

const world = () => DemoWorld.getInstance();

/** Joined clubs (not owned), newest membership first. */
function joinedClubs(viewer: number): DemoClub[] {
  const since = (club: DemoClub) => world().membership(club.rid, viewer)?.inputtime ?? '';
  return world()
    .clubsOf(viewer)
    .filter((club) => club.c_userid !== viewer)
    .sort(newestFirst(since));
}

/** Owned clubs, newest first. */
function ownedClubs(viewer: number): DemoClub[] {
  return world()
    .clubs()
    .filter((club) => club.c_userid === viewer)
    .sort(newestFirst((club) => club.inputtime));
}

/** `p_type` of the my-clubs list. */
const MY_CLUBS = new Map<number, (viewer: number) => DemoClub[]>([
  [1, joinedClubs],
  [2, ownedClubs],
]);

function collectedClubs(viewer: number): DemoClub[] {
  return world()
    .collectedClubsOf(viewer)
    .flatMap(({ communityid }) => world().club(communityid) ?? []);
}

/** Only clubs whose owner lets them be found are recommended; the others go by invite id. */
function findable(): DemoClub[] {
  return world()
    .clubs()
    .filter((club) => club.p_limitquery === 1);
}

/** The hot list: most members first, then in the world's order. */
export function hotClubs(): DemoClub[] {
  const members = (club: DemoClub) => world().membersOf(club.rid).length;
  return findable().sort((a, b) => members(b) - members(a));
}

function recommended(type: number): DemoClub[] {
  return type === HOT ? hotClubs() : findable().filter((club) => club.typeid === type);
}

/** The types a new club may take: every category but the hot list. */
export function creatableTypes(all: readonly DemoCategory[]): DemoCategory[] {
  return all.filter((c) => c.id !== HOT);
}

/** `p_commtype`: the groups tab's categories start with the hot list; a club takes a real type. */
const TYPE_LISTS = new Map<number, (all: readonly DemoCategory[]) => DemoCategory[]>([
  [0, (all) => [...all.filter((c) => c.id === HOT), ...creatableTypes(all)]],
  [1, creatableTypes],
]);

const queryUserClubs = viewerCommand((viewer, ps) => {
  const type = wholeNumber(ps.p_type);
  const clubs = type === null ? undefined : MY_CLUBS.get(type);
  if (!clubs) return ERR.params;
  const row = (club: DemoClub) => demoRows().myClubRow(club, viewer.userid);
  return listPage(clubs(viewer.userid), ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

const queryCollectedClubs = viewerCommand((viewer, ps) => {
  const row = (club: DemoClub) => demoRows().myClubRow(club, viewer.userid);
  return listPage(collectedClubs(viewer.userid), ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

/** `p_type` 1 collects, 2 uncollects; either again changes nothing. */
const storeClub = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_cid, 'rid');
  if (typeof club === 'string') return club;
  // The invite id names the same club, or the request is not what the app sends.
  if (requestId(ps.p_inviteid) !== club.inviteid) return ERR.params;
  const type = wholeNumber(ps.p_type);
  if (type === 1) world().collectClub(viewer.userid, club.rid, logonDate(new Date()));
  else if (type === 2) world().uncollectClub(viewer.userid, club.rid);
  else return ERR.params;
  return { ret: 0, record: demoRows().clubCollectRow(club, viewer.userid) };
});

const queryClubTypes = viewerCommand((_viewer, ps) => {
  const kind = wholeNumber(ps.p_commtype);
  const list = kind === null ? undefined : TYPE_LISTS.get(kind);
  if (!list) return ERR.params;
  return { ret: 0, record: list(world().categories()).map((c) => demoRows().categoryRow(c)) };
});

const queryRecommended = viewerCommand((viewer, ps) => {
  const type = wholeNumber(ps.p_type);
  if (type === null) return ERR.params;
  const row = (club: DemoClub) => demoRows().clubRow(club, viewer.userid);
  return listPage(recommended(type), ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

export const clubListCommands: Readonly<Record<string, Handler>> = {
  'community/query_userjoincomm': queryUserClubs,
  'community/qrystore_community': queryCollectedClubs,
  'community/store_community': storeClub,
  'community/qrycomm_typelist': queryClubTypes,
  'community/qrycomm_recommand': queryRecommended,
};
