/*
 * Pins down what `RequestBuilder` puts on the wire for its methods. Most of the work is
 * table-driven: a catalogue row holds a call and the command, member order, values and signature
 * expected of it, and shared tests run over the rows. `useCapture` gives these tests a recording
 * socket, known user and device data and a marking text filter, so a sent request can be read back
 * without a server. Separate groups cover refused arguments, masking, the raw text of a frame and
 * requests without `ps`. The last group sends one request over a real connection and compares what
 * the server received.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { MaskManager } from '../data/MaskManager';
import { UserDataManager } from '../data/UserDataManager';
import { NativeModules } from '../platform/socket';
import type { recordingSocketModule } from '../platform/socket/testing';
import { captureRequests, type SentRequest } from '../test/captureRequests';
import { control, received, withOwnDevServer } from '../test/devserver';
import { NotificationCenter } from './NotificationCenter';
import { ReplyEmitter } from './ReplyEmitter';
import { RequestBuilder, type PosterRecord } from './RequestBuilder';
import { ResponseRouter } from './ResponseRouter';
import { SocketManager } from './SocketManager';

/**
 * The number differs from the ids passed as arguments in the tests, so a request that mixes up the
 * user with a club or poster id fails on its values.
 */
const OWN_ID = 4242;
const SESSION = 'sess-9';
const DEVICE = {
  ip: '10.0.0.7',
  androidDeviceInfo: 'Pixel 8 / Android 14',
  udid: 'ab12-cd34-ef56',
  vdchannel: 'huawei',
  packageName: 'com.dovetta.test',
  gamever: '2.3.1',
};
/**
 * The device's `udid` with its hyphens removed, which is the form the requests carry.
 */
const UDID = 'ab12cd34ef56';
const ACCOUNT = 'GUEST0123456789a';
const PASSWORD = '5f4dcc3b5aa765d61d8327deb882cf99';
const NICKNAME = '游客a1b2c3';
const WECHAT = {
  unionID: 'union-1',
  openID: 'open-1',
  nickName: '微信用户',
  headImgUrl: 'http://h/1',
};

/** What p_sign must be for these values, computed here from the listed texts and the salt. */
const expectedSign = (...values: (string | number)[]) =>
  md5(values.map((v) => String(v)).join('') + settings.signSalt);

/**
 * Puts the shared state of the client back to its start. It runs both before and after a test, so
 * neither a user id, a listener nor a socket manager is carried over into the next one.
 */
function resetAll(): void {
  for (const singleton of [
    SocketManager,
    RequestBuilder,
    ResponseRouter,
    NotificationCenter,
    UserDataManager,
    DeviceInfoManager,
  ]) {
    singleton.resetInstanceForTests();
  }
  // The emitter is a module-level constant and has no instance to replace, so its listeners are
  // removed by hand. Left in place, they would add to the listener counts checked in the tag
  // tests.
  ReplyEmitter.removeAllListeners();
}

/**
 * Fills the two stores the builder reads. Method arguments cover only part of a request; the user
 * id, session, account, WeChat data and device data expected in the catalogue come from here.
 */
function signIn(): void {
  const user = UserDataManager.getInstance();
  user.setUserID(OWN_ID);
  user.setServerSession(SESSION);
  user.setAccount(ACCOUNT);
  user.setPassWord(PASSWORD);
  user.setNickName(NICKNAME);
  // A copy is handed over so that a change made to the stored record cannot reach the constant and
  // leak into later tests.
  user.setWechatInfo({ ...WECHAT });
  DeviceInfoManager.getInstance().setDeviceData(DEVICE);
}

type Builder = RequestBuilder;

/**
 * One expected request. `keys` is compared exactly and in order, while `values` may name just some
 * of the members, so a member missing from `values` is checked for its presence only.
 */
interface Row {
  name: string;
  /**
   * The tag is optional because the general test calls the row without one; rows marked `tagged`
   * pass it on to the method.
   */
  call: (rb: Builder, tag?: string) => void;
  ct: string;
  cmd: string;
  /** The request's own members, in order; the wrapper's p_ver and p_channel are appended. */
  keys: string[];
  /**
   * `p_ver` and `p_channel` need no entry here, as the shared test checks them for all rows.
   */
  values?: Record<string, unknown>;
  /** The values p_sign covers, in order. */
  signed?: (string | number)[];
  /** Context when it is not the method's name. */
  ctx?: string;
  /**
   * Selects the row for the second table test, which repeats the call with a filled, an empty and
   * an absent tag.
   */
  tagged?: boolean;
}

/**
 * Returns the row unchanged; it has no effect on the data.
 */
const R = (row: Row) => row;

/**
 * A method may have more than one row when its members depend on its arguments. A new method of
 * the builder needs a row here, or a place in the list of exceptions in the coverage test, before
 * that test passes again.
 */
