/*
 * Describes, as plain data, the heartbeat, login, registration, password, profile and money
 * requests about one user. An entry names the server category and command and, where the request
 * has parameters, a function that builds `ps` from a snapshot of the stores plus the caller's
 * arguments; nothing is sent from here. Own id, game, device and version values come from that
 * snapshot, so the stores must be up to date before a request is built. Values the user has just
 * typed mostly come in as arguments, but the three login requests read account and password from
 * the stores.
 */
import { command, type Id, type Sources } from './CommandSpec';

/**
 * The builder copies these values unchanged, so any hashing or trimming has to happen before the
 * call.
 */
export interface RegisterAccountArgs {
  account: string;
  password: string;
  faceID: number;
  gender: number;
  nickName: string;
}

export interface RegisterByMobileArgs {
  p_mobile: string;
  /** The MD5 hex digest of the typed password. */
  p_Password: string;
  /** The SMS code. */
  p_code: string;
}

/**
 * `mobile` and `password` are renamed to `p_mobile` and `p_Password` in `ps`; `p_code` keeps its
 * name.
 */
export interface ResetPwdByMobileArgs {
  mobile: string;
  password: string;
  p_code: string;
}

/** Both as MD5 hex digests. */
export interface ModifyPasswordArgs {
  oldPwd: string;
  newPwd: string;
}

/**
 * The new account name and the new password. The old password is not a member because the builder
 * takes it from the stores.
 */
export interface ModifyAccountArgs {
  account: string;
  password: string;
}

/** Dates as yyyyMMdd. */
export interface RechargeRecordArgs {
  bDate: string;
  eDate: string;
  beginid: number;
  endid: number;
}

/** The three login requests share one context; the router handles their reply first. */
const LOGIN_CONTEXT = 'loginsucc';

