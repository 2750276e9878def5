import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, seesAll, viewerCommand } from './ClubCommands';
import { demoRows, type Row } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { newestFirst } from './DemoWorldLoader';
import { listPage, readRange } from './Paging';
import { escapeText, hasHit, markHits } from './SearchMarks';
import { fillOrigin } from './ServerOrigin';
import { ERR } from './UserCommands';

// The three searches: clubs and posters at once, clubs alone, and the posters of one club. The
// viewer is the session's user. A poster is found by its title and its free text, never by its
// paid part, and only in the clubs where the viewer reads every poster; its row hides the paid
// part as every poster row does. Hits come wrapped in <em>.

/** Clubs sent with the first page of the search of clubs and posters. */
export const COMMUNITY_MAX = 5;

const world = () => DemoWorld.getInstance();

/** The searched text, trimmed; null when it is no text or empty. */
function needleOf(value: unknown): string | null {
  const needle = typeof value === 'string' ? value.trim() : '';
  return needle === '' ? null : needle;
}

/**
 * A club is found by a part of its name or number when its owner lets it be found; otherwise
 * only by its whole number.
 */
function clubMatches(club: DemoClub, needle: string): boolean {
  const number = String(club.inviteid);
  if (club.p_limitquery !== 1) return number === needle;
  return number.includes(needle) || hasHit(escapeText(club.name), needle);
}

function clubsFound(needle: string): DemoClub[] {
  return world()
    .clubs()
    .filter((club) => clubMatches(club, needle));
}

function clubRow(club: DemoClub, viewer: number, needle: string): Row {
  return {
    ...demoRows().clubRow(club, viewer),
    // Marked texts are HTML: the name is escaped so that it shows as it was typed.
    name: markHits(escapeText(club.name), needle),
    inviteid: markHits(String(club.inviteid), needle),
  };
}

function posterMatches(poster: DemoPoster, needle: string): boolean {
  // The text as its row sends it, addresses filled in.
  return hasHit(poster.title, needle) || hasHit(fillOrigin(poster.info), needle);
}

function posterRow(poster: DemoPoster, viewer: number, needle: string): Row {
  const row = demoRows().posterRow(poster, viewer);
  return {
    ...row,
    title: markHits(String(row.title), needle),
    info: markHits(String(row.info), needle),
  };
}

/** The viewer's clubs' matching posters, newest first. */
function postersFound(viewer: number, needle: string): DemoPoster[] {
  return world()
    .clubsOf(viewer)
    .filter((club) => seesAll(club, viewer))
    .flatMap((club) => world().postersOf(club.rid))
    .filter((poster) => posterMatches(poster, needle))
    .sort(newestFirst((poster) => poster.rdate));
}

const searchClubsAndPosters = viewerCommand((viewer, ps) => {
  const range = readRange(ps.p_beginid, ps.p_endid);
  if (!range) return ERR.params;
  const needle = needleOf(ps.p_content);
  const posters = needle === null ? [] : postersFound(viewer.userid, needle);
  const page = listPage(posters, range.begin, range.end, (p) =>
    posterRow(p, viewer.userid, needle ?? ''),
  );
  if (!page) return ERR.params;
  const clubs = needle === null || range.begin !== 1 ? [] : clubsFound(needle);
  const community = clubs
    .slice(0, COMMUNITY_MAX)
    .map((club) => clubRow(club, viewer.userid, needle ?? ''));
  return { ...page, community };
});

const searchClubs = viewerCommand((viewer, ps) => {
  const needle = needleOf(ps.p_content);
  const clubs = needle === null ? [] : clubsFound(needle);
  const row = (club: DemoClub) => clubRow(club, viewer.userid, needle ?? '');
  return listPage(clubs, ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

/** Only a member in good standing searches a club's posters. */
const searchClubPosters = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_communityid, 'rid');
  if (typeof club === 'string') return club;
  if (!seesAll(club, viewer.userid)) return CLUB_ERR.notAllowed;
  const needle = needleOf(ps.p_content);
  const posters =
    needle === null
      ? []
      : world()
          .postersOf(club.rid)
          .filter((p) => posterMatches(p, needle));
  const row = (poster: DemoPoster) => posterRow(poster, viewer.userid, needle ?? '');
  return listPage(posters, ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

export const searchCommands: Readonly<Record<string, Handler>> = {
  'dvtsearch/search_commandnote': searchClubsAndPosters,
  'dvtsearch/search_community': searchClubs,
  'dvtsearch/search_note': searchClubPosters,
};
