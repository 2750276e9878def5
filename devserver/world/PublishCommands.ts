import { checkSign } from '../checkSign';
import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, requestId, viewerCommand } from './ClubCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { readPublish, type PublishContent } from './PublishFields';
import { isUploadedPicture } from './UploadedPictures';
import { ERR } from './UserCommands';
import { logonDate, type UserRecord } from './Users';

// The editors' publish: a new poster by the club's owner, and a change of a poster by its author
// within its club. Both are signed over the club id, the pay type and the price as sent. A new
// poster is the newest of its club; the tag groups it brings become groups of the club.

const PICTURE_FIELD = /^img[1-9](_min)?$/;

/** Every picture path the poster holds now: a modify may keep or move them. */
function ownPictures(poster: DemoPoster): Set<string> {
  const entries = Object.entries(poster).filter(([name]) => PICTURE_FIELD.test(name));
  return new Set(entries.map(([, path]) => String(path)));
}

function fieldsOf(content: PublishContent) {
  const { pictures: _pictures, groupinfo: _groups, ...fields } = content;
  return fields;
}

function published(poster: DemoPoster, viewer: UserRecord): ReplyEnvelope {
  return { ret: 0, record: [demoRows().posterRow(poster, viewer.userid)] };
}

/** The club of a signed record, or the text of the refusal. */
function signedClub(ps: Record<string, unknown>): DemoClub | string {
  if (!checkSign([ps.P_communityid, ps.p_paytype, ps.p_payfee], ps.p_sign)) {
    return CLUB_ERR.badSign;
  }
  return clubNamed(ps.P_communityid, 'rid');
}

const createPoster = viewerCommand((viewer, ps) => {
  const club = signedClub(ps);
  if (typeof club === 'string') return club;
  if (viewer.userid !== club.c_userid) return CLUB_ERR.notAllowed;
  const content = readPublish(ps, isUploadedPicture);
  if (typeof content === 'string') return content;
  const world = DemoWorld.getInstance();
  const now = logonDate(new Date());
  const poster: DemoPoster = {
    ...fieldsOf(content),
    ...content.pictures,
    rid: world.nextPosterId(),
    communityid: club.rid,
    userid: viewer.userid,
    topflag: 0,
    groupinfo: content.groupinfo ?? [],
    viewnum: 0,
    rdate: now,
    updatetime: now,
  };
  world.publishPoster(poster);
  world.addGroups(club.rid, poster.groupinfo);
  return published(poster, viewer);
});

const changePoster = viewerCommand((viewer, ps) => {
  const club = signedClub(ps);
  if (typeof club === 'string') return club;
  const rid = requestId(ps.p_rid);
  if (rid === null) return ERR.params;
  const world = DemoWorld.getInstance();
  const poster = world.poster(rid);
  if (poster?.communityid !== club.rid) return CLUB_ERR.noPoster;
  if (viewer.userid !== poster.userid) return CLUB_ERR.notAllowed;
  const own = ownPictures(poster);
  const content = readPublish(ps, (path) => own.has(path) || isUploadedPicture(path));
  if (typeof content === 'string') return content;
  // A reprint stays a reprint, and a poster of its own stays one.
  if (content.intoflag !== poster.intoflag) return ERR.params;
  const groups = content.groupinfo ?? poster.groupinfo;
  world.changePoster(
    rid,
    { ...fieldsOf(content), groupinfo: groups, updatetime: logonDate(new Date()) },
    content.pictures,
  );
  world.addGroups(club.rid, groups);
  return published(poster, viewer);
});

export const publishCommands: Readonly<Record<string, Handler>> = {
  'dvt/create_comminfo': createPoster,
  'dvt/manage_comminfo': changePoster,
};
