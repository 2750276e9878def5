import { md5 } from 'js-md5';
import { takeUuid } from '../app/AppGlobals';
import { NavigationService } from '../app/NavigationService';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { parseJsonObject } from '../net/FrameSplitter';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SocketManager } from '../net/SocketManager';
import { Alert } from '../platform/alert';
import { EasyUseApi } from '../platform/easyUseApi';
import { SplashScreen } from '../platform/splashScreen';
import { WECHAT_ERR, WeChat } from '../platform/wechat';
import { LoadingManager } from '../widgets/LoadingManager';
import { ToastManager } from '../widgets/ToastManager';
import { DeviceInfoManager } from './DeviceInfoManager';
import { LocalDataManager, PRIVACY_UNDECIDED } from './LocalDataManager';
import { LoginRecordStore, type LoginRecord } from './LoginRecordStore';
import { Tools } from './Tools';
import { UserDataManager, type WechatInfo } from './UserDataManager';

export type { LoginRecord } from './LoginRecordStore';

/** The ways in; also stored as `last_login_Type`, in the `LoginRecord` and as the user's type. */
export const LOGINTYPE = { NONE: 0, YK: 1, WX: 2, PHONE: 3, ACCOUNT: 4 } as const;

/** Only NONE and LOGINING are ever set. */
export const LOGINSTATE = {
  NONE: 0,
  LOGINING: 1,
  END: 2,
  FAIL_DEVICE: 3,
  FAIL_CONNECT: 4,
} as const;

/** What the time-out toast calls each way in. */
const LOGIN_NAMES: Readonly<Record<number, string>> = {
  [LOGINTYPE.YK]: '游客',
  [LOGINTYPE.WX]: '微信',
  [LOGINTYPE.PHONE]: '手机号',
  [LOGINTYPE.ACCOUNT]: '账号',
};

const LOGIN_TAG = 'LoginManager';

const LOGIN_TIMEOUT_MS = 5000;
/** A guest login that must first wait for the device record. */
const FIRST_GUEST_TIMEOUT_MS = 6000;
const AUTO_LOGIN_POLL_MS = 500;
const AUTO_LOGIN_LIMIT_MS = 4000;
const ACCOUNT_MAX_LENGTH = 30;
const WECHAT_SCOPE = 'snsapi_userinfo';
const ACCOUNT_LOGIN_KEY = 'account Login';

const TEXT = {
  timedOut: '登录超时，请重试',
  guestRefused: '游客登录失败，请尝试其它登录方式',
  noDevice: '未授权权限，无法登录',
  boundToMobile: '该账号已经绑定手机账号，请用手机号登录',
  loginFailed: '登录失败，请重试',
  wechatMissing: '当前未安装微信程序,请使用其他登录方式',
  wechatAuthError: '登录授权发生错误：',
  wechatBindFailed: '微信登陆失败，请重试',
  userInfoFailed: '获取用户信息失败',
  ok: '确定',
} as const;

type Timer = ReturnType<typeof setTimeout> | null;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function hasCredentials(record: LoginRecord | null | undefined): record is LoginRecord {
  return !!record && text(record.account) !== '' && text(record.password) !== '';
}

function loginTypeOf(value: unknown): number {
  const type = Number(value);
  return Number.isFinite(type) ? type : LOGINTYPE.NONE;
}

function toast(message: string): void {
  ToastManager.getInstance().showToast(message);
}

/**
 * WeChat's picture URL with its size repeated as a query and a file name ("…/132" becomes
 * "…/132?132=132.jpg"), the form the bind request sends; a URL without a "/" after its first
 * character is kept.
 */
export function wechatPictureUrl(url: string): string {
  const at = url.lastIndexOf('/');
  if (at < 1) return url;
  const size = url.substring(at + 1);
  return `${url}?${size}=${size}.jpg`;
}

/** Signs the user in, by any of the ways in, and opens the tabs. */
export class LoginManager implements ListenerTarget {
  private static instance: LoginManager | null = null;

  static getInstance(): LoginManager {
    if (!LoginManager.instance) {
      LoginManager.instance = new LoginManager();
      LoginManager.instance.init();
    }
    return LoginManager.instance;
  }

  static resetInstanceForTests(): void {
    const instance = LoginManager.instance;
    if (instance) {
      instance.resetTimeOut();
      instance.stopAutoLoginPoll();
      instance.stopWaitingForPrivacy();
      NotificationCenter.getInstance().removeExtendAllLister(instance);
    }
    LoginManager.instance = null;
  }

