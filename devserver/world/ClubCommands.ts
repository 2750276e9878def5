import { checkSign } from '../checkSign';
import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub } from './DemoWorld';
import { recordKeysPaid } from './KeyPayments';
import { wholeNumber } from './Paging';
import { ERR, params, requestUser } from './UserCommands';
import { logonDate, type UserRecord } from './Users';

// Clubs as their preview and home ask for them, joining and renewing. The viewer is always the
// session's user: `p_userid` only enters the signature, as the app signs it.

export const CLUB_ERR = {
  noClub: '群不存在',
  noPoster: '帖子不存在',
  badSign: '签名错误',
  noKeys: '钥匙不足',
  full: '群成员已满',
  noRenewal: '无需续费',
  member: '已是群成员',
  notAllowed: '无权操作',
} as const;

/** What a command answers: its reply, or the text of its refusal. */
type Answer = (viewer: UserRecord, ps: Record<string, unknown>) => ReplyEnvelope | string;

/**
 * A command of the signed-in viewer. A refusal carries its text in `err`; a `toasted` command's
 * refusals also in `msg`, where its screen's toast reads it, and so does an unknown club always.
 */
export function viewerCommand(answer: Answer, toasted = false): Handler {
  return (envelope) => {
    const signed = requestUser(envelope);
    const reply = signed ? answer(signed.user, params(envelope)) : ERR.needLogin;
    if (typeof reply !== 'string') return reply;
    return toasted || reply === CLUB_ERR.noClub
      ? { ret: 1, err: reply, msg: reply }
      : { ret: 1, err: reply };
  };
}

/** An id a request names: a whole number above 0, sent as a number or its text; else null. */
export function requestId(value: unknown): number | null {
  const id = wholeNumber(value);
  return id !== null && id > 0 ? id : null;
}

/** The club a request names by its invite id or by its id, or the text of the refusal. */
export function clubNamed(value: unknown, by: 'invite' | 'rid'): DemoClub | string {
  const id = requestId(value);
  if (id === null) return ERR.params;
  const world = DemoWorld.getInstance();
  return (by === 'invite' ? world.clubByInvite(id) : world.club(id)) ?? CLUB_ERR.noClub;
}

/** Only a valid membership shows every poster; visitors and lapsed members get the preview. */
export function seesAll(club: DemoClub, viewer: number): boolean {
  return DemoWorld.getInstance().membership(club.rid, viewer)?.flag === 0;
}

function clubReply(club: DemoClub, viewer: UserRecord): ReplyEnvelope {
  return { ret: 0, record: [demoRows().clubRow(club, viewer.userid)] };
}

/** Takes the club's fee from the viewer's keys; false, taking nothing, when they fall short. */
function pay(club: DemoClub, viewer: UserRecord): boolean {
  if (viewer.coin < club.paymoney) return false;
  viewer.coin -= club.paymoney;
  return true;
}

const queryCommunity = viewerCommand((viewer, ps) => {
  const club = clubNamed(ps.p_inviteid, 'invite');
  return typeof club === 'string' ? club : clubReply(club, viewer);
});

/** By invite id. A member already, valid or lapsed, is refused: a join never counts twice. */
const joinCommunity = viewerCommand((viewer, ps) => {
  if (!checkSign([ps.p_cid, ps.p_userid], ps.p_sign)) return CLUB_ERR.badSign;
  const club = clubNamed(ps.p_cid, 'invite');
  if (typeof club === 'string') return club;
  const world = DemoWorld.getInstance();
  if (world.membership(club.rid, viewer.userid)) return CLUB_ERR.member;
  if (world.membersOf(club.rid).length >= club.maxusernum) return CLUB_ERR.full;
  if (!pay(club, viewer)) return CLUB_ERR.noKeys;
  world.join(club.rid, viewer.userid, logonDate(new Date()));
  recordKeysPaid(viewer, 1, club, club.paymoney);
  return clubReply(club, viewer);
}, true);

/** By club id; only a lapsed membership is renewed. */
const renewCommunity = viewerCommand((viewer, ps) => {
  if (!checkSign([ps.p_cid, ps.p_userid, ps.p_payType], ps.p_sign)) return CLUB_ERR.badSign;
  const club = clubNamed(ps.p_cid, 'rid');
  if (typeof club === 'string') return club;
  const world = DemoWorld.getInstance();
  if (world.membership(club.rid, viewer.userid)?.flag !== 1) return CLUB_ERR.noRenewal;
  if (!pay(club, viewer)) return CLUB_ERR.noKeys;
  world.renew(club.rid, viewer.userid);
  recordKeysPaid(viewer, 5, club, club.paymoney);
  return clubReply(club, viewer);
}, true);

export const clubCommands: Readonly<Record<string, Handler>> = {
  'community/query_community': queryCommunity,
  'community/join_community': joinCommunity,
  'db/QPCommunity.gsp_gr_CommunityPay': renewCommunity,
};
