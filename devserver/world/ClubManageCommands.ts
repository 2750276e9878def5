import { checkSign } from '../checkSign';
import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { CLUB_ERR, clubNamed, requestId, viewerCommand } from './ClubCommands';
import { creatableTypes } from './ClubListCommands';
import { demoRows } from './DemoRows';
import { DemoWorld, type DemoClub, type DemoMember, type PayType } from './DemoWorld';
import { newestFirst } from './DemoWorldLoader';
import { listPage, wholeNumber } from './Paging';
import { maskListed } from './ServerMask';
import { isUploadedPicture } from './UploadedPictures';
import { ERR } from './UserCommands';
import { logonDate, type UserRecord } from './Users';

// Making a club and running it: creation within the user's allowance, the owner's preview count,
// texts, sales and search flags, cover and members list, and a member's leaving. The acting user
// is the session's; only the owner (by the club's `c_userid`) changes or lists a club.

export const MANAGE_ERR = {
  overLimit: '您创建的群已经超过上限了',
  price: '群价格错误',
  type: '群类型错误',
  cover: '群封面无效',
  name: '群名称须为1到10个字',
  describe: '群简介不能超过1024个字',
  viewNum: '预览数量错误',
  ownerLeaves: '群主不能退出自己的群',
  notMember: '你不是该群成员',
} as const;

/** The name of a new club: the converter shows it as "创建成功" until the owner renames it. */
export const CREATED_NAME = '创建成功的新群';
/** The first row's `errormsg` when listed words of a change were masked. */
export const MASKED_NOTE = '群资料含有敏感词，已替换为**';
/** The first row's `errormsg` of a cover change, which the app toasts. */
export const COVER_CHANGED = '群封面修改成功';

const NAME_MAX = 10;
const DESCRIBE_MAX = 1024;
const MAX_MEMBERS = 500;

/** A new club's settings: three previews, sales hidden, found by search. */
const NEW_CLUB = { viewinfonum: 3, showbuynumflag: 1, p_limitquery: 1 } as const;

/** The prices in keys each pay type allows: free at 0, paid from 1 to 99999. */
const PRICES = new Map<number, { type: PayType; min: number; max: number }>([
  [0, { type: 0, min: 0, max: 0 }],
  [3, { type: 3, min: 1, max: 99999 }],
]);

/** The preview counts an owner may choose; 9999 shows every poster. */
const VIEW_COUNTS: ReadonlySet<number> = new Set([0, 3, 50, 9999]);

const world = () => DemoWorld.getInstance();
const now = () => logonDate(new Date());
const oldestFirst = (a: DemoMember, b: DemoMember) =>
  newestFirst<DemoMember>((m) => m.inputtime)(b, a);

/** The club, when the viewer owns it; else the refusal, the same for a member and a stranger. */
function owned(viewer: UserRecord, club: DemoClub | string): DemoClub | string {
  if (typeof club === 'string') return club;
  return club.c_userid === viewer.userid ? club : CLUB_ERR.notAllowed;
}

/** The club that a request's club id and invite id both name; they must name the same one. */
function bothNamed(ps: Record<string, unknown>): DemoClub | string {
  const club = clubNamed(ps.p_cid, 'rid');
  if (typeof club === 'string') return club;
  return requestId(ps.p_inviteid) === club.inviteid ? club : ERR.params;
}

/** A 0/1 flag as the app sends it, a number or its text; else null. */
function flag(value: unknown): 0 | 1 | null {
  const n = wholeNumber(value);
  return n === 0 || n === 1 ? n : null;
}

function clubReply(club: DemoClub, viewer: UserRecord, errormsg?: string): ReplyEnvelope {
  const row = demoRows().clubRow(club, viewer.userid);
  return { ret: 0, record: [errormsg === undefined ? row : { ...row, errormsg }] };
}

/** A cover a club may take: none, or a picture the upload endpoint stored. */
function cover(value: unknown): string | null {
  if (value === undefined || value === '') return '';
  return typeof value === 'string' && isUploadedPicture(value) ? value : null;
}

