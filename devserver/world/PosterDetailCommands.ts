import { checkSign } from '../checkSign';
import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, requestId, viewerCommand } from './ClubCommands';
import { ALL_GROUP } from './ClubGroups';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoPoster } from './DemoWorld';
import { recordKeysPaid } from './KeyPayments';
import { wholeNumber } from './Paging';
import { ERR } from './UserCommands';
import { sequenceOf } from './PosterCommands';
import { logonDate, type UserRecord } from './Users';

// What the poster detail page asks: the poster, its recommendations, buying its paid part,
// collecting it and reporting it. The viewer is the session's user; `userid` and `p_userid` only
// enter the signature, as the app signs them.

export const DETAIL_ERR = {
  notMember: '请先加入该群',
  lapsed: '会员已过期，请先续费',
  bought: '该帖子已购买',
  soldOut: '该帖子已售罄',
  free: '该帖子无需购买',
  reported: '您已举报过该帖子',
} as const;

export const BOUGHT_TEXT = '购买成功';

/** A poster's recommendations at most. */
export const RECOMMEND_MAX = 5;

/** The poster a request names within the club of a club id, or the text of the refusal. */
function posterIn(clubId: unknown, rid: unknown): { club: DemoClub; poster: DemoPoster } | string {
  const club = clubNamed(clubId, 'rid');
  if (typeof club === 'string') return club;
  const id = requestId(rid);
  if (id === null) return ERR.params;
  const poster = DemoWorld.getInstance().poster(id);
  return poster?.communityid === club.rid ? { club, poster } : CLUB_ERR.noPoster;
}

/** The poster's whole row; what the viewer may read of it is the rows' rule, not `isvisible`. */
const queryDetail = viewerCommand((viewer, ps) => {
  const found = posterIn(ps.p_communityid, ps.p_rid);
  if (typeof found === 'string') return found;
  return { ret: 0, info: demoRows().posterRow(found.poster, viewer.userid) };
});

/**
 * Other posters of the club that the viewer may see (a visitor or lapsed member: the preview),
 * those sharing a tag group with it first, each part in the order of "全部".
 */
const queryRecommend = viewerCommand((viewer, ps) => {
  const found = posterIn(ps.p_communityid, ps.p_rid);
  if (typeof found === 'string') return found;
  const { club, poster } = found;
  const visible = sequenceOf(club, ALL_GROUP, viewer.userid);
  const others = visible.filter((p) => p.rid !== poster.rid);
  const related = (p: DemoPoster) => p.groupinfo.some((g) => poster.groupinfo.includes(g));
  const ordered = [...others.filter(related), ...others.filter((p) => !related(p))];
  const rows = demoRows();
  return {
    ret: 0,
    record: ordered.slice(0, RECOMMEND_MAX).map((p) => rows.posterRow(p, viewer.userid)),
  };
});

/** Why the viewer may not buy the poster, as its reply; null when they may. */
function buyRefusal(club: DemoClub, poster: DemoPoster, viewer: UserRecord): ReplyEnvelope | null {
  const world = DemoWorld.getInstance();
  const refuse = (err: string, ret = 1): ReplyEnvelope => ({ ret, err });
  if (poster.payfee === 0 || poster.userid === viewer.userid) return refuse(DETAIL_ERR.free);
  const member = world.membership(club.rid, viewer.userid);
  if (!member) return refuse(DETAIL_ERR.notMember);
  if (member.flag !== 0) return refuse(DETAIL_ERR.lapsed);
  // The app reads -9 as "bought already".
  if (world.hasBought(viewer.userid, poster.rid)) return refuse(DETAIL_ERR.bought, -9);
  if (poster.buynum > 0 && world.buyCount(poster.rid) >= poster.buynum) {
    return refuse(DETAIL_ERR.soldOut);
  }
  if (viewer.coin < poster.payfee) return refuse(CLUB_ERR.noKeys);
  return null;
}

/** Signed over the club id, the user id and the poster id as sent; members in good standing. */
const buyNote = viewerCommand((viewer, ps) => {
  if (!checkSign([ps.p_cid, ps.p_userid, ps.p_infoRid], ps.p_sign)) return CLUB_ERR.badSign;
  const found = posterIn(ps.p_cid, ps.p_infoRid);
  if (typeof found === 'string') return found;
  const { club, poster } = found;
  const refused = buyRefusal(club, poster, viewer);
  if (refused) return refused;
  viewer.coin -= poster.payfee;
  DemoWorld.getInstance().buy(viewer.userid, poster.rid, logonDate(new Date()));
  recordKeysPaid(viewer, 2, club, poster.payfee, poster);
  return { ret: 0, record: [{ errormsg: BOUGHT_TEXT, inforid: poster.rid }] };
});

/** `p_type` 1 collects, 2 uncollects; either again changes nothing. */
const storeNote = viewerCommand((viewer, ps) => {
  const found = posterIn(ps.p_communityid, ps.p_inforid);
  if (typeof found === 'string') return found;
  const type = wholeNumber(ps.p_type);
  if (type !== 1 && type !== 2) return ERR.params;
  const world = DemoWorld.getInstance();
  const rid = found.poster.rid;
  if (type === 1) world.collectPoster(viewer.userid, rid, logonDate(new Date()));
  else world.uncollectPoster(viewer.userid, rid);
  const iscollect = world.hasCollectedPoster(viewer.userid, rid) ? 1 : 0;
  return { ret: 0, record: { type: String(type), inforid: rid, iscollect } };
});

/** Taken once per reader and poster. */
const report = viewerCommand((viewer, ps) => {
  const found = posterIn(ps.p_communityid, ps.p_rid);
  if (typeof found === 'string') return found;
  return DemoWorld.getInstance().report(viewer.userid, found.poster.rid)
    ? { ret: 0 }
    : DETAIL_ERR.reported;
});

export const posterDetailCommands: Readonly<Record<string, Handler>> = {
  'dvt/query_detail': queryDetail,
  'dvt/query_noterecommand': queryRecommend,
  'dvt/buy_note': buyNote,
  'dvt/store_note': storeNote,
  'dvt/report': report,
};
