import type { ReplyEnvelope, RequestEnvelope } from '../frames';
import type { ConnectionState, Handler } from '../handlers';
import { yuanOfFen } from './Money';
import { hashPassword, spendPasswordCheck, verifyPassword } from './PasswordHash';
import { Sessions, type Session } from './Sessions';
import { takeCode } from './SmsCodes';
import {
  GUEST_ACCOUNT,
  kindOfAccount,
  logonDate,
  Users,
  WECHAT_ACCOUNT,
  wechatAccountOf,
  type UserRecord,
} from './Users';

export const ERR = {
  params: '参数错误',
  needLogin: '请先登录',
  badLogin: '账号或密码错误',
  boundGuest: '该账号已经绑定手机账号，请用手机号登录',
  accountForm: '账号格式错误',
  accountTaken: '账号已存在',
  passwordForm: '密码格式错误',
  mobileForm: '手机号格式错误',
  mobileTaken: '该手机号已被使用',
  mobileUnknown: '该手机号未注册',
  badCode: '验证码错误或已过期',
  oldPassword: '旧密码错误',
  alreadyBound: '该账号已绑定手机号',
  guestOnlyBinds: '只有游客账号可以绑定手机号',
  noPasswordChange: '该账号不能修改密码',
  wechatMismatch: '微信账号不匹配',
  userUnknown: '用户不存在',
  nickname: '昵称不能为空，且不能超过32个字',
  describe: '简介不能超过50个字',
  faceUrl: '头像地址无效',
} as const;

/** A refused request. A bound guest gets -2, which the login manager tells apart. */
const REFUSED = 1;
const BOUND_GUEST = -2;

const DIGEST = /^[0-9a-f]{32}$/;
const MOBILE = /^\d{11}$/;
const ACCOUNT_NAME = /^[A-Za-z0-9]{6,20}$/;
const NICKNAME_MAX = 32;
const DESCRIBE_MAX = 50;
const FACE_URL_MAX = 512;

function hasControlChars(value: string): boolean {
  return [...value].some((ch) => {
    const code = ch.charCodeAt(0);
    return code < 0x20 || code === 0x7f;
  });
}

function fail(err: string, ret = REFUSED): ReplyEnvelope {
  return { ret, err };
}

/** Login failures also carry the text where the router looks for it. */
function loginFail(err: string, ret = REFUSED): ReplyEnvelope {
  return { ret, err, output: { p_errmsg: err } };
}

/**
 * No session. The uc login's reply is read by nobody when it fails, so it carries the flag that
 * makes the app drop it; every screen that sends the others shows their `err`.
 */
function needLogin(flagged: boolean): ReplyEnvelope {
  return flagged ? { ret: REFUSED, err: ERR.needLogin, flag: 'needlogin' } : fail(ERR.needLogin);
}

/** The request's `ps` as an object; an empty one when it sent none or no object. */
export function params(envelope: RequestEnvelope): Record<string, unknown> {
  const { ps } = envelope;
  return typeof ps === 'object' && ps !== null && !Array.isArray(ps)
    ? (ps as Record<string, unknown>)
    : {};
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The SMS code as typed: a text, or a number the app may have sent for it. */
function codeText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isInteger(value) ? String(value) : null;
}

function digest(value: unknown): string | null {
  return typeof value === 'string' && DIGEST.test(value) ? value : null;
}

function mobile(value: unknown): string | null {
  return typeof value === 'string' && MOBILE.test(value) ? value : null;
}

function nickname(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim();
  return name !== '' && name.length <= NICKNAME_MAX && !hasControlChars(name) ? name : null;
}

/** The session a request names by its `h5server_checknum`: never the send key, never `p_userid`. */
export function sessionOf(envelope: RequestEnvelope): Session | undefined {
  return Sessions.getInstance().find(envelope.h5server_checknum);
}

/** The signed-in user of a request, with its session; null without a live session. */
export function requestUser(
  envelope: RequestEnvelope,
): { user: UserRecord; session: Session } | null {
  const session = sessionOf(envelope);
  const user = session && Users.getInstance().get(session.userId);
  return session && user ? { user, session } : null;
}

/** What every successful login answers: the row the router reads and a new session. */
function signIn(user: UserRecord, state: ConnectionState): ReplyEnvelope {
  user.lastlogondate = logonDate(new Date());
  const session = Sessions.getInstance().issue(user.userid);
  state.session = session;
  // Rows only, no output.p_userid: the router sends one uc login for each of the two.
  return {
    ret: 0,
    record: [
      {
        userid: user.userid,
        gender: user.gender,
        accounts: user.accounts,
        nickname: user.nickname,
      },
    ],
    h5server_checknum: session.token,
  };
}

async function passwordMatches(user: UserRecord | undefined, password: string): Promise<boolean> {
  return user ? verifyPassword(password, user.password) : spendPasswordCheck(password);
}