/** Heartbeat, the server log-ins and the "user" category. */
export const accountCommands = {
  qryHearbeat: command({ ct: 'hb', cmd: 'heartbeat', ctx: 'ucheardbeat', desc: '心跳' }),

  qryUcLogin: command({
    ct: 'uc',
    cmd: 'login',
    ctx: 'logintouc',
    desc: 'uc登录',
    // `os` goes out as text here: 1 becomes 'ios' and any other number 'android'. The other
    // entries that send a platform pass the number itself as `p_os`.
    ps: (s: Sources) => ({
      userid: s.ownId,
      gameid: s.gameId,
      ClientInfo: s.info,
      source: s.channel,
      ver: s.version,
      logonip: s.ip,
      strMachineSerial: s.udid,
      os: s.os === 1 ? 'ios' : 'android',
    }),
  }),

  qryRegisterAndLogin: command({
    ct: 'user',
    cmd: 'login_register',
    ctx: LOGIN_CONTEXT,
    desc: '注册并登录',
    // Account, password and nickname come from the stores, so they must be written there before
    // this request is built.
    ps: (s: Sources) => ({
      strAccounts: s.account,
      strPassword: s.password,
      strClientIP: s.ip,
      strMachineSerial: s.udid,
      strNickName: s.nickname,
      dwGameID: s.gameId,
      p_os: s.os,
      p_source: s.channel,
      p_imei: '',
    }),
  }),

  qryMobileLogin: command({
    ct: 'user',
    cmd: 'login',
    ctx: LOGIN_CONTEXT,
    desc: '手机号登录',
    // Uses the same server command as `qryAccountLogin`, but adds the nickname and `p_os`.
    ps: (s: Sources) => ({
      strAccounts: s.account,
      strPassword: s.password,
      strClientIP: s.ip,
      strMachineSerial: s.udid,
      strNickName: s.nickname,
      dwGameID: s.gameId,
      p_os: s.os,
    }),
  }),

  qryAccountLogin: command({
    ct: 'user',
    cmd: 'login',
    ctx: LOGIN_CONTEXT,
    desc: '账号登录',
    // Since the context is shared too, neither command nor context tells this login from
    // `qryMobileLogin`; only the members of `ps` differ.
    ps: (s: Sources) => ({
      strAccounts: s.account,
      strPassword: s.password,
      strClientIP: s.ip,
      strMachineSerial: s.udid,
      dwGameID: s.gameId,
    }),
  }),

  qryRegisterAccount: command({
    ct: 'user',
    cmd: 'register',
    desc: '注册账号',
    // Unlike `qryRegisterAndLogin`, this takes the account from the caller and leaves the stores'
    // account out. With no `ctx` given, its context is the method's own name.
    ps: (s: Sources, a: RegisterAccountArgs) => ({
      strAccounts: a.account,
      strPassword: a.password,
      wFaceID: a.faceID,
      cbGender: a.gender,
      strClientIP: s.ip,
      strMachineSerial: s.udid,
      strNickName: a.nickName,
      dwGameID: s.gameId,
    }),
  }),

  qryRegisterByMobile: command({
    ct: 'user',
    cmd: 'register_bymobile',
    desc: '手机号注册',
    ps: (s: Sources, a: RegisterByMobileArgs) => ({
      p_mobile: a.p_mobile,
      p_Password: a.p_Password,
      p_code: a.p_code,
      p_gameid: s.gameId,
      p_clientIp: s.ip,
      p_MachineSerial: s.udid,
      p_os: s.os,
      p_source: s.channel,
      p_imei: '',
    }),
  }),

  qryResetPwdByMobile: command({
    ct: 'user',
    cmd: 'mobilelogin_modifypwd',
    desc: '手机号重置密码',
    // Carries no user id: the mobile number and the code are all that point to the account.
    ps: (_s: Sources, a: ResetPwdByMobileArgs) => ({
      p_mobile: a.mobile,
      p_Password: a.password,
      p_code: a.p_code,
    }),
  }),

  qryBindMobile: command({
    ct: 'user',
    cmd: 'mobile_bind',
    desc: '绑定手机号',
    // The arguments run mobile, code, password, while `ps` lists the password before the code. All
    // three are strings, so the compiler does not catch a swap.
    ps: (s: Sources, mobile: string, code: string, password: string) => ({
      p_userid: s.ownId,
      p_mobile: mobile,
      p_pwd: password,
      p_code: code,
    }),
  }),

  qryModifyPassword: command({
    ct: 'user',
    cmd: 'accountlogin_modifypwd',
    desc: '修改密码',
    // Sets its own p_ver, in its own place; the send wrapper keeps it.
    ps: (s: Sources, a: ModifyPasswordArgs) => ({
      p_gid: s.gameId,
      p_ver: s.version,
      p_userId: s.ownId,
      p_oldPass: a.oldPwd,
      p_newPass: a.newPwd,
      uuid: s.udid,
    }),
  }),

  qryModifyUserAccountsAndPassword: command({
    ct: 'user',
    cmd: 'guestlogin_modifypwd',
    desc: '修改游客账号和密码',
    // `p_oldPass` is the stored password at the moment of building. Storing the new password
    // before this call would send it as the old one too.
    ps: (s: Sources, a: ModifyAccountArgs) => ({
      p_gid: s.gameId,
      p_userId: s.ownId,
      p_oldPass: s.password,
      p_newPass: a.password,
      p_ModifyAccounts: a.account,
      uuid: s.udid,
    }),
  }),

  qryWxBind: command({
    ct: 'user',
    cmd: 'bind_wxaccounts',
    desc: '绑定微信',
    // The server takes the union id as the open id too.
    ps: (s: Sources) => ({
      p_userid: s.ownId,
      p_unionid: s.wechat.unionID,
      p_openid: s.wechat.unionID,
      p_nickname: s.wechat.nickName,
      p_headimgurl: s.wechat.headImgUrl,
    }),
  }),

  qryUserInfo: command({
    ct: 'user',
    cmd: 'query_userinfo',
    desc: '查询用户信息',
    // Only a non-empty text selects another user; anything else asks for the own user.
    ps: (s: Sources, userId: Id | null | undefined) => ({
      p_userid: typeof userId === 'string' && userId !== '' ? userId : s.ownId,
      P_clientip: s.ip,
      p_deviceinfo: s.info,
    }),
  }),

  qryManageUserInfo: command({
    ct: 'user',
    cmd: 'manage_userinfo',
    desc: '修改个人资料',
    ps: (s: Sources, nickName: string, describe: string) => ({
      p_userid: s.ownId,
      p_nickName: nickName,
      p_desc: describe,
    }),
  }),

  qrySaveFaceUrl: command({
    ct: 'user',
    cmd: 'save_faceurl',
    desc: '保存头像',
    ps: (s: Sources, url: string) => ({ p_faceUrl: url, p_userid: s.ownId }),
  }),

  qryRechargeRecord: command({
    ct: 'user',
    cmd: 'query_usercoinrecord',
    desc: '查询钥匙记录',
    // The capital in `P_endid` is part of the name that is sent, although `p_beginid` has none.
    ps: (s: Sources, a: RechargeRecordArgs) => ({
      p_beginDate: a.bDate,
      p_endDate: a.eDate,
      p_beginid: a.beginid,
      P_endid: a.endid,
      p_userid: s.ownId,
    }),
  }),

  qryGenerateCashCode: command({
    ct: 'user',
    cmd: 'generate_cashcode',
    desc: '生成提现码',
    // The signature joins the texts without a separator: game '5', user 42 and money 100 give
    // '542100' before the salt. Money 100 and '100' sign alike, but '100.0' does not.
    ps: (s: Sources, money: number | string) => ({
      p_gid: s.gameId,
      p_userid: s.ownId,
      p_money: money,
    }),
    sign: ['p_gid', 'p_userid', 'p_money'],
  }),

  qryUserBill: command({
    ct: 'user',
    cmd: 'query_userincome',
    desc: '查询账单',
    // `p_cid` is fixed at 0; callers choose only the range.
    ps: (s: Sources, begin: number, end: number) => ({
      p_userid: s.ownId,
      p_cid: 0,
      p_beginid: begin,
      p_endid: end,
    }),
  }),
};