const CATALOGUE: Row[] = [
  // Heartbeat and server log-ins are checked for their shape below; the uc login here.
  R({
    name: 'qryUcLogin',
    // The operating system travels as a text in this request, whereas the log-in and registration
    // requests below write `p_os` as the number 0 for the same device.
    call: (rb) => rb.qryUcLogin(),
    ct: 'uc',
    cmd: 'login',
    ctx: 'logintouc',
    keys: ['userid', 'gameid', 'ClientInfo', 'source', 'ver', 'logonip', 'strMachineSerial', 'os'],
    values: {
      userid: OWN_ID,
      gameid: '901',
      ClientInfo: DEVICE.androidDeviceInfo,
      source: 'huawei',
      ver: '2.3.1',
      logonip: DEVICE.ip,
      strMachineSerial: UDID,
      os: 'android',
    },
  }),
  // User, login and account
  R({
    name: 'qryRegisterAndLogin',
    // This call and the two log-ins after it share the context `loginsucc`, so one listener hears
    // the reply whichever way the user came in. It takes no arguments: account, password and
    // nickname are read from the user store.
    call: (rb) => rb.qryRegisterAndLogin(),
    ct: 'user',
    cmd: 'login_register',
    ctx: 'loginsucc',
    keys: [
      'strAccounts',
      'strPassword',
      'strClientIP',
      'strMachineSerial',
      'strNickName',
      'dwGameID',
      'p_os',
      'p_source',
      'p_imei',
    ],
    values: {
      strAccounts: ACCOUNT,
      strPassword: PASSWORD,
      strClientIP: DEVICE.ip,
      strMachineSerial: UDID,
      strNickName: NICKNAME,
      dwGameID: '901',
      p_os: 0,
      p_source: 'huawei',
      p_imei: '',
    },
  }),
  R({
    name: 'qryMobileLogin',
    // Sends the same command as `qryAccountLogin`, but with the nickname and `p_os` besides.
    call: (rb) => rb.qryMobileLogin(),
    ct: 'user',
    cmd: 'login',
    ctx: 'loginsucc',
    keys: [
      'strAccounts',
      'strPassword',
      'strClientIP',
      'strMachineSerial',
      'strNickName',
      'dwGameID',
      'p_os',
    ],
    values: { strAccounts: ACCOUNT, strNickName: NICKNAME, p_os: 0 },
  }),
  R({
    name: 'qryAccountLogin',
    call: (rb) => rb.qryAccountLogin(),
    ct: 'user',
    cmd: 'login',
    ctx: 'loginsucc',
    keys: ['strAccounts', 'strPassword', 'strClientIP', 'strMachineSerial', 'dwGameID'],
    values: { strAccounts: ACCOUNT, strPassword: PASSWORD, dwGameID: '901' },
  }),
  R({
    name: 'qryRegisterAccount',
    // All the account data comes from the argument here, not from the store, and the reply comes
    // back under the method's own name instead of `loginsucc`.
    call: (rb) =>
      rb.qryRegisterAccount({
        account: 'reader01',
        password: 'pw-digest',
        faceID: 3,
        gender: 1,
        nickName: '读者',
      }),
    ct: 'user',
    cmd: 'register',
    keys: [
      'strAccounts',
      'strPassword',
      'wFaceID',
      'cbGender',
      'strClientIP',
      'strMachineSerial',
      'strNickName',
      'dwGameID',
    ],
    values: {
      strAccounts: 'reader01',
      strPassword: 'pw-digest',
      wFaceID: 3,
      cbGender: 1,
      strClientIP: DEVICE.ip,
      strMachineSerial: UDID,
      strNickName: '读者',
      dwGameID: '901',
    },
  }),
  R({
    name: 'qryRegisterByMobile',
    call: (rb) =>
      rb.qryRegisterByMobile({ p_mobile: '13800000000', p_Password: 'pw-digest', p_code: '1234' }),
    ct: 'user',
    cmd: 'register_bymobile',
    keys: [
      'p_mobile',
      'p_Password',
      'p_code',
      'p_gameid',
      'p_clientIp',
      'p_MachineSerial',
      'p_os',
      'p_source',
      'p_imei',
    ],
    values: {
      p_mobile: '13800000000',
      p_Password: 'pw-digest',
      p_code: '1234',
      p_gameid: '901',
      p_clientIp: DEVICE.ip,
      p_MachineSerial: UDID,
      p_os: 0,
      p_source: 'huawei',
      p_imei: '',
    },
  }),
  R({
    name: 'qryResetPwdByMobile',
    call: (rb) =>
      rb.qryResetPwdByMobile({ mobile: '13800000000', password: 'pw-digest', p_code: '9876' }),
    ct: 'user',
    cmd: 'mobilelogin_modifypwd',
    keys: ['p_mobile', 'p_Password', 'p_code'],
    values: { p_mobile: '13800000000', p_Password: 'pw-digest', p_code: '9876' },
  }),
  R({
    name: 'qryBindMobile',
    // The arguments come as mobile, code, password, but the members go out as mobile, password,
    // code. With different texts for the last two, a swap shows: `p_pwd` must be 'pw-digest' and
    // `p_code` '5555'.
    call: (rb) => rb.qryBindMobile('13900000000', '5555', 'pw-digest'),
    ct: 'user',
    cmd: 'mobile_bind',
    keys: ['p_userid', 'p_mobile', 'p_pwd', 'p_code'],
    values: { p_userid: OWN_ID, p_mobile: '13900000000', p_pwd: 'pw-digest', p_code: '5555' },
  }),
  R({
    name: 'qryModifyPassword',
    // `p_ver` is one of this request's own members and stands second. The wrapper therefore
    // appends only `p_channel`, which the shared test takes into account by looking for `p_ver` in
    // `keys`.
    call: (rb) => rb.qryModifyPassword({ oldPwd: 'old-digest', newPwd: 'new-digest' }),
    ct: 'user',
    cmd: 'accountlogin_modifypwd',
    keys: ['p_gid', 'p_ver', 'p_userId', 'p_oldPass', 'p_newPass', 'uuid'],
    values: {
      p_gid: '901',
      p_ver: '2.3.1',
      p_userId: OWN_ID,
      p_oldPass: 'old-digest',
      p_newPass: 'new-digest',
      uuid: UDID,
    },
  }),
  R({
    name: 'qryModifyUserAccountsAndPassword',
    // The caller gives only the new account and password; the old password is the one in the user
    // store.
    call: (rb) => rb.qryModifyUserAccountsAndPassword({ account: 'mine01', password: 'new-pw' }),
    ct: 'user',
    cmd: 'guestlogin_modifypwd',
    keys: ['p_gid', 'p_userId', 'p_oldPass', 'p_newPass', 'p_ModifyAccounts', 'uuid'],
    values: {
      p_gid: '901',
      p_userId: OWN_ID,
      p_oldPass: PASSWORD,
      p_newPass: 'new-pw',
      p_ModifyAccounts: 'mine01',
      uuid: UDID,
    },
  }),
  R({
    name: 'qryWxBind',
    call: (rb, tag) => rb.qryWxBind(tag),
    ct: 'user',
    cmd: 'bind_wxaccounts',
    tagged: true,
    keys: ['p_userid', 'p_unionid', 'p_openid', 'p_nickname', 'p_headimgurl'],
    values: {
      p_userid: OWN_ID,
      p_unionid: 'union-1',
      p_openid: 'union-1',
      p_nickname: '微信用户',
      p_headimgurl: 'http://h/1',
    },
  }),
  R({
    name: 'qryUserInfo',
    // A non-empty text id is sent as given, so another user can be looked up. The capital P of
    // `P_clientip` is part of the member's name, and the exact key comparison would fail on a
    // lower-case one.
    call: (rb, tag) => rb.qryUserInfo('777', tag),
    ct: 'user',
    cmd: 'query_userinfo',
    tagged: true,
    keys: ['p_userid', 'P_clientip', 'p_deviceinfo'],
    values: { p_userid: '777', P_clientip: DEVICE.ip, p_deviceinfo: DEVICE.androidDeviceInfo },
  }),
  R({
    name: 'qryManageUserInfo',
    call: (rb) => rb.qryManageUserInfo('新昵称', '简介'),
    ct: 'user',
    cmd: 'manage_userinfo',
    keys: ['p_userid', 'p_nickName', 'p_desc'],
    values: { p_userid: OWN_ID, p_nickName: '新昵称', p_desc: '简介' },
  }),
  R({
    name: 'qrySaveFaceUrl',
    call: (rb) => rb.qrySaveFaceUrl('upload/face.png'),
    ct: 'user',
    cmd: 'save_faceurl',
    keys: ['p_faceUrl', 'p_userid'],
    values: { p_faceUrl: 'upload/face.png', p_userid: OWN_ID },
  }),
  R({
    name: 'qryRechargeRecord',
    // The window's end is spelled `P_endid` beside a lower-case `p_beginid`; member names are
    // compared letter by letter, so tidying the spelling would change the request.
    call: (rb) =>
      rb.qryRechargeRecord({ bDate: '20240101', eDate: '20240131', beginid: 1, endid: 11 }),
    ct: 'user',
    cmd: 'query_usercoinrecord',
    keys: ['p_beginDate', 'p_endDate', 'p_beginid', 'P_endid', 'p_userid'],
    values: {
      p_beginDate: '20240101',
      p_endDate: '20240131',
      p_beginid: 1,
      P_endid: 11,
      p_userid: OWN_ID,
    },
  }),
  R({
    name: 'qryGenerateCashCode',
    // The signature covers the game id, user id and amount in this order, joined without
    // separators: '901', 4242 and 50 give the text 901424250, which the salt follows before
    // hashing.
    call: (rb) => rb.qryGenerateCashCode(50),
    ct: 'user',
    cmd: 'generate_cashcode',
    keys: ['p_gid', 'p_userid', 'p_money'],
    values: { p_gid: '901', p_userid: OWN_ID, p_money: 50 },
    signed: ['901', OWN_ID, 50],
  }),
  R({
    name: 'qryUserBill',
    // The caller passes only the window; the builder itself adds a `p_cid` of 0.
    call: (rb) => rb.qryUserBill(12, 22),
    ct: 'user',
    cmd: 'query_userincome',
    keys: ['p_userid', 'p_cid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_cid: 0, p_beginid: 12, p_endid: 22 },
  }),
  // Clubs
  R({
    name: 'qryUCCreateCommunity',
    // The name, description and picture are left out of the argument and still go out, as empty
    // texts.
    call: (rb) => rb.qryUCCreateCommunity({ payType: 3, payMoney: 60, typeId: 5 }),
    ct: 'community',
    cmd: 'create_community',
    keys: ['p_userid', 'p_faceurl', 'p_name', 'p_describle', 'p_paytype', 'p_paymoney', 'p_typeid'],
    values: {
      p_userid: OWN_ID,
      p_faceurl: '',
      p_name: '',
      p_describle: '',
      p_paytype: 3,
      p_paymoney: 60,
      p_typeid: 5,
    },
  }),
  R({
    name: 'qryUpdateCommunity',
    // The two texts are empty on purpose: a filled one would pass through the filter and come out
    // in « » marks. The masking tests below cover filled texts.
    call: (rb) => rb.qryUpdateCommunity(31, 'inv-31', '', '', 1, 3),
    ct: 'community',
    cmd: 'update_community',
    keys: [
      'p_userid',
      'p_cid',
      'p_inviteid',
      'p_cName',
      'p_describle',
      'p_showbuynumflag',
      'p_limitquery',
    ],
    values: {
      p_userid: OWN_ID,
      p_cid: 31,
      p_inviteid: 'inv-31',
      p_cName: '',
      p_describle: '',
      p_showbuynumflag: 1,
      p_limitquery: 3,
    },
  }),
  R({
    name: 'qryUserCommunity',
    call: (rb, tag) => rb.qryUserCommunity(1, 11, 2, tag),
    ct: 'community',
    cmd: 'query_userjoincomm',
    keys: ['p_userid', 'p_beginid', 'p_endid', 'p_type'],
    values: { p_userid: OWN_ID, p_beginid: 1, p_endid: 11, p_type: 2 },
    tagged: true,
  }),
  R({
    name: 'qryCommunitybaseInfo',
    call: (rb, tag) => rb.qryCommunitybaseInfo('inv-8', tag),
    ct: 'community',
    cmd: 'query_community',
    tagged: true,
    keys: ['p_inviteid', 'p_userid'],
    values: { p_inviteid: 'inv-8', p_userid: OWN_ID },
  }),
  R({
    name: 'qryCommunityUsers',
    call: (rb) => rb.qryCommunityUsers(31, 1, 11),
    ct: 'community',
    cmd: 'query_commusers',
    keys: ['p_communityID', 'p_userid', 'p_beginid', 'p_endid'],
    values: { p_communityID: 31, p_userid: OWN_ID, p_beginid: 1, p_endid: 11 },
  }),
  R({
    name: 'qryUpdateCommunityFace',
    call: (rb) => rb.qryUpdateCommunityFace(31, 'upload/bg.jpg'),
    ct: 'community',
    cmd: 'modify_commbackgd',
    keys: ['p_cid', 'p_userid', 'p_faceUrl'],
    values: { p_cid: 31, p_userid: OWN_ID, p_faceUrl: 'upload/bg.jpg' },
  }),
  R({
    name: 'qryManageCommunityViewNum',
    call: (rb) => rb.qryManageCommunityViewNum(31, 5),
    ct: 'community',
    cmd: 'set_commviewnum',
    keys: ['p_cid', 'p_viewinfonum'],
    values: { p_cid: 31, p_viewinfonum: 5 },
  }),
  R({
    name: 'qryAddCommunity',
    // Here `p_cid` holds the invite text and not a numeric club id, and it is signed as that text:
    // 'inv-8' followed by 4242.
    call: (rb) => rb.qryAddCommunity('inv-8'),
    ct: 'community',
    cmd: 'join_community',
    keys: ['p_cid', 'p_userid'],
    values: { p_cid: 'inv-8', p_userid: OWN_ID },
    signed: ['inv-8', OWN_ID],
  }),
  R({
    name: 'qryOutCommunity',
    // The invite id is sent but stays outside the signature, which covers 31 and 4242, that is the
    // text 314242 before the salt.
    call: (rb) => rb.qryOutCommunity(31, 'inv-31'),
    ct: 'community',
    cmd: 'cancel_community',
    keys: ['p_cid', 'p_inviteid', 'p_userid'],
    values: { p_cid: 31, p_inviteid: 'inv-31', p_userid: OWN_ID },
    signed: [31, OWN_ID],
  }),
  R({
    name: 'qryUCPushSwitch',
    call: (rb) => rb.qryUCPushSwitch(1, 1000),
    ct: 'community',
    cmd: 'query_commpushonoff',
    keys: ['p_userid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_beginid: 1, p_endid: 1000 },
  }),
  R({
    name: 'qryUCSetPushSwitch',
    call: (rb, tag) => rb.qryUCSetPushSwitch('', '', 0, 1, tag),
    ct: 'community',
    cmd: 'set_commpushonoff',
    tagged: true,
    keys: ['p_userid', 'p_inviteid', 'p_communityid', 'p_pushonoff', 'p_allonoff'],
    values: { p_userid: OWN_ID, p_inviteid: '', p_communityid: '', p_pushonoff: 0, p_allonoff: 1 },
  }),
  R({
    name: 'qryUCSetCollectClub',
    call: (rb) => rb.qryUCSetCollectClub('inv-8', 8, 1),
    ct: 'community',
    cmd: 'store_community',
    keys: ['p_userid', 'p_inviteid', 'p_cid', 'p_type'],
    values: { p_userid: OWN_ID, p_inviteid: 'inv-8', p_cid: 8, p_type: 1 },
  }),
  R({
    name: 'qryUCCollectClub',
    call: (rb, tag) => rb.qryUCCollectClub(12, 22, tag),
    ct: 'community',
    cmd: 'qrystore_community',
    keys: ['p_userid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_beginid: 12, p_endid: 22 },
    tagged: true,
  }),
  R({
    name: 'qryCommTypelist',
    // The single argument ends up in `p_commtype`; the `p_typeid` of 3 is set by the builder.
    call: (rb) => rb.qryCommTypelist(1),
    ct: 'community',
    cmd: 'qrycomm_typelist',
    keys: ['p_userid', 'p_typeid', 'p_commtype'],
    values: { p_userid: OWN_ID, p_typeid: 3, p_commtype: 1 },
  }),
  R({
    name: 'qryRecommendClubList',
    call: (rb, tag) => rb.qryRecommendClubList(4, 1, 11, tag),
    ct: 'community',
    cmd: 'qrycomm_recommand',
    keys: ['p_userid', 'p_type', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_type: 4, p_beginid: 1, p_endid: 11 },
    tagged: true,
  }),
  // Database procedures
  R({
    name: 'qryCommunityInfoByID',
    call: (rb, tag) => rb.qryCommunityInfoByID('inv-8', 900, tag),
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_qryCommunityInfoByid',
    tagged: true,
    keys: ['p_communityid', 'p_rid', 'p_userid'],
    values: { p_communityid: 'inv-8', p_rid: 900, p_userid: OWN_ID },
  }),
  R({
    name: 'qryCommunityPay',
    // The signing order differs from the member order: the club id comes before the user id, so
    // 31, 4242 and 3 give 3142423. Signing in the order of `keys` would yield another digest.
    call: (rb) => rb.qryCommunityPay(31, 3),
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_CommunityPay',
    keys: ['p_userid', 'p_cid', 'p_payType'],
    values: { p_userid: OWN_ID, p_cid: 31, p_payType: 3 },
    signed: [31, OWN_ID, 3],
  }),
  R({
    name: 'qryCreateCommunity',
    // The empty name and description are checked as present members only, since `values` does not
    // list them.
    call: (rb) =>
      rb.qryCreateCommunity({ faceUrl: 'f.png', name: '', des: '', payType: 0, payMoney: 0 }),
    ct: 'db',
    cmd: 'QPCommunity.gsp_gr_createCommunity',
    keys: ['p_userid', 'p_faceurl', 'p_name', 'p_describle', 'p_payType', 'p_payMoney'],
    values: { p_userid: OWN_ID, p_faceurl: 'f.png', p_payType: 0, p_payMoney: 0 },
  }),
  // Posters
  R({
    name: 'qryCreateCommunityInfo',
    // The record goes out with its members in the caller's order, and the title is not part of the
    // signature. The signed text is 31230: club 31, pay type 2, fee 30.
    call: (rb) =>
      rb.qryCreateCommunityInfo({ P_communityid: 31, p_paytype: 2, p_payfee: 30, p_title: 'T' }),
    ct: 'dvt',
    cmd: 'create_comminfo',
    keys: ['P_communityid', 'p_paytype', 'p_payfee', 'p_title'],
    values: { P_communityid: 31, p_paytype: 2, p_payfee: 30, p_title: 'T' },
    signed: [31, 2, 30],
  }),
  R({
    name: 'qryChangeCommunityInfo',
    // The club id is a text here and is sent as one, not turned into a number. In the signature it
    // makes no difference: '31', 0 and 0 give 3100, with the zeros written out.
    call: (rb) =>
      rb.qryChangeCommunityInfo({ P_communityid: '31', p_rid: 900, p_paytype: 0, p_payfee: 0 }),
    ct: 'dvt',
    cmd: 'manage_comminfo',
    keys: ['P_communityid', 'p_rid', 'p_paytype', 'p_payfee'],
    values: { P_communityid: '31', p_rid: 900 },
    signed: ['31', 0, 0],
  }),
  R({
    name: 'qryDeleteCommunityInfo',
    call: (rb) => rb.qryDeleteCommunityInfo(31, 900),
    ct: 'dvt',
    cmd: 'delete_comminfo',
    keys: ['P_communityid', 'p_rid'],
    values: { P_communityid: 31, p_rid: 900 },
    signed: [31, 900],
  }),
  R({
    name: 'qryBuyCommunityInfo',
    // Signed as club, user, poster although the user is the first member sent: 31, 4242 and 900
    // give 314242900.
    call: (rb) => rb.qryBuyCommunityInfo(31, 900),
    ct: 'dvt',
    cmd: 'buy_note',
    keys: ['p_userid', 'p_cid', 'p_infoRid'],
    values: { p_userid: OWN_ID, p_cid: 31, p_infoRid: 900 },
    signed: [31, OWN_ID, 900],
  }),
  R({
    name: 'qryTopFlagCommunityInfo',
    // The arguments run poster, flag, club; `p_type` is not among them and is sent as 1. A flag of
    // 0 must still reach the server, so it cannot be treated as a missing value.
    call: (rb) => rb.qryTopFlagCommunityInfo(900, 0, 31),
    ct: 'dvt',
    cmd: 'set_noteflag',
    keys: ['p_userid', 'p_rid', 'p_flag', 'p_type', 'p_communityid'],
    values: { p_userid: OWN_ID, p_rid: 900, p_flag: 0, p_type: 1, p_communityid: 31 },
  }),
  R({
    name: 'qryUCPosterDetail',
    call: (rb) => rb.qryUCPosterDetail(31, 900, 1),
    ct: 'dvt',
    cmd: 'query_detail',
    keys: ['p_communityid', 'p_rid', 'isvisible', 'userid'],
    values: { p_communityid: 31, p_rid: 900, isvisible: 1, userid: OWN_ID },
  }),
  R({
    name: 'qryCommunityReport',
    call: (rb) => rb.qryCommunityReport(31, 900),
    ct: 'dvt',
    cmd: 'report',
    keys: ['p_communityid', 'p_rid'],
    values: { p_communityid: 31, p_rid: 900 },
  }),
  R({
    name: 'qryUCCollect',
    call: (rb) => rb.qryUCCollect({ communityId: 31, rId: 900, type: 2 }),
    ct: 'dvt',
    cmd: 'store_note',
    keys: ['p_userid', 'p_communityid', 'p_inforid', 'p_type'],
    values: { p_userid: OWN_ID, p_communityid: 31, p_inforid: 900, p_type: 2 },
  }),
  R({
    name: 'qryUCCollectInfo',
    call: (rb, tag) => rb.qryUCCollectInfo(1, 11, tag),
    ct: 'dvt',
    cmd: 'query_notestore',
    keys: ['p_userid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_beginid: 1, p_endid: 11 },
    tagged: true,
  }),
  R({
    name: 'qryUCClubGroupCommend',
    call: (rb) => rb.qryUCClubGroupCommend(31),
    ct: 'dvt',
    cmd: 'query_notegroups',
    keys: ['gameid', 'p_userid', 'p_communityid'],
    values: { gameid: '901', p_userid: OWN_ID, p_communityid: 31 },
  }),
  R({
    name: 'qryUCUploadToken',
    // The bundle id is the package name from the device store; only the token comes from the
    // caller.
    call: (rb) => rb.qryUCUploadToken('push-token-1'),
    ct: 'dvt',
    cmd: 'upload_tocken',
    keys: ['p_userid', 'p_bundid', 'p_tocken', 'p_os'],
    values: { p_userid: OWN_ID, p_bundid: 'com.dovetta.test', p_tocken: 'push-token-1', p_os: 0 },
  }),
  R({
    name: 'qryUCPosterRecommand',
    // The poster id comes before the club id here, the reverse of `qryUCPosterDetail` and
    // `qryCommunityReport`.
    call: (rb) => rb.qryUCPosterRecommand(900, 31),
    ct: 'dvt',
    cmd: 'query_noterecommand',
    keys: ['p_userid', 'p_rid', 'p_communityid'],
    values: { p_userid: OWN_ID, p_rid: 900, p_communityid: 31 },
  }),
  R({
    name: 'qryHistoryList',
    // The ids stay a JSON array in the order given; they are not joined to a text.
    call: (rb, tag) => rb.qryHistoryList([900, 901], tag),
    ct: 'dvt',
    cmd: 'query_readhistory',
    keys: ['p_userid', 'p_noteids'],
    values: { p_userid: OWN_ID, p_noteids: [900, 901] },
    tagged: true,
  }),
  R({
    name: 'qryInfoHavePay',
    call: (rb, tag) => rb.qryInfoHavePay(1, 21, tag),
    ct: 'dvt',
    cmd: 'query_buynote',
    keys: ['p_userid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_beginid: 1, p_endid: 21 },
    tagged: true,
  }),
  R({
    name: 'qryUCCommunityInfoBySort',
    // Uses the same command as `qryCommunityInfo` further down; `p_sort` is the only member that
    // sets the two requests apart. A sort of 0 is valid and is sent, while a negative one is
    // refused, as the guard tests show.
    call: (rb) => rb.qryUCCommunityInfoBySort(31, 0, 0, 1, 11),
    ct: 'dvt',
    cmd: 'query_community_info',
    keys: ['p_communityid', 'p_rid', 'P_beginid', 'P_endid', 'p_userid', 'p_sort'],
    values: { p_communityid: 31, p_rid: 0, P_beginid: 1, P_endid: 11, p_userid: OWN_ID, p_sort: 0 },
  }),
  R({
    name: 'qryCommunityInfoByGroupSort',
    // Without a list of ids the request has no `p_ids` member at all, which the exact key list
    // verifies.
    call: (rb) => rb.qryCommunityInfoByGroupSort(31, 0, '精华', 0, 1, 11),
    ct: 'dvt',
    cmd: 'query_groupinfo',
    keys: ['p_communityid', 'p_rid', 'p_beginid', 'p_endid', 'p_userid', 'p_groupname', 'p_sort'],
    values: { p_communityid: 31, p_groupname: '精华', p_sort: 0, p_beginid: 1, p_endid: 11 },
  }),
  R({
    name: 'qryCommunityInfoByGroupSort',
    // The second row for this method passes a list of ids. It is added after `p_sort` and keeps
    // the caller's order, 905 before 903.
    call: (rb) => rb.qryCommunityInfoByGroupSort(31, 0, '看过', 0, 1, 11, [905, 903]),
    ct: 'dvt',
    cmd: 'query_groupinfo',
    keys: [
      'p_communityid',
      'p_rid',
      'p_beginid',
      'p_endid',
      'p_userid',
      'p_groupname',
      'p_sort',
      'p_ids',
    ],
    values: { p_groupname: '看过', p_ids: [905, 903] },
  }),
  R({
    name: 'qryCommunityInfo',
    call: (rb) => rb.qryCommunityInfo(31, 0, 1, 11),
    ct: 'dvt',
    cmd: 'query_community_info',
    keys: ['p_communityid', 'p_rid', 'P_beginid', 'P_endid', 'p_userid'],
    values: { p_communityid: 31, p_rid: 0, P_beginid: 1, P_endid: 11, p_userid: OWN_ID },
  }),
  // Search, notices and recommendations
  R({
    name: 'qrySearchCommunityBlurry',
    call: (rb, tag) => rb.qrySearchCommunityBlurry('读书', 1, 11, tag),
    ct: 'dvtsearch',
    cmd: 'search_community',
    tagged: true,
    keys: ['p_userid', 'p_content', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_content: '读书', p_beginid: 1, p_endid: 11 },
  }),
  R({
    name: 'qrySearchCommunityInfo',
    call: (rb, tag) => rb.qrySearchCommunityInfo(31, '读书', 1, 11, tag),
    ct: 'dvtsearch',
    cmd: 'search_note',
    tagged: true,
    keys: ['p_userid', 'p_communityid', 'p_content', 'p_beginid', 'p_endid'],
    values: { p_communityid: 31, p_content: '读书' },
  }),
  R({
    name: 'qryFuzzySearchClubAndPoster',
    // The window starts at 12 instead of 1, so the row shows that the bounds come from the
    // arguments.
    call: (rb, tag) => rb.qryFuzzySearchClubAndPoster('读书', 12, 22, tag),
    ct: 'dvtsearch',
    cmd: 'search_commandnote',
    tagged: true,
    keys: ['p_userid', 'p_content', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_content: '读书', p_beginid: 12, p_endid: 22 },
  }),
  R({
    name: 'qryRecommendSearchHotKey',
    call: (rb) => rb.qryRecommendSearchHotKey(),
    ct: 'dvtsearch',
    cmd: 'heatsch_squery',
    keys: ['p_userid', 'p_source'],
    values: { p_userid: OWN_ID, p_source: 'huawei' },
  }),
  R({
    name: 'qryNoticeList',
    // The tag is the only argument; the window from 1 to 10 is fixed in the builder.
    call: (rb, tag) => rb.qryNoticeList(tag),
    ct: 'dvtnotice',
    cmd: 'notice_query',
    tagged: true,
    keys: ['p_userid', 'p_beginid', 'p_endid'],
    values: { p_userid: OWN_ID, p_beginid: 1, p_endid: 10 },
  }),
  R({
    name: 'qryUCClubRecommend',
    // The commands of this group name the user `userid` without the `p_` prefix, and `refresh` is
    // sent even when it is 0.
    call: (rb) => rb.qryUCClubRecommend(0),
    ct: 'recommend',
    cmd: 'comrecommend',
    keys: ['gameid', 'userid', 'refresh'],
    values: { gameid: '901', userid: OWN_ID, refresh: 0 },
  }),
  R({
    name: 'qryUCPosterCommend',
    call: (rb) => rb.qryUCPosterCommend(1, 11),
    ct: 'recommend',
    cmd: 'noterecommend',
    keys: ['gameid', 'userid', 'beginindex', 'endindex'],
    values: { gameid: '901', userid: OWN_ID, beginindex: 1, endindex: 11 },
  }),
  R({
    name: 'qryUCPPTRecommend',
    call: (rb) => rb.qryUCPPTRecommend(),
    ct: 'recommend',
    cmd: 'pptrecommend',
    keys: ['gameid', 'userid'],
    values: { gameid: '901', userid: OWN_ID },
  }),
];

/** Installs the recording socket, a connected socket manager and the filter spy. */
function useCapture() {
  // The object is empty until `beforeEach` fills it. Callers must therefore keep the returned
  // object and read its members inside a test; taking them apart in the `describe` body would give
  // undefined.
  const state = {} as {
    capture: ReturnType<typeof captureRequests>;
    log: MockInstance<(...args: unknown[]) => void>;
    mask: MockInstance<(text: string) => string>;
  };
  beforeEach(() => {
    // Resetting comes first, because the capture and the sign-in below fill instances that a later
    // reset would throw away again.
    resetAll();
    state.log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    state.capture = captureRequests();
    signIn();
    // Marks what the filter saw, so a masked value is told from the text itself.
    const filter = { regExpMask: (text: string) => `«${text}»` };
    state.mask = vi.spyOn(filter, 'regExpMask');
    // Whoever asks for the `MaskManager` from here on gets the marking filter, so the tests depend
    // on no real word list. The cast is needed as the object has just the one method.
    vi.spyOn(MaskManager, 'getInstance').mockReturnValue(filter as unknown as MaskManager);
  });
  afterEach(() => {
    state.capture.restore();
    resetAll();
  });
  return state;
}

/**
 * Fails when nothing was sent as well as when a request went out twice, so tests that read one
 * envelope also verify the count.
 */
const only = (sent: SentRequest[]): SentRequest => {
  expect(sent).toHaveLength(1);
  return sent[0]!;
};

/**
 * Picks the console lines that start with 'send:' from everything logged; other messages, such as
 * the reasons given by the guards, do not count.
 */
const sendLines = (log: MockInstance<(...args: unknown[]) => void>) =>
  log.mock.calls.filter(([line]) => typeof line === 'string' && line.startsWith('send:'));

withOwnDevServer();

describe('RequestBuilder catalogue', () => {
  const t = useCapture();
  const rb = () => RequestBuilder.getInstance();

  it('has one row per method of the builder, every one covered here', () => {
    // Class methods are not enumerable, so `Object.keys` would return none of them;
    // `getOwnPropertyNames` finds them on the prototype. The name test drops the constructor and
    // helpers with other names.
    const methods = Object.getOwnPropertyNames(RequestBuilder.prototype).filter(
      (name) => name.startsWith('qry') || name === 'loginMessage',
    );
    // The heartbeat and loginMessage carry no ps and are checked on their own below.
    const covered = new Set([...CATALOGUE.map((row) => row.name), 'qryHearbeat', 'loginMessage']);
    // The fixed count makes adding or removing a method a deliberate step here, and the comparison
    // after it names the method that lacks a row. Names with two rows count once because of the
    // `Set`.
    expect(methods).toHaveLength(62);
    expect([...covered].sort()).toEqual([...methods].sort());
  });

  it.each(CATALOGUE.map((row) => [row.name, row] as const))('%s', (_name, row) => {
    // Called without a tag, so rows marked `tagged` are also expected under their plain name here.
    row.call(rb());
    const { envelope, context } = only(t.capture.sent());
    const ctx = row.ctx ?? row.name;

    // `Object.keys` follows the order in which the members were written, so this checks the order
    // as well as the names. The session member stands before `_ctx`.
    expect(Object.keys(envelope)).toEqual(['ct', 'cmd', 'ps', 'h5server_checknum', '_ctx']);
    expect(envelope).toMatchObject({ ct: row.ct, cmd: row.cmd, h5server_checknum: SESSION });
    expect(envelope._ctx).toBe(ctx);
    expect(context).toEqual({ ct: row.ct, cmd: row.cmd, ctx });

    const ps = envelope.ps!;
    // A request that brings its own `p_ver` gets only `p_channel` from the wrapper; a second
    // `p_ver` in the expected list would never match, as an object holds a name once.
    const wrapper = row.keys.includes('p_ver') ? ['p_channel'] : ['p_ver', 'p_channel'];
    // The signature stands between the request's own members and those of the wrapper. It is
    // expected only on rows with `signed`, so a signature turning up on another request fails too.
    expect(Object.keys(ps)).toEqual([...row.keys, ...(row.signed ? ['p_sign'] : []), ...wrapper]);
    expect(ps).toMatchObject({ ...row.values, p_ver: '2.3.1', p_channel: 'main' });
    if (row.signed) expect(ps.p_sign).toBe(expectedSign(...row.signed));
    expect(sendLines(t.log)).toHaveLength(1);
  });

  const tagged = CATALOGUE.filter((row) => row.tagged);

  it.each(tagged.map((row) => [row.name, row] as const))(
    '%s joins a non-empty tag with "__"; an empty or absent tag gives the plain name',
    (name, row) => {
      row.call(rb(), 'RootDialogManager');
      row.call(rb(), '');
      row.call(rb());
      const contexts = t.capture.sent().map((r) => [r.envelope._ctx, r.context.ctx]);
      expect(contexts).toEqual([
        [`${name}__RootDialogManager`, `${name}__RootDialogManager`],
        [name, name],
        [name, name],
      ]);
      // The reply's route is made for the exact context it will come back under.
      expect(ReplyEmitter.listenerCount(`${name}__RootDialogManager`)).toBe(1);
      // Two of the three calls used the plain name and still leave one listener. A second route
      // for the same context would handle each reply twice.
      expect(ReplyEmitter.listenerCount(name)).toBe(1);
    },
  );

  // Just a non-empty text selects another user. The number 777 is ignored even though the text
  // '777' is accepted in the catalogue row.
  it.each([
    ['a number', 777],
    ['nothing', undefined],
    ['an empty text', ''],
  ])('qryUserInfo given %s asks for the own user', (_what, id) => {
    rb().qryUserInfo(id);
    expect(only(t.capture.sent()).envelope.ps!.p_userid).toBe(OWN_ID);
  });

  it('the uc login names iOS by its text', () => {
    // The device store answers 1 in place of its own value; with the untouched store the same
    // request carries 'android', as its catalogue row expects.
    vi.spyOn(DeviceInfoManager.getInstance(), 'getOS').mockReturnValue(1);
    rb().qryUcLogin();
    expect(only(t.capture.sent()).envelope.ps!.os).toBe('ios');
  });

  it('reads the stores at the moment of the call', () => {
    rb().qryUCPPTRecommend();
    // The builder already exists and has sent a request with the old id, so a user id remembered
    // from the first call would show up in the second.
    UserDataManager.getInstance().setUserID(5);
    rb().qryUCPPTRecommend();
    expect(t.capture.sent().map((r) => r.envelope.ps!.userid)).toEqual([OWN_ID, 5]);
  });

  it('a signature writes numbers in decimal and follows the values with the salt', () => {
    expect(settings.signSalt).toHaveLength(12);
    rb().qryOutCommunity(7, 'inv-7');
    const sign = only(t.capture.sent()).envelope.ps!.p_sign;
    expect(sign).toMatch(/^[0-9a-f]{32}$/);
    // Spelled out without `expectedSign`, so that a mistake in the helper cannot hide one in the
    // builder. The hashed text is 7 and 4242 joined to 74242, then the salt; the invite id 'inv-7'
    // takes no part.
    expect(sign).toBe(md5(`7${OWN_ID}${settings.signSalt}`));
  });
});

describe('RequestBuilder guards', () => {
  const t = useCapture();
  const rb = () => RequestBuilder.getInstance();

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has prepared the socket and the stores.
  it.each([
    [
      'qryUCCommunityInfoBySort with sort below 0',
      () => rb().qryUCCommunityInfoBySort(31, 0, -1, 1, 11),
      '查询参数错误',
    ],
    [
      'qryCommunityInfoByGroupSort without group name',
      () => rb().qryCommunityInfoByGroupSort(31, 0, undefined, 0, 1, 11),
      '查询参数错误',
    ],
    [
      'qryCommunityInfoByGroupSort with an empty group name',
      () => rb().qryCommunityInfoByGroupSort(31, 0, '', 0, 1, 11),
      '查询参数错误',
    ],
    [
      'qryCommunityInfoByGroupSort with sort below 0',
      () => rb().qryCommunityInfoByGroupSort(31, 0, '精华', -2, 1, 11),
      '查询参数错误',
    ],
    [
      'qryUCClubGroupCommend without club id',
      () => rb().qryUCClubGroupCommend(undefined),
      '参数错误',
    ],
    [
      'qryUCClubGroupCommend with an empty club id',
      () => rb().qryUCClubGroupCommend(''),
      '参数错误',
    ],
  ])('%s sends nothing and logs why', (_what, call, text) => {
    call();
    // Nothing may reach the socket, and the reason is logged under its own text; the last check
    // verifies that no 'send:' line claims otherwise.
    expect(t.capture.sent()).toEqual([]);
    expect(t.log).toHaveBeenCalledWith(text);
    expect(sendLines(t.log)).toEqual([]);
  });
});

describe('RequestBuilder masking', () => {
  const t = useCapture();
  const rb = () => RequestBuilder.getInstance();

  it('club name and description of qryUpdateCommunity pass the filter, nothing else does', () => {
    const handed = rb().qryUpdateCommunity(31, 'inv-31', '读书会', '每周一本', 1, 0);
    const ps = only(t.capture.sent()).envelope.ps!;
    // The exact list of calls shows that each text is filtered once, the name before the
    // description, and that the invite id is never handed to the filter.
    expect(t.mask.mock.calls).toEqual([['读书会'], ['每周一本']]);
    expect(ps).toMatchObject({
      p_cName: '«读书会»',
      p_describle: '«每周一本»',
      p_inviteid: 'inv-31',
    });
    // The method returns the texts as they were sent, so a caller can show the masked wording
    // without filtering it again.
    expect(handed).toEqual({ p_cName: '«读书会»', p_describle: '«每周一本»' });
  });

  it('an empty text is sent as it is, without the filter, and handed back so', () => {
    const handed = rb().qryUpdateCommunity(31, 'inv-31', '', '简介', 1, 0);
    expect(t.mask.mock.calls).toEqual([['简介']]);
    expect(only(t.capture.sent()).envelope.ps!.p_cName).toBe('');
    expect(handed).toEqual({ p_cName: '', p_describle: '«简介»' });
  });

  it('qryCreateCommunity masks name and description and writes them back into its record', () => {
    const club = { faceUrl: 'f.png', name: '书友', des: '读书', payType: 3, payMoney: 60 };
    rb().qryCreateCommunity(club);
    const ps = only(t.capture.sent()).envelope.ps!;
    expect(t.mask.mock.calls).toEqual([['书友'], ['读书']]);
    expect(ps).toMatchObject({ p_faceurl: 'f.png', p_name: '«书友»', p_describle: '«读书»' });
    // The caller's own object is changed: its name and description now hold the masked texts,
    // while the picture and the payment values stay as they were. Code that still needs the
    // original wording has to copy it before the call.
    expect(club).toEqual({
      faceUrl: 'f.png',
      name: '«书友»',
      des: '«读书»',
      payType: 3,
      payMoney: 60,
    });
  });

  it.each([
    ['qryCreateCommunityInfo', (r: PosterRecord) => rb().qryCreateCommunityInfo(r)],
    ['qryChangeCommunityInfo', (r: PosterRecord) => rb().qryChangeCommunityInfo(r)],
  ])('%s signs the record, then masks its two texts, and leaves them in the record', (_n, call) => {
    const record: PosterRecord = {
      P_communityid: 31,
      p_rid: 900,
      p_title: '标题',
      p_info: '免费正文',
      P_infoPay: '付费正文',
      p_paytype: 2,
      p_payfee: 30,
    };
    call(record);
    const ps = only(t.capture.sent()).envelope.ps!;
    // The title is left out of the filter; only the free and the paid text pass through it, in
    // this order.
    expect(t.mask.mock.calls).toEqual([['免费正文'], ['付费正文']]);
    // The signature covers neither text: it is the one of the three values alone.
    expect(ps.p_sign).toBe(expectedSign(31, 2, 30));
    // The whole record is compared, because the request is built in the caller's object. Besides
    // the masked texts it gains `p_sign`, `p_ver` and `p_channel`. A record that is sent again
    // therefore already carries these members, and its texts are the masked ones.
    expect(record).toEqual({
      P_communityid: 31,
      p_rid: 900,
      p_title: '标题',
      p_info: '«免费正文»',
      P_infoPay: '«付费正文»',
      p_paytype: 2,
      p_payfee: 30,
      p_sign: expectedSign(31, 2, 30),
      p_ver: '2.3.1',
      p_channel: 'main',
    });
    // What was sent and what the caller now holds agree in every member.
    expect(ps).toEqual(record);
  });

  it('a poster without paid text masks only its free text and adds no member', () => {
    const record: PosterRecord = { P_communityid: 31, p_info: '正文', p_paytype: 0, p_payfee: 0 };
    rb().qryCreateCommunityInfo(record);
    // An absent paid text is not passed to the filter as undefined, and no empty `P_infoPay` is
    // added to the record. The key list also has no `p_title`, since the caller gave none.
    expect(t.mask.mock.calls).toEqual([['正文']]);
    expect(Object.keys(record)).toEqual([
      'P_communityid',
      'p_info',
      'p_paytype',
      'p_payfee',
      'p_sign',
      'p_ver',
      'p_channel',
    ]);
  });

  it.each([
    ['search text', () => rb().qrySearchCommunityBlurry('读书', 1, 11)],
    ['nickname', () => rb().qryManageUserInfo('昵称', '简介')],
  ])('requests outside the list (%s) are not filtered', (_what, call) => {
    call();
    expect(t.capture.sent()).toHaveLength(1);
    // These texts leave the builder unmarked, although the filter is installed in the same way as
    // in the other masking tests.
    expect(t.mask).not.toHaveBeenCalled();
  });
});

describe('RequestBuilder frame', () => {
  const t = useCapture();
  const rb = () => RequestBuilder.getInstance();
  // Reads the recorded socket calls directly, before anything parses them, since spacing, escapes
  // and missing members can only be judged in the text. A call is recorded with its operation
  // first and the sent text third.
  const rawFrames = () =>
    (NativeModules.RCDemoModule as ReturnType<typeof recordingSocketModule>).calls
      .filter(([op]) => op === 'sendData')
      .map(([, , text]) => text);

  it('is compact JSON that keeps Chinese as it is, followed by its context record', () => {
    // The blank inside the search text tells content from formatting: it must survive, while no
    // blank may appear between JSON members. The frame is two JSON objects written one after the
    // other with nothing between them.
    rb().qrySearchCommunityBlurry('读书 会', 1, 11);
    expect(rawFrames()).toEqual([
      '{"ct":"dvtsearch","cmd":"search_community","ps":{"p_userid":4242,"p_content":"读书 会",' +
        '"p_beginid":1,"p_endid":11,"p_ver":"2.3.1","p_channel":"main"},' +
        '"h5server_checknum":"sess-9","_ctx":"qrySearchCommunityBlurry"}' +
        '{"ct":"dvtsearch","cmd":"search_community","ctx":"qrySearchCommunityBlurry"}',
    ]);
  });

  it('leaves out members without a value and writes empty texts and 0', () => {
    // The record lacks a nickname and a picture, which its type does not allow, hence the cast.
    // Both members must disappear from the frame: `p_ver` follows directly after `p_openid` in the
    // expected text.
    UserDataManager.getInstance().setWechatInfo({ unionID: 'u-2' } as never);
    rb().qryWxBind();
    rb().qryRegisterAndLogin();
    const [bind, login] = rawFrames() as string[];
    expect(bind).toContain('"ps":{"p_userid":4242,"p_unionid":"u-2","p_openid":"u-2","p_ver"');
    // An empty `p_imei` and a `p_os` of 0 are values and must be written; a check for truthiness
    // would drop both.
    expect(login).toContain('"p_os":0,"p_source":"huawei","p_imei":"",');
  });

  it('without a session has no h5server_checknum member at all', () => {
    // An empty session counts as no session: the member is left out and not sent as an empty text.
    UserDataManager.getInstance().setServerSession('');
    rb().qryUserBill(1, 11);
    const { envelope } = only(t.capture.sent());
    expect(Object.keys(envelope)).toEqual(['ct', 'cmd', 'ps', '_ctx']);
    expect(rawFrames()[0]).not.toContain('h5server_checknum');
  });

  it("keeps the caller's own p_ver and replaces an empty one", () => {
    rb().qryCreateCommunityInfo({ P_communityid: 1, p_payfee: 0, p_paytype: 0, p_ver: '9.9.9' });
    rb().qryCreateCommunityInfo({ P_communityid: 1, p_payfee: 0, p_paytype: 0, p_ver: '' });
    // The first record's own '9.9.9' is kept, while the empty text of the second gives way to the
    // device's '2.3.1'.
    expect(t.capture.sent().map((r) => r.envelope.ps!.p_ver)).toEqual(['9.9.9', '2.3.1']);
  });

  it('qryModifyPassword keeps its p_ver in its own place, even while the version is empty', () => {
    // Dropping the device store after the sign-in leaves the user in place but takes the version
    // away, so the request is built with an empty one.
    DeviceInfoManager.resetInstanceForTests();
    rb().qryModifyPassword({ oldPwd: 'a', newPwd: 'b' });
    const ps = only(t.capture.sent()).envelope.ps!;
    // An empty version must neither remove the member nor move it behind the others.
    expect(Object.keys(ps).slice(0, 2)).toEqual(['p_gid', 'p_ver']);
    expect(ps.p_ver).toBe('');
    expect(ps.p_channel).toBe('main');
  });

  it('the heartbeat has no ps, and so no p_ver or p_channel', () => {
    rb().qryHearbeat();
    const { envelope, context } = only(t.capture.sent());
    // Compared with `toEqual` and not `toMatchObject`, so an additional member such as an empty
    // `ps` would fail.
    expect(envelope).toEqual({
      ct: 'hb',
      cmd: 'heartbeat',
      h5server_checknum: SESSION,
      _ctx: 'ucheardbeat',
    });
    expect(context).toEqual({ ct: 'hb', cmd: 'heartbeat', ctx: 'ucheardbeat' });
  });

  it('loginMessage carries the user and game at the top level and no ps', () => {
    // The id comes from the argument: 77 must appear as `_uid` although the signed-in user is
    // 4242.
    rb().loginMessage(77);
    const { envelope, context } = only(t.capture.sent());
    expect(Object.keys(envelope)).toEqual([
      'ct',
      'cmd',
      '_uid',
      '_gid',
      'h5server_checknum',
      '_ctx',
    ]);
    expect(envelope).toMatchObject({ ct: 'h5uc', cmd: 'make_user_valid', _uid: 77, _gid: '901' });
    expect(context.ctx).toBe('loginMessage');
    expect(sendLines(t.log)).toHaveLength(1);
  });
});

/** Waits on real I/O, at most 5000 ms. */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  // The condition is tried before the clock is looked at, so one that already holds returns at
  // once, and one that comes true late still gets its check before the timeout is thrown.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out: ${what}`);
    // Yields to the event loop between two checks, so that socket data can be handled; a loop
    // without this pause would block the very events it waits for when the condition is
    // synchronous.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

describe('RequestBuilder over the development server', () => {
  beforeEach(async () => {
    // The client is reset before the server here. This group does not use `useCapture`, so its
    // socket manager talks to the real development server.
    resetAll();
    await control('reset');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(async () => {
    resetAll();
    // Closing a socket takes effect on the server a little later. Waiting until it counts no
    // connections keeps this test's socket from being seen by the next one.
    await until(
      async () => (await control<{ count: number }>('connections')).count === 0,
      'server sees no socket',
    );
  });

  it('the server receives the request and its context record as built', async () => {
    const manager = SocketManager.getInstance();
    // The request is sent only once the socket is connected, and the user data is filled in after
    // that, just before the builder reads it.
    await until(() => manager.isConnect(), 'socket 1 connects');
    signIn();
    RequestBuilder.getInstance().qryFuzzySearchClubAndPoster('读书', 1, 11);
    await until(async () => (await received()).length === 1, 'request received');
    // Comparing the whole list also shows that no other request was recorded besides this one. The
    // session member only has to be a text; its value is not fixed here, unlike in the captured
    // requests above.
    expect(await received()).toEqual([
      {
        key: 0,
        envelope: {
          ct: 'dvtsearch',
          cmd: 'search_commandnote',
          ps: {
            p_userid: OWN_ID,
            p_content: '读书',
            p_beginid: 1,
            p_endid: 11,
            p_ver: '2.3.1',
            p_channel: 'main',
          },
          h5server_checknum: expect.any(String),
          _ctx: 'qryFuzzySearchClubAndPoster',
        },
        context: { ct: 'dvtsearch', cmd: 'search_commandnote', ctx: 'qryFuzzySearchClubAndPoster' },
      },
    ]);
  });
});