  _uuid = 0;
  private m_nLoginType: number = LOGINTYPE.NONE;
  private m_nLoginState: number = LOGINSTATE.NONE;
  private timeoutLogin: Timer = null;
  private autoLoginInterval: ReturnType<typeof setInterval> | null = null;
  /** The stored login waits for the user to accept the privacy policy; the undo of that wait. */
  private privacyWait: (() => void) | null = null;
  /** The running login is the stored one of the last session. */
  private bStoredLogin = false;
  /** Counts the logins started, so that a late answer of an earlier one can be told apart. */
  private loginCount = 0;

  init(): void {
    this._uuid = takeUuid();
    const center = NotificationCenter.getInstance();
    const on = (name: string, selector: (reply: ReplyEnvelope) => void) =>
      center.addExtendListener(this, (data) => selector(data as ReplyEnvelope), name, LOGIN_TAG);
    on('loginsucc', (reply) => this.qryLoginSucc(reply));
    on('qryUserInfo', (reply) => this.qryUserInfo(reply));
    on('qryWxBind', (reply) => this.qryWxBind(reply));
  }

  // The ways in.

  onPressYKLogin(): void {
    if (this.m_nLoginState === LOGINSTATE.LOGINING) return;
    const device = DeviceInfoManager.getInstance();
    if (device.isGetDevice()) {
      if (device.registeByYK()) {
        this.startTimeout(LOGINTYPE.YK, LOGINSTATE.LOGINING, LOGIN_TIMEOUT_MS);
        RequestBuilder.getInstance().qryRegisterAndLogin();
      } else {
        toast(TEXT.guestRefused);
      }
      return;
    }
    this.startTimeout(LOGINTYPE.YK, LOGINSTATE.LOGINING, FIRST_GUEST_TIMEOUT_MS);
    const attempt = this.loginCount;
    EasyUseApi.getDeviceInfo().then(
      (info) => {
        device.setDeviceData(info);
        // A login that timed out or was replaced meanwhile must not be sent after all.
        if (attempt !== this.loginCount || this.m_nLoginState !== LOGINSTATE.LOGINING) return;
        if (device.isGetDevice() && device.registeByYK()) {
          RequestBuilder.getInstance().qryRegisterAndLogin();
        } else {
          toast(TEXT.noDevice);
          this.resetLogin();
        }
      },
      // The running time-out ends the attempt.
      (error: unknown) => console.log('获取设备信息失败', error),
    );
  }

  onPressWXLogin(): void {
    if (this.m_nLoginState === LOGINSTATE.LOGINING) return;
    void WeChat.isWXAppInstalled().then((installed) => {
      if (!installed) {
        toast(TEXT.wechatMissing);
        return;
      }
      void WeChat.sendAuthRequest(WECHAT_SCOPE, 'dvt' + String(Math.random())).then((answer) => {
        const code = text(answer.code);
        if (answer.errCode !== WECHAT_ERR.OK || code === '') {
          Alert.alert(TEXT.wechatAuthError, text(answer.errStr), [{ text: TEXT.ok }]);
          return;
        }
        SocketManager.getInstance().reConnect();
        void HttpRequestManager.getInstance().reqWechatOauth(code, (reply) =>
          this.wechatOauthCallBack(reply),
        );
      });
    });
  }

  /** The token exchange's answer: WeChat's access-token reply. */
  wechatOauthCallBack(reply: string): void {
    const answer = parseJsonObject(reply);
    if (!answer) {
      console.log('微信授权返回无法解析');
      return;
    }
    const user = UserDataManager.getInstance();
    if (answer.openid !== undefined) user.setOpenID(answer.openid);
    if (answer.unionid !== undefined) user.setUnionID(answer.unionid);
    const token = text(answer.access_token);
    const openId = text(answer.openid);
    // An error answer ends the sign-in here; the login page stays.
    if (token === '' || openId === '') return;
    void HttpRequestManager.getInstance().reqWechatUserInfo(token, openId, (info) =>
      this.wechatUserInfoCallBack(info),
    );
  }

  /** WeChat's user-info answer: the profile, then the login. */
  wechatUserInfoCallBack(reply: string): void {
    const answer = parseJsonObject(reply);
    if (!answer) {
      console.log('微信用户信息无法解析');
      return;
    }
    // Only the fields WeChat answered.
    const info: Partial<WechatInfo> = {};
    if (answer.unionid !== undefined) info.unionID = text(answer.unionid);
    if (answer.openid !== undefined) info.openID = text(answer.openid);
    if (answer.headimgurl !== undefined)
      info.headImgUrl = wechatPictureUrl(text(answer.headimgurl));
    if (answer.sex !== undefined) info.sex = Number(answer.sex);
    if (answer.nickname !== undefined) info.nickName = text(answer.nickname);
    UserDataManager.getInstance().setWechatInfo(info as WechatInfo);
    this.startTimeout(LOGINTYPE.WX, LOGINSTATE.LOGINING, LOGIN_TIMEOUT_MS);
    DeviceInfoManager.getInstance().registeByWX();
    RequestBuilder.getInstance().qryRegisterAndLogin();
  }

