import type { Handler } from '../handlers';
import { clubNamed, requestId, viewerCommand } from './ClubCommands';
import { MANAGE_ERR } from './ClubManageCommands';
import { DemoWorld, type DemoClub } from './DemoWorld';
import { listPage, wholeNumber } from './Paging';
import { ERR } from './UserCommands';
import type { UserRecord } from './Users';

// The push switches of the push settings: the user's own flag (the master switch) and, per club
// the user belongs to, the member's push flag. Always the session user's, whatever `p_userid` says.

const world = () => DemoWorld.getInstance();

/** A 0/1 value as the app sends it, a number or its text; else null. */
function onOff(value: unknown): 0 | 1 | null {
  const n = wholeNumber(value);
  return n === 0 || n === 1 ? n : null;
}

function switchRow(club: DemoClub, viewer: number): Record<string, unknown> {
  return {
    inviteid: club.inviteid,
    communityid: club.rid,
    name: club.name,
    faceurl: club.faceurl,
    onoff: world().membership(club.rid, viewer)?.pushflag ?? 0,
  };
}

const querySwitches = viewerCommand((viewer, ps) => {
  const row = (club: DemoClub) => switchRow(club, viewer.userid);
  return listPage(world().clubsOf(viewer.userid), ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

/** One club's switch: the club both ids name, of which the viewer is a member. */
function setClubSwitch(viewer: UserRecord, ps: Record<string, unknown>, on: 0 | 1) {
  const club = clubNamed(ps.p_communityid, 'rid');
  if (typeof club === 'string') return club;
  if (requestId(ps.p_inviteid) !== club.inviteid) return ERR.params;
  const member = world().membership(club.rid, viewer.userid);
  if (!member) return MANAGE_ERR.notMember;
  member.pushflag = on;
  // A club switched either way leaves the master switch on, as the app shows it.
  viewer.pushflag = 1;
  return { ret: 0 };
}

/** `p_allonoff` 1: the user's master switch; 0: one club's switch. */
const setSwitch = viewerCommand((viewer, ps) => {
  const on = onOff(ps.p_pushonoff);
  const all = onOff(ps.p_allonoff);
  if (on === null || all === null) return ERR.params;
  if (all === 0) return setClubSwitch(viewer, ps, on);
  viewer.pushflag = on;
  return { ret: 0 };
});

export const pushSwitchCommands: Readonly<Record<string, Handler>> = {
  'community/query_commpushonoff': querySwitches,
  'community/set_commpushonoff': setSwitch,
};
