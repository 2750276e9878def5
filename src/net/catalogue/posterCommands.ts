/*
 * Describes the requests that publish, change, delete, buy, pin, report, collect and list posters.
 * All but two build a fresh `ps`; publishing and changing hand over the editor's own record, so
 * signing and masking write to the caller's object. Three queries have a guard, which sees the
 * same arguments as `ps` without the snapshot and returns a console text to hold the request back.
 * Where an entry is signed, the order of `sign` counts, not the order of `ps`.
 */
import { command, isMissing, type Id, type Sources } from './CommandSpec';

/**
 * The poster editor's record, sent as `ps` itself. After the call it holds `p_sign`, the masked
 * texts in place of its own, `p_ver` and `p_channel`.
 */
export interface PosterRecord {
  /**
   * Spelled with a capital P, and `sign` looks it up under exactly that name.
   */
  P_communityid?: Id;
  /** Present when an existing poster is modified. */
  p_rid?: Id;
  p_paytype?: number;
  p_payfee?: number;
  /** The free text. */
  p_info?: string;
  /** The paid text. */
  P_infoPay?: string;
  /**
   * Not part of the signed members, so a value left from an earlier call does not affect the next
   * signature.
   */
  p_sign?: string;
  p_ver?: string;
  p_channel?: string;
  /**
   * Lets the editor add further members, and since the record is `ps` itself, they go out too. It
   * also means the compiler accepts a misspelled member name.
   */
  [member: string]: unknown;
}

export interface UCCollectArgs {
  communityId: Id;
  rId: Id;
  /** 1 collect, 2 uncollect. */
  type: number;
}

/**
 * Shared by the guards of the two sorted queries.
 */
const QUERY_ERROR = '查询参数错误';

/** The signature covers neither text, so they are masked after it. */
const posterRecord = {
  // Returns the record itself, not a copy; spreading it into a new object would keep the signature
  // and masked texts from reaching the editor. Club 12, pay type 1 and fee 30 are signed as
  // '12130'; without a fee the text is just '121'.
  ps: (_s: Sources, record: PosterRecord) => record,
  sign: ['P_communityid', 'p_paytype', 'p_payfee'],
  mask: ['p_info', 'P_infoPay'],
};