  /** Replaces any login in progress. */
  onPressAccountLogin(account: string, password: string): void {
    this.startTimeout(LOGINTYPE.ACCOUNT, LOGINSTATE.LOGINING, LOGIN_TIMEOUT_MS);
    const user = UserDataManager.getInstance();
    user.setAccount(text(account).substring(0, ACCOUNT_MAX_LENGTH));
    user.setPassWord(md5(text(password)));
    RequestBuilder.getInstance().qryAccountLogin();
  }

  /**
   * The stored login at start-up: once socket 1 is up and the privacy answer is known, polled
   * every 500 ms for at most 4000 ms. Without a stored login, or when the socket stays down, the
   * start screen goes.
   */
  startLogin(): void {
    void LoginRecordStore.read().then((record) => {
      if (!hasCredentials(record)) {
        this.loginFail();
        return;
      }
      this.stopAutoLoginPoll();
      let waited = 0;
      this.autoLoginInterval = setInterval(() => {
        waited += AUTO_LOGIN_POLL_MS;
        const privacy = LocalDataManager.getInstance().getPrivacy();
        if (SocketManager.getInstance().isConnect() && privacy !== PRIVACY_UNDECIDED) {
          this.stopAutoLoginPoll();
          if (privacy) this.loginWithStoredRecord();
          else this.waitForPrivacy();
        } else if (waited >= AUTO_LOGIN_LIMIT_MS) {
          // The record stays for the next start.
          this.stopAutoLoginPoll();
          this.loginFail();
        }
      }, AUTO_LOGIN_POLL_MS);
    });
  }

  /**
   * The policy is not accepted: the login page with the privacy dialog must show, so the start
   * screen goes; the stored login runs once the user agrees.
   */
  private waitForPrivacy(): void {
    this.loginFail();
    this.stopWaitingForPrivacy();
    this.privacyWait = LocalDataManager.getInstance().onPrivacyChange((flag) => {
      if (flag !== true) return;
      this.stopWaitingForPrivacy();
      this.loginWithStoredRecord();
    });
  }

  private stopWaitingForPrivacy(): void {
    this.privacyWait?.();
    this.privacyWait = null;
  }

  private loginWithStoredRecord(): void {
    void LoginRecordStore.read().then((record) => {
      if (hasCredentials(record)) this.autoLogin(record);
      else this.loginFail();
    });
  }

  /**
   * Logs in again with a stored login. The record stays stored until a login reply refuses it,
   * so a slow network never signs the user out for good.
   */
  autoLogin(record: LoginRecord | null | undefined): void {
    if (!hasCredentials(record)) return;
    const user = UserDataManager.getInstance();
    user.setAccount(record.account);
    user.setPassWord(record.password);
    user.setNickName(record.nickname);
    const type = loginTypeOf(record.loginType);
    this.startTimeout(type, LOGINSTATE.LOGINING);
    this.bStoredLogin = true;
    const requests = RequestBuilder.getInstance();
    switch (type) {
      case LOGINTYPE.YK:
        requests.qryRegisterAndLogin();
        break;
      case LOGINTYPE.WX: {
        const info = {
          unionID: record.WXUnionID,
          nickName: record.WXNickName,
          headImgUrl: record.WXHeadImgUrl,
        };
        user.setWechatInfo(info as WechatInfo);
        DeviceInfoManager.getInstance().registeByWX();
        requests.qryRegisterAndLogin();
        break;
      }
      case LOGINTYPE.ACCOUNT:
        requests.qryAccountLogin();
        break;
      case LOGINTYPE.PHONE:
        requests.qryMobileLogin();
        break;
      default:
        // Nothing to send: the time-out ends the attempt.
        break;
    }
  }

  /** Whether a login is waiting for its replies. */
  isLogining(): boolean {
    return this.m_nLoginState === LOGINSTATE.LOGINING;
  }

  // The tagged replies.