const createCommunity = viewerCommand((viewer, ps) => {
  const payType = wholeNumber(ps.p_paytype);
  const price = payType === null ? undefined : PRICES.get(payType);
  const money = wholeNumber(ps.p_paymoney);
  if (!price || money === null || money < price.min || money > price.max) return MANAGE_ERR.price;
  const typeid = wholeNumber(ps.p_typeid);
  if (!creatableTypes(world().categories()).some((c) => c.id === typeid)) return MANAGE_ERR.type;
  const faceurl = cover(ps.p_faceurl);
  if (faceurl === null) return MANAGE_ERR.cover;
  if (viewer.leftnum <= 0) return MANAGE_ERR.overLimit;
  viewer.leftnum -= 1;
  const at = now();
  const club = world().createClub({
    ...NEW_CLUB,
    name: CREATED_NAME,
    faceurl,
    c_userid: viewer.userid,
    describle: '',
    typeid: typeid as number,
    paytype: price.type,
    paymoney: money,
    maxusernum: MAX_MEMBERS,
    remark: '',
    inputtime: at,
    updatetime: at,
  });
  return { ret: 0, inviteid: club.inviteid, record: [{ rid: club.rid, inviteid: club.inviteid }] };
});

const setViewNum = viewerCommand((viewer, ps) => {
  const club = owned(viewer, clubNamed(ps.p_cid, 'rid'));
  if (typeof club === 'string') return club;
  const count = wholeNumber(ps.p_viewinfonum);
  if (count === null || !VIEW_COUNTS.has(count)) return MANAGE_ERR.viewNum;
  world().changeClub(club.rid, { viewinfonum: count, updatetime: now() });
  return clubReply(club, viewer);
});

/** Name, introduction, sales and search flags at once, listed words masked. */
const updateCommunity = viewerCommand((viewer, ps) => {
  const club = owned(viewer, bothNamed(ps));
  if (typeof club === 'string') return club;
  const { p_cName: name, p_describle: describe } = ps;
  if (typeof name !== 'string' || name.length < 1 || name.length > NAME_MAX) return MANAGE_ERR.name;
  if (typeof describe !== 'string' || describe.length > DESCRIBE_MAX) return MANAGE_ERR.describe;
  const [sales, search] = [flag(ps.p_showbuynumflag), flag(ps.p_limitquery)];
  if (sales === null || search === null) return ERR.params;
  const [maskedName, maskedDescribe] = [maskListed(name), maskListed(describe)];
  world().changeClub(club.rid, {
    name: maskedName,
    describle: maskedDescribe,
    showbuynumflag: sales,
    p_limitquery: search,
    updatetime: now(),
  });
  const masked = maskedName !== name || maskedDescribe !== describe;
  return clubReply(club, viewer, masked ? MASKED_NOTE : undefined);
});

const modifyCover = viewerCommand((viewer, ps) => {
  const club = owned(viewer, clubNamed(ps.p_cid, 'rid'));
  if (typeof club === 'string') return club;
  const faceurl = cover(ps.p_faceUrl);
  if (!faceurl) return MANAGE_ERR.cover;
  world().changeClub(club.rid, { faceurl, updatetime: now() });
  return clubReply(club, viewer, COVER_CHANGED);
});

/** The owner first, then the others by joining date. */
const queryMembers = viewerCommand((viewer, ps) => {
  const club = owned(viewer, clubNamed(ps.p_communityID, 'rid'));
  if (typeof club === 'string') return club;
  const members = world().membersOf(club.rid);
  const owner = members.filter((m) => m.userid === club.c_userid);
  const others = members.filter((m) => m.userid !== club.c_userid).sort(oldestFirst);
  const row = (member: DemoMember) => demoRows().memberRow(member);
  return listPage([...owner, ...others], ps.p_beginid, ps.p_endid, row) ?? ERR.params;
});

/** A member leaves: the membership and the collection go. The owner cannot leave. */
const cancelCommunity = viewerCommand((viewer, ps) => {
  if (!checkSign([ps.p_cid, ps.p_userid], ps.p_sign)) return CLUB_ERR.badSign;
  const club = bothNamed(ps);
  if (typeof club === 'string') return club;
  if (club.c_userid === viewer.userid) return MANAGE_ERR.ownerLeaves;
  if (!world().leave(club.rid, viewer.userid)) return MANAGE_ERR.notMember;
  world().uncollectClub(viewer.userid, club.rid);
  return { ret: 0 };
});

export const clubManageCommands: Readonly<Record<string, Handler>> = {
  'community/create_community': createCommunity,
  'community/set_commviewnum': setViewNum,
  'community/update_community': updateCommunity,
  'community/modify_commbackgd': modifyCover,
  'community/query_commusers': queryMembers,
  'community/cancel_community': cancelCommunity,
};