/** Guest and WeChat logins: the account is made on its first use. */
const loginRegister: Handler = async (envelope, state) => {
  const ps = params(envelope);
  const account = text(ps.strAccounts);
  const password = text(ps.strPassword);
  if (account === null || password === null || password === '') return loginFail(ERR.params);
  if (!GUEST_ACCOUNT.test(account) && !WECHAT_ACCOUNT.test(account)) {
    return loginFail(ERR.accountForm);
  }
  const users = Users.getInstance();
  let user = users.findByLogin(account);
  if (!user) {
    if (!DIGEST.test(password)) return loginFail(ERR.passwordForm);
    const hash = await hashPassword(password);
    const made = users.add({
      accounts: account,
      kind: kindOfAccount(account),
      password: hash,
      nickname: nickname(ps.strNickName) ?? '游客',
    });
    // Made meanwhile by another connection: log in to that one.
    if (made) return signIn(made, state);
    user = users.findByLogin(account);
  }
  // A guest that bound a mobile number logs in with that number from then on.
  if (user?.kind === 'guest' && user.mobile !== '') return loginFail(ERR.boundGuest, BOUND_GUEST);
  if (!(await passwordMatches(user, password)) || !user) return loginFail(ERR.badLogin);
  return signIn(user, state);
};

/** Account and mobile logins: the name is an account name or a bound mobile number. */
const login: Handler = async (envelope, state) => {
  const ps = params(envelope);
  const name = text(ps.strAccounts);
  const password = text(ps.strPassword);
  if (name === null || name === '' || password === null) return loginFail(ERR.params);
  const user = Users.getInstance().findByLogin(name);
  if (!(await passwordMatches(user, password)) || !user) return loginFail(ERR.badLogin);
  return signIn(user, state);
};

const register: Handler = async (envelope) => {
  const ps = params(envelope);
  const account = text(ps.strAccounts);
  const password = digest(ps.strPassword);
  const name = nickname(ps.strNickName);
  if (account === null || name === null) return fail(ERR.params);
  if (!ACCOUNT_NAME.test(account) || kindOfAccount(account) !== 'account') {
    return fail(ERR.accountForm);
  }
  if (password === null) return fail(ERR.passwordForm);
  const gender = ps.cbGender === 1 || ps.cbGender === 2 ? ps.cbGender : 0;
  const hash = await hashPassword(password);
  const made = Users.getInstance().add({
    accounts: account,
    kind: 'account',
    password: hash,
    nickname: name,
    gender,
  });
  return made ? { ret: 0 } : fail(ERR.accountTaken);
};

interface MobileForm {
  mobile: string;
  password: string;
  code: string;
}

/** The mobile, password digest and SMS code of the mobile forms, or the refusal of the first bad one. */
function mobileForm(number: unknown, password: unknown, code: unknown): MobileForm | string {
  const m = mobile(number);
  if (m === null) return ERR.mobileForm;
  const c = codeText(code);
  if (c === null || c === '') return ERR.badCode;
  const p = digest(password);
  if (p === null) return ERR.passwordForm;
  return { mobile: m, password: p, code: c };
}

const registerByMobile: Handler = async (envelope) => {
  const ps = params(envelope);
  const form = mobileForm(ps.p_mobile, ps.p_Password, ps.p_code);
  if (typeof form === 'string') return fail(form);
  // The code first, so that without one nobody learns whether a number is registered.
  if (!takeCode(form.mobile, 'register', form.code)) return fail(ERR.badCode);
  const hash = await hashPassword(form.password);
  const made = Users.getInstance().add({
    accounts: form.mobile,
    mobile: form.mobile,
    kind: 'account',
    password: hash,
    nickname: `用户${form.mobile.slice(-4)}`,
  });
  return made ? { ret: 0 } : fail(ERR.mobileTaken);
};

const resetPasswordByMobile: Handler = async (envelope) => {
  const ps = params(envelope);
  const form = mobileForm(ps.p_mobile, ps.p_Password, ps.p_code);
  if (typeof form === 'string') return fail(form);
  if (!takeCode(form.mobile, 'register', form.code)) return fail(ERR.badCode);
  const user = Users.getInstance().findByMobile(form.mobile);
  if (!user) return fail(ERR.mobileUnknown);
  user.password = await hashPassword(form.password);
  // Whoever was signed in with the old password is signed out.
  Sessions.getInstance().revokeUser(user.userid);
  return { ret: 0 };
};

const bindMobile: Handler = async (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const { user } = signed;
  const ps = params(envelope);
  const form = mobileForm(ps.p_mobile, ps.p_pwd, ps.p_code);
  if (typeof form === 'string') return fail(form);
  if (user.mobile !== '') return fail(ERR.alreadyBound);
  // Binding replaces the device-derived password, which only a guest may give up.
  if (user.kind !== 'guest') return fail(ERR.guestOnlyBinds);
  if (!takeCode(form.mobile, 'bind', form.code)) return fail(ERR.badCode);
  const hash = await hashPassword(form.password);
  // Checked again after the wait: another request may have taken the number or bound one.
  if (user.mobile !== '') return fail(ERR.alreadyBound);
  if (Users.getInstance().taken(form.mobile)) return fail(ERR.mobileTaken);
  user.mobile = form.mobile;
  user.password = hash;
  return { ret: 0 };
};