/** The "dvt" category. */
export const posterCommands = {
  qryCreateCommunityInfo: command({
    ct: 'dvt',
    cmd: 'create_comminfo',
    desc: '发布帖子',
    ...posterRecord,
  }),

  qryChangeCommunityInfo: command({
    ct: 'dvt',
    cmd: 'manage_comminfo',
    desc: '修改帖子',
    ...posterRecord,
  }),

  qryDeleteCommunityInfo: command({
    ct: 'dvt',
    cmd: 'delete_comminfo',
    desc: '删除帖子',
    ps: (_s: Sources, cid: Id, rid: Id) => ({ P_communityid: cid, p_rid: rid }),
    sign: ['P_communityid', 'p_rid'],
  }),

  qryBuyCommunityInfo: command({
    ct: 'dvt',
    cmd: 'buy_note',
    desc: '购买帖子',
    // Signed with the club first: user 42, club 7 and poster 9 give '7429'.
    ps: (s: Sources, cid: Id, rid: Id) => ({ p_userid: s.ownId, p_cid: cid, p_infoRid: rid }),
    sign: ['p_cid', 'p_userid', 'p_infoRid'],
  }),

  qryTopFlagCommunityInfo: command({
    ct: 'dvt',
    cmd: 'set_noteflag',
    desc: '设置帖子置顶',
    /** flag: 1 pin, 0 unpin. */
    ps: (s: Sources, rid: Id, flag: number, cid: Id) => ({
      p_userid: s.ownId,
      p_rid: rid,
      p_flag: flag,
      p_type: 1,
      p_communityid: cid,
    }),
  }),

  qryUCPosterDetail: command({
    ct: 'dvt',
    cmd: 'query_detail',
    desc: '查询帖子详情',
    /** visible: 1, or the poster's own value. */
    ps: (s: Sources, cid: Id, rid: Id, visible: number) => ({
      p_communityid: cid,
      p_rid: rid,
      isvisible: visible,
      userid: s.ownId,
    }),
  }),

  qryCommunityReport: command({
    ct: 'dvt',
    cmd: 'report',
    desc: '举报帖子',
    ps: (_s: Sources, cid: Id, rid: Id) => ({ p_communityid: cid, p_rid: rid }),
  }),

  qryUCCollect: command({
    ct: 'dvt',
    cmd: 'store_note',
    desc: '收藏帖子',
    // The poster id is `p_inforid` here but `p_infoRid` in `qryBuyCommunityInfo`.
    ps: (s: Sources, a: UCCollectArgs) => ({
      p_userid: s.ownId,
      p_communityid: a.communityId,
      p_inforid: a.rId,
      p_type: a.type,
    }),
  }),

  qryUCCollectInfo: command({
    ct: 'dvt',
    cmd: 'query_notestore',
    desc: '查询收藏的帖子',
    ps: (s: Sources, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryUCClubGroupCommend: command({
    ct: 'dvt',
    cmd: 'query_notegroups',
    desc: '查询社群帖子分组',
    // Holds back undefined, null and the empty text; a club id of 0 passes.
    guard: (cid: Id | null | undefined) => (isMissing(cid) ? '参数错误' : undefined),
    // `cid` still admits null because `guard` and `ps` share one argument list.
    ps: (s: Sources, cid: Id | null | undefined) => ({
      gameid: s.gameId,
      p_userid: s.ownId,
      p_communityid: cid,
    }),
  }),

  qryUCUploadToken: command({
    ct: 'dvt',
    cmd: 'upload_tocken',
    desc: '上传推送token',
    // `p_os` is the number 0 or 1, not the text that `qryUcLogin` sends.
    ps: (s: Sources, token: string) => ({
      p_userid: s.ownId,
      p_bundid: s.packageName,
      p_tocken: token,
      p_os: s.os,
    }),
  }),

  qryUCPosterRecommand: command({
    ct: 'dvt',
    cmd: 'query_noterecommand',
    desc: '查询相关推荐帖子',
    // Takes the poster before the club, the reverse of `qryUCPosterDetail`; both are `Id`, so a
    // swap compiles.
    ps: (s: Sources, rid: Id, cid: Id) => ({ p_userid: s.ownId, p_rid: rid, p_communityid: cid }),
  }),

  qryHistoryList: command({
    ct: 'dvt',
    cmd: 'query_readhistory',
    desc: '查询阅读历史',
    // Puts the caller's array itself into `ps`, so it should not be changed before the request has
    // gone out.
    ps: (s: Sources, ids: readonly Id[]) => ({ p_userid: s.ownId, p_noteids: ids }),
  }),

  qryInfoHavePay: command({
    ct: 'dvt',
    cmd: 'query_buynote',
    desc: '查询已购帖子',
    ps: (s: Sources, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_beginid: begin,
      p_endid: end,
    }),
  }),

  qryUCCommunityInfoBySort: command({
    ct: 'dvt',
    cmd: 'query_community_info',
    desc: '查询社群帖子',
    // A sort of -1 is held back, 0 goes out. The unused parameters keep the argument list the same
    // as that of `ps`.
    guard: (_cid: Id, _rid: Id, sort: number, _begin: number, _end: number) =>
      sort < 0 ? QUERY_ERROR : undefined,
    ps: (s: Sources, cid: Id, rid: Id, sort: number, begin: number, end: number) => ({
      p_communityid: cid,
      p_rid: rid,
      P_beginid: begin,
      P_endid: end,
      p_userid: s.ownId,
      p_sort: sort,
    }),
  }),

  qryCommunityInfoByGroupSort: command({
    ct: 'dvt',
    cmd: 'query_groupinfo',
    desc: '查询分组帖子',
    // One failing condition is enough: an empty group name with sort 0 is held back, and so is a
    // named group with sort -1.
    guard: (
      _cid: Id,
      _rid: Id,
      groupName: string | null | undefined,
      sort: number,
      _begin: number,
      _end: number,
      _ids?: readonly Id[] | null,
    ) => (isMissing(groupName) || sort < 0 ? QUERY_ERROR : undefined),
    ps: (
      s: Sources,
      cid: Id,
      rid: Id,
      groupName: string | null | undefined,
      sort: number,
      begin: number,
      end: number,
      ids?: readonly Id[] | null,
    ) => {
      // The open record type allows `p_ids` to be added below; the type inferred from the literal
      // would reject it.
      const ps: Record<string, unknown> = {
        p_communityid: cid,
        p_rid: rid,
        p_beginid: begin,
        p_endid: end,
        p_userid: s.ownId,
        p_groupname: groupName,
        p_sort: sort,
      };
      // Only the read-history group sends its poster ids.
      if (ids !== undefined && ids !== null) ps.p_ids = ids;
      // An empty `ids` array passes the check and goes out as an empty `p_ids`; with null or
      // undefined the member is absent.
      return ps;
    },
  }),

  qryCommunityInfo: command({
    ct: 'dvt',
    cmd: 'query_community_info',
    desc: '查询社群帖子',
    // Sends the same command as `qryUCCommunityInfoBySort`, but without `p_sort` and so without a
    // guard.
    ps: (s: Sources, cid: Id, rid: Id, begin: number, end: number) => ({
      p_communityid: cid,
      p_rid: rid,
      P_beginid: begin,
      P_endid: end,
      p_userid: s.ownId,
    }),
  }),
};