  qryLoginSucc(reply: ReplyEnvelope | null | undefined): void {
    // A reply after the time-out belongs to no running login: it must not store a login of
    // no type, nor go on to the user info.
    if (this.m_nLoginState !== LOGINSTATE.LOGINING) {
      console.log('登录已结束，忽略登录回包');
      return;
    }
    const user = UserDataManager.getInstance();
    const type = this.m_nLoginType;
    if (isRetZero(reply?.ret) && user.getUserID() > 0) {
      const local = LocalDataManager.getInstance();
      local.setLoadConfig('last_login_Type', type);
      local.setLoadConfig('config_isNewUser', 1);
      const requests = RequestBuilder.getInstance();
      if (type === LOGINTYPE.WX) {
        requests.qryWxBind(LOGIN_TAG);
      } else if (type === LOGINTYPE.YK || type === LOGINTYPE.PHONE || type === LOGINTYPE.ACCOUNT) {
        requests.qryUserInfo(user.getUserID(), LOGIN_TAG);
      }
      this.storeLogin(type);
      if (type === LOGINTYPE.ACCOUNT)
        Tools.saveLocalStringData(ACCOUNT_LOGIN_KEY, user.getAccount());
      return;
    }
    if (type === LOGINTYPE.YK && Number(reply?.ret) === -2) {
      toast(TEXT.boundToMobile);
    } else {
      toast(text(reply?.errmsg) || text(reply?.err) || TEXT.loginFailed);
    }
    // The server refused the stored login: the next start shows the login page.
    if (this.bStoredLogin) void LoginRecordStore.clear();
    this.resetLogin();
    this.loginFail();
  }

  qryWxBind(reply: ReplyEnvelope | null | undefined): void {
    if (isRetZero(reply?.ret)) {
      RequestBuilder.getInstance().qryUserInfo(
        UserDataManager.getInstance().getUserID(),
        LOGIN_TAG,
      );
      return;
    }
    toast(TEXT.wechatBindFailed);
    this.resetLogin();
    this.loginFail();
  }

  qryUserInfo(reply: ReplyEnvelope | null | undefined): void {
    const user = UserDataManager.getInstance();
    user.converUserData(reply);
    if (isRetZero(reply?.ret)) {
      // After the time-out the profile is kept, but nothing opens.
      if (this.m_nLoginState === LOGINSTATE.LOGINING) {
        user.setLoginType(this.m_nLoginType);
        this.loginSuccess();
      }
    } else {
      toast(TEXT.userInfoFailed);
      this.loginFail();
    }
    this.resetLogin();
  }

  private storeLogin(type: number): void {
    const user = UserDataManager.getInstance();
    const account = user.getAccount();
    const password = user.getPassWord();
    const nickname = user.getNickName();
    if (account === '' || password === '' || nickname === '') return;
    const record: LoginRecord = { loginType: type, account, password, nickname };
    if (type === LOGINTYPE.WX) {
      const wechat: Partial<WechatInfo> = user.getWechatInfo();
      record.WXUnionID = wechat.unionID;
      record.WXNickName = wechat.nickName;
      record.WXHeadImgUrl = wechat.headImgUrl;
    }
    void LoginRecordStore.save(record);
  }

  // Time-out and state.

  startTimeout(type: number, state: number, milliseconds = LOGIN_TIMEOUT_MS): void {
    this.resetTimeOut();
    this.resetLoginState();
    this.m_nLoginType = type;
    this.m_nLoginState = state;
    this.loginCount += 1;
    this.timeoutLogin = setTimeout(() => {
      this.timeoutLogin = null;
      const name = this.getCurrentLoginName();
      this.resetLogin();
      this.loginFail();
      if (DeviceInfoManager.getInstance().isGetDevice()) toast(name + TEXT.timedOut);
    }, milliseconds);
    LoadingManager.showLogining();
  }

  resetLogin(): void {
    this.resetTimeOut();
    this.resetLoginState();
    LoadingManager.hideLogining();
  }

  resetTimeOut(): void {
    if (this.timeoutLogin !== null) clearTimeout(this.timeoutLogin);
    this.timeoutLogin = null;
  }

  resetLoginState(): void {
    this.m_nLoginType = LOGINTYPE.NONE;
    this.m_nLoginState = LOGINSTATE.NONE;
    this.bStoredLogin = false;
  }

  /** The time-out toast's name of the running login; empty when none runs. */
  getCurrentLoginName(): string {
    return LOGIN_NAMES[this.m_nLoginType] ?? '';
  }

  // Where a login ends.

  /** The tabs open; their discovery tab takes the start screen away once it is drawn. */
  loginSuccess(): void {
    this.navigate('TabNav', {});
  }

  /** The login page lies under the start screen, so it is what shows then. */
  loginFail(): void {
    SplashScreen.hide();
  }

  navigate(route: string, params?: object): void {
    NavigationService.navigate(route, params);
  }

  private stopAutoLoginPoll(): void {
    if (this.autoLoginInterval !== null) clearInterval(this.autoLoginInterval);
    this.autoLoginInterval = null;
  }
}
