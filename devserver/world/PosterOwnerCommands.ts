import { checkSign } from '../checkSign';
import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, requestId, viewerCommand } from './ClubCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { wholeNumber } from './Paging';
import { ERR } from './UserCommands';

// What the owner does to a club's posters from the club home: pin or unpin one (pinned posters
// lead every page sequence and come in `top`), and delete one, which its author may do too.

/** The poster a request names within its club, or the text of the refusal. */
function posterOf(club: DemoClub, rid: unknown): DemoPoster | string {
  const id = requestId(rid);
  if (id === null) return ERR.params;
  const poster = DemoWorld.getInstance().poster(id);
  return poster?.communityid === club.rid ? poster : CLUB_ERR.noPoster;
}

/** `p_flag` 1 pins, 0 unpins; the club's owner only. */
const setTopFlag = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_communityid, 'rid');
  if (typeof club === 'string') return club;
  if (viewer.userid !== club.c_userid) return CLUB_ERR.notAllowed;
  const flag = wholeNumber(ps.p_flag);
  if (flag !== 0 && flag !== 1) return ERR.params;
  const poster = posterOf(club, ps.p_rid);
  if (typeof poster === 'string') return poster;
  DemoWorld.getInstance().setTopFlag(poster.rid, flag);
  return { ret: 0 };
});

/** Signed over the club id and the poster id as sent; the club's owner or the poster's author. */
const deletePoster = viewerCommand((viewer, ps) => {
  if (!checkSign([ps.P_communityid, ps.p_rid], ps.p_sign)) return CLUB_ERR.badSign;
  const club = clubNamed(ps.P_communityid, 'rid');
  if (typeof club === 'string') return club;
  const poster = posterOf(club, ps.p_rid);
  if (typeof poster === 'string') return poster;
  if (viewer.userid !== club.c_userid && viewer.userid !== poster.userid) {
    return CLUB_ERR.notAllowed;
  }
  DemoWorld.getInstance().deletePoster(poster.rid);
  return { ret: 0, record: [demoRows().deletedRow()] };
});

export const posterOwnerCommands: Readonly<Record<string, Handler>> = {
  'dvt/set_noteflag': setTopFlag,
  'dvt/delete_comminfo': deletePoster,
};