const modifyPassword: Handler = async (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const { user, session } = signed;
  const ps = params(envelope);
  const oldPassword = text(ps.p_oldPass);
  const newPassword = digest(ps.p_newPass);
  if (oldPassword === null) return fail(ERR.params);
  // A guest or WeChat account without a mobile number logs in only with its derived password.
  if (user.kind !== 'account' && user.mobile === '') return fail(ERR.noPasswordChange);
  if (!(await verifyPassword(oldPassword, user.password))) return fail(ERR.oldPassword);
  if (newPassword === null) return fail(ERR.passwordForm);
  user.password = await hashPassword(newPassword);
  Sessions.getInstance().revokeUser(user.userid, session);
  return { ret: 0 };
};

const bindWechat: Handler = (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const { user } = signed;
  const ps = params(envelope);
  const unionId = text(ps.p_unionid);
  const head = text(ps.p_headimgurl) ?? '';
  if (unionId === null || unionId === '' || head.length > FACE_URL_MAX) return fail(ERR.params);
  if (hasControlChars(head)) return fail(ERR.faceUrl);
  // Only the WeChat account derived from this union id may take it.
  if (user.kind !== 'wechat' || user.accounts !== wechatAccountOf(unionId)) {
    return fail(ERR.wechatMismatch);
  }
  user.wxunionid = unionId;
  user.wxfaceurl = head;
  return { ret: 0 };
};

/**
 * The uc login is sent right after the login reply, before the app holds the session that reply
 * issued. The session a login issued on this same connection therefore counts first; after a
 * reconnect the app's session token does.
 */
const ucLogin: Handler = (envelope, state) => {
  const sessions = Sessions.getInstance();
  const own = state.session ? sessions.find(state.session.token) : undefined;
  const session = own ?? sessionOf(envelope);
  if (!session || !Users.getInstance().get(session.userId)) return needLogin(true);
  return { ret: 0 };
};

function ownRow(user: UserRecord): Record<string, unknown> {
  return {
    userid: user.userid,
    accounts: user.accounts,
    nickname: user.nickname,
    gender: user.gender,
    faceurl: user.faceurl,
    wxfaceurl: user.wxfaceurl,
    describle: user.describle,
    lastlogondate: user.lastlogondate,
    canfetchmoney: yuanOfFen(user.fetchFen),
    coin: user.coin,
    leftnum: user.leftnum,
    pushflag: user.pushflag,
  };
}

/** What anybody may see of another user. */
function publicRow(user: UserRecord): Record<string, unknown> {
  return {
    userid: user.userid,
    nickname: user.nickname,
    gender: user.gender,
    faceurl: user.faceurl,
    wxfaceurl: user.wxfaceurl,
    describle: user.describle,
  };
}

/** The id a request names, as a number; null when it names none. */
function namedId(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  const id = Number(value);
  // 0 is the app's "nobody": it asks for the own row.
  if (id === 0) return null;
  return Number.isInteger(id) && id > 0 ? id : NaN;
}

const queryUserInfo: Handler = (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const { user } = signed;
  const named = namedId(params(envelope).p_userid);
  if (named === null || named === user.userid) return { ret: 0, record: [ownRow(user)] };
  const other = Number.isNaN(named) ? undefined : Users.getInstance().get(named);
  return other ? { ret: 0, record: [publicRow(other)] } : fail(ERR.userUnknown);
};

const manageUserInfo: Handler = (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const ps = params(envelope);
  const name = nickname(ps.p_nickName);
  const describe = text(ps.p_desc);
  if (name === null) return fail(ERR.nickname);
  if (describe === null || describe.length > DESCRIBE_MAX) return fail(ERR.describe);
  signed.user.nickname = name;
  signed.user.describle = describe;
  return { ret: 0 };
};

const saveFaceUrl: Handler = (envelope) => {
  const signed = requestUser(envelope);
  if (!signed) return needLogin(false);
  const url = text(params(envelope).p_faceUrl);
  if (url === null || url.trim() === '' || url.length > FACE_URL_MAX || hasControlChars(url)) {
    return fail(ERR.faceUrl);
  }
  signed.user.faceurl = url;
  return { ret: 0 };
};

/** Signing in, registration, passwords and the user's own profile. */
export const userCommands: Readonly<Record<string, Handler>> = {
  'user/login_register': loginRegister,
  'user/login': login,
  'user/register': register,
  'user/register_bymobile': registerByMobile,
  'user/mobilelogin_modifypwd': resetPasswordByMobile,
  'user/mobile_bind': bindMobile,
  'user/accountlogin_modifypwd': modifyPassword,
  'user/bind_wxaccounts': bindWechat,
  'uc/login': ucLogin,
  'user/query_userinfo': queryUserInfo,
  'user/manage_userinfo': manageUserInfo,
  'user/save_faceurl': saveFaceUrl,
};
