/*
 * Describes the requests that create, change, list, join, leave, collect and pay for clubs, either
 * as "community" commands or as procedures called through "db". The builders combine the caller's
 * arguments with the own user id from the stores' snapshot. A club goes by two ids, its plain id
 * and its invite id, and both have the type `Id`, so the compiler does not notice when they are
 * swapped. Joining, leaving and paying are signed, and club texts pass the word filter when a club
 * is updated or created through "db". Member names differ slightly between entries and must be
 * kept letter for letter.
 */
import { command, type Id, type Sources } from './CommandSpec';

/**
 * Has no name, picture or description: `qryUCCreateCommunity` sends those members with fixed
 * values of its own.
 */
export interface UCCreateCommunityArgs {
  /** 0 free, 3 paid. */
  payType: number;
  /** In keys. */
  payMoney: number;
  typeId: Id;
}

/** Gets the masked name and description written back. */
export interface CreateCommunityArgs {
  faceUrl: string;
  name: string;
  des: string;
  payType: number;
  payMoney: number;
}

/** The "community" category and the club procedures of "db". */
export const clubCommands = {
  qryUCCreateCommunity: command({
    ct: 'community',
    cmd: 'create_community',
    desc: '创建社群',
    // The payment members are `p_paytype` and `p_paymoney` here, but `p_payType` and `p_payMoney`
    // in `qryCreateCommunity`.
    ps: (s: Sources, a: UCCreateCommunityArgs) => ({
      p_userid: s.ownId,
      p_faceurl: '',
      p_name: '',
      p_describle: '',
      p_paytype: a.payType,
      p_paymoney: a.payMoney,
      p_typeid: a.typeId,
    }),
  }),

  qryUpdateCommunity: command({
    ct: 'community',
    cmd: 'update_community',
    desc: '修改社群资料',
    // The plain id comes before the invite id here, whereas `qryUCSetPushSwitch` and
    // `qryUCSetCollectClub` take the invite id first.
    ps: (
      s: Sources,
      cid: Id,
      inviteId: Id,
      name: string,
      describe: string,
      showBuyNumFlag: number,
      limitQuery: number,
    ) => ({
      p_userid: s.ownId,
      p_cid: cid,
      p_inviteid: inviteId,
      p_cName: name,
      p_describle: describe,
      p_showbuynumflag: showBuyNumFlag,
      p_limitquery: limitQuery,
    }),
    mask: ['p_cName', 'p_describle'],
  }),

  qryUserCommunity: command({
    ct: 'community',
    cmd: 'query_userjoincomm',
    desc: '查询加入或创建的社群',
    /** type: 1 joined clubs, 2 created clubs. */
    ps: (s: Sources, begin: number, end: number, type: number) => ({
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
      p_type: type,
    }),
  }),

  qryCommunitybaseInfo: command({
    ct: 'community',
    cmd: 'query_community',
    desc: '查询社群信息',
    // Looks a club up by its invite id; the plain id has no place in this request.
    ps: (s: Sources, inviteId: Id) => ({ p_inviteid: inviteId, p_userid: s.ownId }),
  }),

  qryCommunityUsers: command({
    ct: 'community',
    cmd: 'query_commusers',
    desc: '查询社群成员',
    ps: (s: Sources, cid: Id, begin: number, end: number) => ({
      p_communityID: cid,
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryUpdateCommunityFace: command({
    ct: 'community',
    cmd: 'modify_commbackgd',
    desc: '修改社群封面',
    ps: (s: Sources, cid: Id, url: string) => ({
      p_cid: cid,
      p_userid: s.ownId,
      p_faceUrl: url,
    }),
  }),

  qryManageCommunityViewNum: command({
    ct: 'community',
    cmd: 'set_commviewnum',
    desc: '设置社群预览帖子数',
    // The own user id is not sent, so the snapshot goes unused.
    ps: (_s: Sources, cid: Id, count: number) => ({ p_cid: cid, p_viewinfonum: count }),
  }),

  qryAddCommunity: command({
    ct: 'community',
    cmd: 'join_community',
    desc: '加入社群',
    // Every sender passes the club's invite id here.
    ps: (s: Sources, club: Id) => ({ p_cid: club, p_userid: s.ownId }),
    sign: ['p_cid', 'p_userid'],
  }),

  qryOutCommunity: command({
    ct: 'community',
    cmd: 'cancel_community',
    desc: '退出社群',
    // The signature leaves the invite id out: club 7, invite id 900 and user 42 are signed as
    // '742'.
    ps: (s: Sources, cid: Id, inviteId: Id) => ({
      p_cid: cid,
      p_inviteid: inviteId,
      p_userid: s.ownId,
    }),
    sign: ['p_cid', 'p_userid'],
  }),

  qryUCPushSwitch: command({
    ct: 'community',
    cmd: 'query_commpushonoff',
    desc: '查询社群推送开关',
    ps: (s: Sources, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryUCSetPushSwitch: command({
    ct: 'community',
    cmd: 'set_commpushonoff',
    desc: '设置社群推送开关',
    /** all 1: the switch of all clubs, sent with empty ids; 0: the one club named. */
    ps: (s: Sources, inviteId: Id, cid: Id, on: number, all: number) => ({
      p_userid: s.ownId,
      p_inviteid: inviteId,
      p_communityid: cid,
      p_pushonoff: on,
      p_allonoff: all,
    }),
  }),

  qryUCSetCollectClub: command({
    ct: 'community',
    cmd: 'store_community',
    desc: '收藏社群',
    /** type: 1 collect, 2 uncollect. */
    ps: (s: Sources, inviteId: Id, cid: Id, type: number) => ({
      p_userid: s.ownId,
      p_inviteid: inviteId,
      p_cid: cid,
      p_type: type,
    }),
  }),

  qryUCCollectClub: command({
    ct: 'community',
    cmd: 'qrystore_community',
    desc: '查询收藏的社群',
    // Lists the clubs that `qryUCSetCollectClub` adds and removes.
    ps: (s: Sources, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryCommTypelist: command({
    ct: 'community',
    cmd: 'qrycomm_typelist',
    desc: '查询社群分类',
    /** kind: 0 from the groups tab, 1 from club creation. */
    ps: (s: Sources, kind: number) => ({ p_userid: s.ownId, p_typeid: 3, p_commtype: kind }),
  }),

  qryRecommendClubList: command({
    ct: 'community',
    cmd: 'qrycomm_recommand',
    desc: '查询分类推荐社群',
    // `type` is a category id here and may be text, unlike the 1 or 2 that `qryUserCommunity`
    // takes under the same name.
    ps: (s: Sources, type: Id, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_type: type,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryCommunityInfoByID: command({
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_qryCommunityInfoByid',
    desc: '按编号查询帖子',
    // club: a club's invite id, or 0 from the discovery carousel.
    ps: (s: Sources, club: Id, rid: Id) => ({
      p_communityid: club,
      p_rid: rid,
      p_userid: s.ownId,
    }),
  }),

  qryCommunityPay: command({
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_CommunityPay',
    desc: '社群续费',
    // The signing order is not the order of `ps`: club 7, user 42 and pay type 3 are signed as
    // '7423', with the club first. Reordering the members of `ps` leaves the signature alone;
    // reordering `sign` changes it.
    ps: (s: Sources, cid: Id, payType: number) => ({
      p_userid: s.ownId,
      p_cid: cid,
      p_payType: payType,
    }),
    sign: ['p_cid', 'p_userid', 'p_payType'],
  }),

  qryCreateCommunity: command({
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_createCommunity',
    desc: '创建社群(存储过程)',
    // `des` travels as `p_describle`; `mask` and `after` look the member up under that spelling,
    // so all three have to change together.
    ps: (s: Sources, a: CreateCommunityArgs) => ({
      p_userid: s.ownId,
      p_faceurl: a.faceUrl,
      p_name: a.name,
      p_describle: a.des,
      p_payType: a.payType,
      p_payMoney: a.payMoney,
    }),
    mask: ['p_name', 'p_describle'],
    // Writes to the caller's own object before the request goes out, so the filtered texts stay
    // there even if the request then fails.
    after: (ps, a: CreateCommunityArgs) => {
      // Values in `ps` are `unknown`, hence the type check. If the filter turns 'abcd' into
      // 'a**d', `a.name` is 'a**d' from here on.
      if (typeof ps.p_name === 'string') a.name = ps.p_name;
      if (typeof ps.p_describle === 'string') a.des = ps.p_describle;
    },
  }),
};
