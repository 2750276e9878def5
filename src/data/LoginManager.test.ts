/*
 * Drives the login manager from button press to the opened tabs and checks what it sends, stores
 * and shows at each step. The first suite runs on a fake clock: it captures outgoing requests,
 * emits replies by hand under their context tag, and advances time to the exact millisecond where
 * a time-out or poll falls. The second suite repeats a few flows over real sockets against the
 * development server, where it must wait on conditions instead of moving a clock. The managers are
 * singletons with shared state, so both suites reset them, put a fresh in-memory secure store in
 * place and show the start screen before each test. Saving a login is asynchronous, so tests flush
 * or wait before they read the record back.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { AppGlobals, type LoadingOverlayHandle } from '../app/AppGlobals';
import { NavigationService } from '../app/NavigationService';
import type { ReplyEnvelope, RequestEnvelope } from '../net/Envelope';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { EasyUseApi, type NativeDeviceInfo } from '../platform/easyUseApi';
import { resetEasyUseApi } from '../platform/easyUseApi/testing';
import { DeviceEventEmitter } from '../platform/events';
import {
  installSecureStore,
  memorySecureStore,
  type MemorySecureStore,
} from '../platform/secureStore/testing';
import { SocketEvents } from '../platform/socket';
import { isSplashShown, showSplash } from '../platform/splashScreen/testing';
import { KeyValueStorage } from '../platform/storage';
import { resetToasts, shownToasts } from '../platform/toast/testing';
import { WeChat } from '../platform/wechat';
import {
  consentAuth,
  currentAuthPage,
  refuseAuth,
  resetWeChat,
  setWeChatInstalled,
} from '../platform/wechat/testing';
import { captureRequests } from '../test/captureRequests';
import { control, withOwnDevServer } from '../test/devserver';
import { DeviceInfoManager } from './DeviceInfoManager';
import { LocalDataManager } from './LocalDataManager';
import { LOGINTYPE, LoginManager, wechatPictureUrl } from './LoginManager';
import { LoginRecordStore, type LoginRecord } from './LoginRecordStore';
import { UserDataManager } from './UserDataManager';

/**
 * Guest identities are derived from the MD5 digest of this id, so the tests compute the expected
 * account, password and nickname from it instead of listing them.
 */
const UDID = 'a1b2c3d4e5f60718293a4b5c6d7e8f90';

/** The loading overlay as the login sees it: only its logging-in face. */
function fakeOverlay(): LoadingOverlayHandle & { logining: boolean } {
  // The closures write to this same object, so a test that holds the handle sees the flag change.
  // The two loading methods do nothing and cannot disturb it.
  const overlay = {
    logining: false,
    showLoading: () => undefined,
    dismissLoading: () => undefined,
    // `void` drops the value of the assignment, so the arrow function returns undefined like the
    // other methods.
    showLogining: () => void (overlay.logining = true),
    hideLogining: () => void (overlay.logining = false),
  };
  return overlay;
}

/**
 * Hands out a promise together with its resolver, so that a test decides at which moment of the
 * fake clock the awaited value arrives.
 */
function deferred<T>(): { promise: Promise<T>; resolve(value: T): void } {
  // The Promise constructor runs its callback at once, so this is assigned before the function
  // returns. The `!` tells that to the type checker.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

withOwnDevServer();

// Time stands still here unless a test advances it. Assertions can therefore sit directly on
// either side of a deadline, such as 4999 ms and 5000 ms.
describe('LoginManager', () => {
  let capture: ReturnType<typeof captureRequests>;
  let secure: MemorySecureStore;
  let restoreSecure: () => void;
  let overlay: ReturnType<typeof fakeOverlay>;
  let navigate: MockInstance<(typeof NavigationService)['navigate']>;

  // The singletons are looked up at each call because they are reset between tests, and for one
  // store also in a nested set-up. A reference kept from earlier would point to a dropped
  // instance.
  const manager = () => LoginManager.getInstance();
  const user = () => UserDataManager.getInstance();
  const local = () => LocalDataManager.getInstance();
  const sent = (): RequestEnvelope[] => capture.sent().map((r) => r.envelope);
  // Joins command and reply tag, as in "user/login_register loginsucc", so one comparison checks
  // what was sent, in which order, and under which tag the answer is expected.
  const commands = () => sent().map((e) => `${e.ct}/${e.cmd} ${e._ctx}`);
  // Gives the newest request with this "ct/cmd" pair, whatever its tag, or undefined when none
  // went out. Callers read it with `?.`, so a missing request fails the comparison instead of
  // throwing.
  const lastSent = (cmd: string) =>
    sent()
      .filter((e) => `${e.ct}/${e.cmd}` === cmd)
      .at(-1);
  // Emits straight on the reply emitter without a socket. The tag must equal the `_ctx` of the
  // request being answered, or the waiting step does not hear it.
  const answer = (ctx: string, reply: ReplyEnvelope) => ReplyEmitter.emit(ctx, reply);
  // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so time-outs
  // measured afterwards stay exact.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  // Without this call the device counts as unknown. A guest login then asks for the device record
  // first, and an account login times out without a toast.
  const knownDevice = () => DeviceInfoManager.getInstance().setDeviceData({ udid: UDID });
  // This shape carries the user id in `output.p_userid`. The account tests also use replies that
  // carry it as `userid` in the first record.
  const loginOk = (userid = 501): ReplyEnvelope => ({
    ret: 0,
    output: { p_userid: userid },
    h5server_checknum: 'session-501',
  });
  // The 30 coins serve as a marker: reading 30 from the user store proves that this reply was
  // taken in.
  const userInfoOk: ReplyEnvelope = { ret: 0, record: [{ coin: 30, nickname: '游客9c0d1e' }] };
  const toasts = () => shownToasts().map((t) => t.message);
  // Reads the raw text from plain storage, past the record store, to check that secrets are not in
  // it. It is null when no login was ever written.
  const storedText = () => KeyValueStorage.getItem('login');

  // The order matters: the clock is faked and the old instances are dropped first, then the fakes
  // go in, and the manager is built last.
  beforeEach(() => {
    vi.useFakeTimers();
    LoginManager.resetInstanceForTests();
    for (const store of [
      NotificationCenter,
      ResponseRouter,
      RequestBuilder,
      UserDataManager,
      DeviceInfoManager,
      LocalDataManager,
    ]) {
      store.resetInstanceForTests();
    }
    capture = captureRequests();
    secure = memorySecureStore();
    restoreSecure = installSecureStore(secure);
    overlay = fakeOverlay();
    AppGlobals.mLoadingComponentRef = overlay;
    // Replaces the real navigation, so no page opens and the calls can be counted.
    navigate = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    showSplash();
    resetToasts();
    resetAlerts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Builds the instance now, so that its construction already meets the fake clock, the fresh
    // stores and the fake overlay.
    manager();
  });

  afterEach(() => {
    LoginManager.resetInstanceForTests();
    capture.restore();
    restoreSecure();
    resetEasyUseApi();
    AppGlobals.mLoadingComponentRef = null;
    // The login may already have removed the start screen, hence the optional call.
    document.getElementById('splash')?.remove();
    vi.useRealTimers();
  });

  describe('time-outs', () => {
    // The start functions are wrapped so that they run inside the test. Called while the table is
    // built, they would act before the set-up has reset the stores.
    it.each([
      ['a guest login', () => (knownDevice(), manager().onPressYKLogin()), '游客登录超时，请重试'],
      [
        'an account login',
        () => (knownDevice(), manager().onPressAccountLogin('reader', 'secret')),
        '账号登录超时，请重试',
      ],
      [
        'a WeChat login',
        () => (
          knownDevice(),
          manager().wechatUserInfoCallBack(JSON.stringify({ unionid: 'u-1', nickname: '小明' }))
        ),
        '微信登录超时，请重试',
      ],
    ])('%s without a reply ends after 5000 ms', (_name, start, text) => {
      start();
      expect(overlay.logining).toBe(true);
      // One millisecond before the deadline nothing has ended yet. The next single millisecond
      // must bring the toast, hide the overlay and take the start screen away together.
      vi.advanceTimersByTime(4999);
      expect(toasts()).toEqual([]);
      expect(isSplashShown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(toasts()).toEqual([text]);
      expect(overlay.logining).toBe(false);
      expect(isSplashShown()).toBe(false);
    });

    // The time-out itself still runs, as the vanished start screen shows. Only its message is held
    // back while no device record is present.
    it('shows no time-out toast while the device is unknown', () => {
      manager().onPressAccountLogin('reader', 'secret');
      vi.advanceTimersByTime(5000);
      expect(toasts()).toEqual([]);
      expect(isSplashShown()).toBe(false);
    });
  });

  describe('guest login', () => {
    it('sends the derived guest identity when the device is known', () => {
      knownDevice();
      manager().onPressYKLogin();
      // The digest has 32 hex characters. Positions 5 to 15 give the 11 characters behind "GUEST",
      // so the account is 16 characters long. The password is the MD5 of those same 11, and the
      // nickname uses their last 6, positions 10 to 15.
      const digest = md5(UDID);
      expect(commands()).toEqual(['user/login_register loginsucc']);
      expect(lastSent('user/login_register')?.ps).toMatchObject({
        strAccounts: 'GUEST' + digest.substring(5, 16),
        strPassword: md5(digest.substring(5, 16)),
        strNickName: '游客' + digest.substring(10, 16),
        strMachineSerial: UDID,
      });
    });

    // A running login blocks further guest presses, so the count stays at one. The time-out at
    // 5000 ms releases the block, and the third press sends the second request.
    it('ignores a second press while the first runs, and takes one after it ended', () => {
      knownDevice();
      manager().onPressYKLogin();
      manager().onPressYKLogin();
      expect(sent()).toHaveLength(1);
      vi.advanceTimersByTime(5000);
      manager().onPressYKLogin();
      expect(sent()).toHaveLength(2);
    });

    it('refuses a known device without a guest identity', () => {
      knownDevice();
      // Forces the case where the device is known but no guest identity can be made. The login
      // must then stop before a request leaves.
      vi.spyOn(DeviceInfoManager.getInstance(), 'registeByYK').mockReturnValue(false);
      manager().onPressYKLogin();
      expect(toasts()).toEqual(['游客登录失败，请尝试其它登录方式']);
      expect(sent()).toEqual([]);
      expect(overlay.logining).toBe(false);
    });

    describe('before the device record has arrived', () => {
      let device: ReturnType<typeof deferred<NativeDeviceInfo>>;
      beforeEach(() => {
        device = deferred<NativeDeviceInfo>();
        // Keeps the device record back until the test resolves the promise. The outer set-up
        // leaves the device unknown, so a guest press has to ask for it.
        vi.spyOn(EasyUseApi, 'getDeviceInfo').mockReturnValue(device.promise);
      });

      // The guest request can leave only after the record is in. The user still sees one
      // uninterrupted wait, counted from the press.
      it('asks for it and logs in under one 6000 ms time-out', async () => {
        manager().onPressYKLogin();
        expect(overlay.logining).toBe(true);
        expect(sent()).toEqual([]);
        vi.advanceTimersByTime(1000);
        device.resolve({ udid: UDID });
        await flush();
        expect(commands()).toEqual(['user/login_register loginsucc']);
        // The press was 1000 ms before the record came, so this reaches 5999 ms after the press
        // and nothing may show. The next millisecond completes the 6000.
        vi.advanceTimersByTime(4999);
        expect(toasts()).toEqual([]);
        vi.advanceTimersByTime(1);
        expect(toasts()).toEqual(['游客登录超时，请重试']);
        expect(isSplashShown()).toBe(false);
      });

      it('gives up with "未授权权限，无法登录" when the record has no device id', async () => {
        manager().onPressYKLogin();
        device.resolve({ udid: '' });
        await flush();
        expect(toasts()).toEqual(['未授权权限，无法登录']);
        expect(sent()).toEqual([]);
        expect(overlay.logining).toBe(false);
        // Running past the original deadline must not add a second message: the refusal has
        // already ended this login.
        vi.advanceTimersByTime(6000);
        expect(toasts()).toEqual(['未授权权限，无法登录']);
      });

      // The device is still unknown when the 6000 ms are over, so the start screen and overlay go
      // away without a toast.
      it('ends silently after 6000 ms when the record never comes', () => {
        manager().onPressYKLogin();
        vi.advanceTimersByTime(5999);
        expect(isSplashShown()).toBe(true);
        vi.advanceTimersByTime(1);
        expect(isSplashShown()).toBe(false);
        expect(overlay.logining).toBe(false);
        expect(toasts()).toEqual([]);
      });

      // In both cases the waiting guest login is no longer the current one when the record
      // arrives. The record must still be kept for later use, but must not start a login.
      it.each([
        ['after the time-out', () => vi.advanceTimersByTime(6000)],
        ['after an account login replaced it', () => manager().onPressAccountLogin('reader', 'pw')],
      ])('sends no guest login for a record that arrives %s', async (_name, meanwhile) => {
        manager().onPressYKLogin();
        meanwhile();
        device.resolve({ udid: UDID });
        await flush();
        // The prefix picks out guest requests. The replacing account login goes out as
        // "user/login" and is rightly not counted.
        expect(commands().filter((c) => c.startsWith('user/login_register'))).toEqual([]);
        expect(DeviceInfoManager.getInstance().isGetDevice()).toBe(true);
      });
    });
  });

  describe('account login', () => {
    it('sends the first 30 characters and the MD5 digest of the password', () => {
      // Gives 40 characters, so the cut to 30 drops the last ten.
      const typed = 'abcdefghij'.repeat(4);
      manager().onPressAccountLogin(typed, '123456');
      const ps = lastSent('user/login')?.ps;
      expect(ps).toMatchObject({ strAccounts: typed.substring(0, 30), strPassword: md5('123456') });
      // An account login sends no nickname, unlike the guest and WeChat logins, which register
      // under one.
      expect(ps).not.toHaveProperty('strNickName');
      // Pins the form of the digest, 32 lower-case hex characters, since the same text is both
      // sent and stored.
      expect(md5('123456')).toMatch(/^[0-9a-f]{32}$/);
    });

    // The guest login would end at 5000 ms. The account login starts at 3000, so 5000 must pass
    // quietly and the toast comes at 8000 with the account wording.
    it('replaces a running guest login and restarts the time-out as an account login', () => {
      knownDevice();
      manager().onPressYKLogin();
      vi.advanceTimersByTime(3000);
      manager().onPressAccountLogin('reader', 'pw');
      vi.advanceTimersByTime(2000);
      expect(toasts()).toEqual([]);
      vi.advanceTimersByTime(3000);
      expect(toasts()).toEqual(['账号登录超时，请重试']);
    });
  });

  describe('login reply', () => {
    it('follows a guest success with the tagged user info, stores the login and opens TabNav', async () => {
      knownDevice();
      manager().onPressYKLogin();
      answer('loginsucc', loginOk());
      // The reply sets off two more requests: the router's own uc login, then the user info query.
      // The tag of the query names the login manager, so its answer comes back to this flow.
      expect(commands()).toEqual([
        'user/login_register loginsucc',
        'uc/login logintouc',
        'user/query_userinfo qryUserInfo__LoginManager',
      ]);
      expect(lastSent('user/query_userinfo')?.ps?.p_userid).toBe(501);
      expect(local().getLoadConfigForKey('last_login_Type')).toBe(LOGINTYPE.YK);
      // The record is written asynchronously, so reading it before the pending promises have run
      // could find nothing.
      await flush();
      const stored = await LoginRecordStore.read();
      expect(stored).toEqual({
        loginType: LOGINTYPE.YK,
        account: user().getAccount(),
        password: user().getPassWord(),
        nickname: user().getNickName(),
      });
      // The password must not appear in plain storage, although the record store gives it back
      // when the record is read as a whole.
      expect(await storedText()).not.toContain(user().getPassWord());
      // A successful login reply alone does not open the tabs. They wait for the user info, which
      // arrives below.
      expect(navigate).not.toHaveBeenCalled();

      answer('qryUserInfo__LoginManager', userInfoOk);
      expect(navigate).toHaveBeenCalledWith('TabNav', {});
      expect(user().getLoginType()).toBe(LOGINTYPE.YK);
      expect(user().getCoin()).toBe(30);
      expect(overlay.logining).toBe(false);
      // Completing the login has to stop its time-out as well, or a toast would appear over the
      // opened tabs.
      vi.advanceTimersByTime(5000);
      expect(toasts()).toEqual([]);
    });

    it('stores config_isNewUser as 0 at the first login on the device and 1 afterwards', () => {
      knownDevice();
      manager().onPressYKLogin();
      answer('loginsucc', loginOk());
      expect(local().getLoadConfigForKey('config_isNewUser')).toBe(0);
      // Finishes the first login. Without this answer it would still be running, and the second
      // press would be ignored.
      answer('qryUserInfo__LoginManager', userInfoOk);
      manager().onPressYKLogin();
      answer('loginsucc', loginOk());
      expect(local().getLoadConfigForKey('config_isNewUser')).toBe(1);
    });

    // Here the user id comes from the first record, and the stored nickname is the server's. What
    // is kept of the password is the digest that was sent, so a later start can send it again
    // unchanged.
    it('keeps the account login as its digest and the account under "account Login"', async () => {
      manager().onPressAccountLogin('reader', '123456');
      answer('loginsucc', {
        ret: 0,
        record: [{ userid: 77, accounts: 'reader', nickname: '读者', gender: 1 }],
      });
      expect(commands().at(-1)).toBe('user/query_userinfo qryUserInfo__LoginManager');
      await flush();
      expect(await LoginRecordStore.read()).toEqual({
        loginType: LOGINTYPE.ACCOUNT,
        account: 'reader',
        password: md5('123456'),
        nickname: '读者',
      });
      expect(await KeyValueStorage.getItem('account Login')).toBe('reader');
      expect(local().getLoadConfigForKey('last_login_Type')).toBe(LOGINTYPE.ACCOUNT);
    });

    // The rows fix how the message is chosen. A guest refused with -2 gets a fixed text whatever
    // the server wrote; otherwise `errmsg` goes before `err`. A reply with ret 0 but no user id is
    // also a failure and shows `err` if present, or else a general text.
    it.each([
      [
        'a guest refused with ret -2',
        'guest',
        { ret: -2, err: 'bound' },
        '该账号已经绑定手机账号，请用手机号登录',
      ],
      ['an account refused with ret -2', 'account', { ret: -2, err: '密码错误' }, '密码错误'],
      ['a reply with errmsg', 'account', { ret: 1, errmsg: '账号不存在', err: 'e' }, '账号不存在'],
      ['a reply with err only', 'guest', { ret: 3, err: '服务器忙' }, '服务器忙'],
      ['ret 0 without a user id', 'account', { ret: 0 }, '登录失败，请重试'],
      ['ret 0 without a user id but an err', 'guest', { ret: 0, err: '无用户' }, '无用户'],
    ])('ends on %s', async (_name, way, reply: ReplyEnvelope, text) => {
      knownDevice();
      if (way === 'guest') manager().onPressYKLogin();
      else manager().onPressAccountLogin('reader', 'pw');
      answer('loginsucc', reply);
      expect(toasts()).toEqual([text]);
      expect(overlay.logining).toBe(false);
      expect(isSplashShown()).toBe(false);
      // Still just the login request: a refused login must not go on to ask for user info.
      expect(sent()).toHaveLength(1);
      expect(local().getLoadConfigForKey('last_login_Type')).toBeUndefined();
      await flush();
      expect(await storedText()).toBeNull();
      // Passes the original deadline to show that the ended login brings no second toast.
      vi.advanceTimersByTime(5000);
      expect(toasts()).toEqual([text]);
    });

    // Once timed out, a login must leave no trace: a late success may not record a login type,
    // write a record or put anything into the secure store.
    it('ignores a login reply that arrives after the time-out', async () => {
      knownDevice();
      manager().onPressYKLogin();
      vi.advanceTimersByTime(5000);
      answer('loginsucc', loginOk());
      await flush();
      // Only the router's own uc login goes out.
      expect(commands().slice(1)).toEqual(['uc/login logintouc']);
      expect(local().getLoadConfigForKey('last_login_Type')).toBeUndefined();
      expect(local().getLoadConfigForKey('config_isNewUser')).toBeUndefined();
      expect(await storedText()).toBeNull();
      expect(secure.secrets.size).toBe(0);
      expect(toasts()).toEqual(['游客登录超时，请重试']);
    });

    // The user sees a fixed text here, not the `err` of the reply. The login has already been
    // accepted at this point, yet it still ends without opening the tabs.
    it('ends on a failed user info', () => {
      knownDevice();
      manager().onPressYKLogin();
      answer('loginsucc', loginOk());
      answer('qryUserInfo__LoginManager', { ret: 1, err: 'no such user' });
      expect(toasts()).toEqual(['获取用户信息失败']);
      expect(isSplashShown()).toBe(false);
      expect(overlay.logining).toBe(false);
      expect(navigate).not.toHaveBeenCalled();
    });

    // The data of a late answer is still taken into the user store, hence the 30 coins. The login
    // it belonged to is over, so the login type stays 0 and no page opens.
    it('takes a user info that arrives after the time-out, but opens nothing', () => {
      knownDevice();
      manager().onPressYKLogin();
      answer('loginsucc', loginOk());
      vi.advanceTimersByTime(5000);
      answer('qryUserInfo__LoginManager', userInfoOk);
      expect(user().getCoin()).toBe(30);
      expect(navigate).not.toHaveBeenCalled();
      expect(user().getLoginType()).toBe(0);
    });
  });

  describe('WeChat login', () => {
    const profile = {
      unionid: 'union-7',
      openid: 'open-7',
      nickname: '小明',
      sex: 1,
      headimgurl: 'https://wx.qlogo.cn/mmopen/abc/132',
    };
    // The same cut as for guests, applied to the digest of the union id: 11 characters behind
    // "WX", 13 in all. The union id alone decides it, so one WeChat user gets the same account
    // every time.
    const account = 'WX' + md5('union-7').substring(5, 16);

    it('logs in with the derived WeChat identity, binds, and stores the union id as a secret', async () => {
      manager().wechatUserInfoCallBack(JSON.stringify(profile));
      expect(lastSent('user/login_register')?.ps).toMatchObject({
        strAccounts: account,
        strPassword: md5(md5('union-7').substring(5, 16)),
        strNickName: '小明',
      });
      answer('loginsucc', loginOk(88));
      // A WeChat login has one more step than the others: the bind must succeed before user info
      // is requested.
      expect(commands().at(-1)).toBe('user/bind_wxaccounts qryWxBind__LoginManager');
      expect(lastSent('user/bind_wxaccounts')?.ps).toMatchObject({
        p_userid: 88,
        p_unionid: 'union-7',
        p_openid: 'union-7',
        p_nickname: '小明',
        p_headimgurl: 'https://wx.qlogo.cn/mmopen/abc/132?132=132.jpg',
      });
      await flush();
      expect(await LoginRecordStore.read()).toEqual({
        loginType: LOGINTYPE.WX,
        account,
        password: md5(md5('union-7').substring(5, 16)),
        nickname: '小明',
        WXUnionID: 'union-7',
        WXNickName: '小明',
        WXHeadImgUrl: 'https://wx.qlogo.cn/mmopen/abc/132?132=132.jpg',
      });
      // Like the password, the union id is kept out of plain storage, because account and password
      // can both be derived from it.
      expect(await storedText()).not.toContain('union-7');

      answer('qryWxBind__LoginManager', { ret: 0 });
      expect(commands().at(-1)).toBe('user/query_userinfo qryUserInfo__LoginManager');
      answer('qryUserInfo__LoginManager', userInfoOk);
      expect(navigate).toHaveBeenCalledWith('TabNav', {});
      expect(user().getLoginType()).toBe(LOGINTYPE.WX);
    });

    // A refused bind stops the chain, so the bind stays the last request and no user info query
    // follows.
    it('ends on a failed bind', () => {
      manager().wechatUserInfoCallBack(JSON.stringify(profile));
      answer('loginsucc', loginOk(88));
      answer('qryWxBind__LoginManager', { ret: 1, err: 'bind refused' });
      expect(toasts()).toEqual(['微信登陆失败，请重试']);
      expect(isSplashShown()).toBe(false);
      expect(overlay.logining).toBe(false);
      expect(commands().at(-1)).toBe('user/bind_wxaccounts qryWxBind__LoginManager');
    });

    describe('sign-in through the WeChat kit', () => {
      let oauth: MockInstance<HttpRequestManager['reqWechatOauth']>;
      let wxUser: MockInstance<HttpRequestManager['reqWechatUserInfo']>;

      // The HTTP manager is reset before it is spied on, so the spies sit on the instance the
      // login will look up. The stubs never call their callbacks; each test takes the callback
      // from the recorded arguments and plays the server's answer itself.
      beforeEach(async () => {
        HttpRequestManager.resetInstanceForTests();
        const http = HttpRequestManager.getInstance();
        oauth = vi.spyOn(http, 'reqWechatOauth').mockResolvedValue(undefined);
        wxUser = vi.spyOn(http, 'reqWechatUserInfo').mockResolvedValue(undefined);
        setWeChatInstalled(true);
        await WeChat.registerApp('wx0123456789abcdef');
      });
      afterEach(() => resetWeChat());

      // The press starts asynchronous kit calls, so the flush is needed before their effects can
      // be checked.
      const press = async () => {
        manager().onPressWXLogin();
        await flush();
      };

      it('tells the user when WeChat is not installed', async () => {
        setWeChatInstalled(false);
        await press();
        expect(toasts()).toEqual(['当前未安装微信程序,请使用其他登录方式']);
        expect(currentAuthPage()).toBeNull();
        expect(overlay.logining).toBe(false);
      });

      it('asks for snsapi_userinfo with a "dvt" state, and alerts a refused sign-in', async () => {
        const request = vi.spyOn(WeChat, 'sendAuthRequest');
        await press();
        expect(request).toHaveBeenCalledWith(
          'snsapi_userinfo',
          expect.stringMatching(/^dvt0?\.?\d*/),
        );
        expect(request.mock.calls[0]![1].startsWith('dvt')).toBe(true);
        // The rest of the state is a fraction below 1: "dvt0.42" would give 0.42. The prefix is
        // cut off by its three characters.
        expect(Number(request.mock.calls[0]![1].slice(3))).toBeLessThan(1);
        // A refusal by the user is reported in an alert that must be confirmed, not in a toast,
        // and neither the code exchange nor a login request follows.
        refuseAuth();
        await flush();
        expect(currentAlert()).toEqual({
          title: '登录授权发生错误：',
          message: '用户取消授权',
          buttons: ['确定'],
        });
        expect(oauth).not.toHaveBeenCalled();
        expect(sent()).toEqual([]);
      });

      it('reconnects and exchanges the code; an answer without a token ends silently', async () => {
        const reconnect = vi.spyOn(SocketManager.getInstance(), 'reConnect');
        await press();
        consentAuth();
        await flush();
        expect(reconnect).toHaveBeenCalledOnce();
        expect(oauth).toHaveBeenCalledWith(expect.stringMatching(/^wxcode-/), expect.any(Function));
        // The second argument of the recorded call is the callback that takes the answer as JSON
        // text. This one has no access token, so the flow ends before the profile is requested.
        oauth.mock.calls[0]![1](JSON.stringify({ errcode: 40029, errmsg: 'invalid code' }));
        expect(wxUser).not.toHaveBeenCalled();
        expect(overlay.logining).toBe(false);
        expect(toasts()).toEqual([]);
        expect(currentAlert()).toBeNull();
        expect(isSplashShown()).toBe(true);
        // No time-out may be running at this stage, so even ten seconds bring no message and the
        // start screen stays.
        vi.advanceTimersByTime(10000);
        expect(toasts()).toEqual([]);
      });

      it('asks for the WeChat profile with the token and keeps the ids', async () => {
        await press();
        consentAuth();
        await flush();
        oauth.mock.calls[0]![1](
          JSON.stringify({ access_token: 'tok', openid: 'open-7', unionid: 'union-7' }),
        );
        // The token and open id from the first answer are handed on to the profile request.
        expect(wxUser).toHaveBeenCalledWith('tok', 'open-7', expect.any(Function));
        expect(user().getOpenID()).toBe('open-7');
        expect(user().getUnionID()).toBe('union-7');
        // No time-out runs until the profile is in.
        expect(overlay.logining).toBe(false);
        // The arriving profile starts the actual login: the overlay appears, and the request
        // carries the account derived from the union id.
        wxUser.mock.calls[0]![2](JSON.stringify(profile));
        expect(overlay.logining).toBe(true);
        expect(lastSent('user/login_register')?.ps?.strAccounts).toBe(account);
      });

      it('ignores a press while a login runs', async () => {
        manager().onPressAccountLogin('reader', 'pw');
        await press();
        expect(currentAuthPage()).toBeNull();
      });
    });

    // The last path segment is repeated as a query, so ".../abc/132" gains "?132=132.jpg". A text
    // without a slash, or with its only slash at the very start, stays unchanged.
    it.each([
      ['https://wx.qlogo.cn/mmopen/abc/132', 'https://wx.qlogo.cn/mmopen/abc/132?132=132.jpg'],
      ['https://wx.qlogo.cn/mmopen/abc/0', 'https://wx.qlogo.cn/mmopen/abc/0?0=0.jpg'],
      ['/132', '/132'],
      ['head.png', 'head.png'],
      ['', ''],
    ])('stores the picture %j as %j', (url, stored) => {
      expect(wechatPictureUrl(url)).toBe(stored);
    });
  });

  describe('stored login at start-up', () => {
    // The login types are written as plain numbers because they stand for records already on a
    // device. Renumbering the types would break those, and these tests with them.
    const records: Record<string, LoginRecord> = {
      guest: {
        loginType: 1,
        account: 'GUEST0123456789a',
        password: 'p'.repeat(32),
        nickname: '游客abcdef',
      },
      wechat: {
        loginType: 2,
        account: 'WXold',
        password: 'old',
        nickname: '旧名',
        WXUnionID: 'union-7',
        WXNickName: '小明',
        WXHeadImgUrl: 'https://wx.qlogo.cn/mmopen/abc/132?132=132.jpg',
      },
      account: { loginType: 4, account: 'reader', password: md5('123456'), nickname: '读者' },
      phone: { loginType: 3, account: '13800000000', password: md5('pw'), nickname: '手机' },
    };

    // Saves the record if there is one, starts the login and flushes, so the stored record has
    // been read before a test moves the clock.
    const start = async (record: LoginRecord | null) => {
      if (record) await LoginRecordStore.save(record);
      manager().startLogin();
      await flush();
    };

    // The user accepted the privacy policy at an earlier start.
    beforeEach(() => local().setPrivacy(true));

    // The WeChat row expects values derived afresh from the union id, and the WeChat nickname. The
    // account "WXold", password "old" and older nickname in its record must not be sent.
    it.each([
      [
        'guest',
        'user/login_register',
        { strAccounts: 'GUEST0123456789a', strNickName: '游客abcdef' },
      ],
      [
        'wechat',
        'user/login_register',
        {
          strAccounts: 'WX' + md5('union-7').substring(5, 16),
          strPassword: md5(md5('union-7').substring(5, 16)),
          strNickName: '小明',
        },
      ],
      ['account', 'user/login', { strAccounts: 'reader', strPassword: md5('123456') }],
      ['phone', 'user/login', { strAccounts: '13800000000', strNickName: '手机', p_os: 0 }],
    ])(
      'logs in again with a stored %s login at the first poll with the socket up',
      async (name, cmd, ps) => {
        await start(records[name]!);
        // The first poll falls at 500 ms. At 499 nothing may leave, although the socket is up and
        // the policy is accepted.
        vi.advanceTimersByTime(499);
        expect(sent()).toEqual([]);
        await vi.advanceTimersByTimeAsync(1);
        expect(commands()).toEqual([`${cmd} loginsucc`]);
        expect(lastSent(cmd)?.ps).toMatchObject(ps);
        if (name === 'account') expect(lastSent(cmd)?.ps).not.toHaveProperty('strNickName');
        expect(overlay.logining).toBe(true);
        // Still stored after the request went out.
        expect(await LoginRecordStore.read()).toEqual(records[name]);
      },
    );

    // A time-out says nothing about whether the login is valid, so the record stays for the next
    // start. A refusal by the server, tested next, removes it.
    it('keeps the stored login when the automatic login times out', async () => {
      knownDevice();
      await start(records.account!);
      await vi.advanceTimersByTimeAsync(500);
      await vi.advanceTimersByTimeAsync(5000);
      expect(toasts()).toEqual(['账号登录超时，请重试']);
      expect(isSplashShown()).toBe(false);
      expect(await LoginRecordStore.read()).toEqual(records.account);
    });

    it('clears the stored login when the server refuses it', async () => {
      await start(records.account!);
      await vi.advanceTimersByTimeAsync(500);
      answer('loginsucc', { ret: 1, err: '密码错误' });
      await flush();
      // A cleared login leaves a JSON empty string under its key, unlike the null of a key that
      // was never written. Its secrets are removed entirely.
      expect(await storedText()).toBe('""');
      expect(secure.secrets.size).toBe(0);
      expect(isSplashShown()).toBe(false);
    });

    it('stores the login again when the automatic login succeeds', async () => {
      await start(records.account!);
      await vi.advanceTimersByTimeAsync(500);
      answer('loginsucc', {
        ret: 0,
        record: [{ userid: 77, accounts: 'reader', nickname: '读者二' }],
      });
      await flush();
      // The server's nickname replaces the stored one, while the password digest is carried over
      // unchanged.
      expect(await LoginRecordStore.read()).toEqual({ ...records.account, nickname: '读者二' });
      answer('qryUserInfo__LoginManager', userInfoOk);
      expect(navigate).toHaveBeenCalledWith('TabNav', {});
    });

    it('waits for the socket, polling every 500 ms', async () => {
      DeviceEventEmitter.emit(SocketEvents.Close, { socketKind: 1 });
      await start(records.guest!);
      // The polls at 500, 1000 and 1500 ms find the socket closed. It opens at 1800, but the login
      // waits for the poll at 2000, which is 199 + 1 ms later.
      await vi.advanceTimersByTimeAsync(1800);
      expect(sent()).toEqual([]);
      DeviceEventEmitter.emit(SocketEvents.ConnectSuc, { socketKind: 1 });
      await vi.advanceTimersByTimeAsync(199);
      expect(sent()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(commands()).toEqual(['user/login_register loginsucc']);
    });

    it('gives up at 4000 ms without the socket, keeping the stored login', async () => {
      DeviceEventEmitter.emit(SocketEvents.Close, { socketKind: 1 });
      await start(records.guest!);
      await vi.advanceTimersByTimeAsync(3999);
      expect(isSplashShown()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(isSplashShown()).toBe(false);
      // The socket comes back after the wait was given up. The polling has ended by then, so no
      // login follows, and the record is left for the next start.
      DeviceEventEmitter.emit(SocketEvents.ConnectSuc, { socketKind: 1 });
      await vi.advanceTimersByTimeAsync(2000);
      expect(commands().filter((c) => c.includes('loginsucc'))).toEqual([]);
      expect(await LoginRecordStore.read()).toEqual(records.guest);
      expect(toasts()).toEqual([]);
    });

    // Each case begins from a saved login and then damages it. Without a usable record there is
    // nothing to wait for, so the start screen goes at once instead of after the 4000 ms limit.
    it.each([
      ['nothing is stored', () => undefined],
      ['the stored login was cleared', () => LoginRecordStore.clear()],
      ['its secrets are missing', () => secure.deleteSecret('login')],
      ['its secrets cannot be decrypted', () => void secure.unreadable.add('login')],
    ])('shows the login page at once when %s', async (_name, damage) => {
      await LoginRecordStore.save(records.account!);
      // Some of these functions return a promise and some do not; awaiting handles both.
      await damage();
      if (_name === 'nothing is stored') localStorage.clear();
      manager().startLogin();
      await flush();
      expect(isSplashShown()).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(sent()).toEqual([]);
    });

    describe('and the privacy policy', () => {
      // The outer set-up has already accepted the policy, and it runs first. Dropping the store
      // again leaves the answer unknown, which is a different case from a refusal.
      beforeEach(() => LocalDataManager.resetInstanceForTests());

      it('waits while the answer is not known, and logs in at the poll after it is', async () => {
        await start(records.guest!);
        await vi.advanceTimersByTimeAsync(1500);
        expect(sent()).toEqual([]);
        expect(isSplashShown()).toBe(true);
        // The polls up to 1500 ms found no answer. This gives one, and the poll at 2000 ms logs
        // in.
        local().setPrivacy(true);
        await vi.advanceTimersByTimeAsync(500);
        expect(commands()).toEqual(['user/login_register loginsucc']);
      });

      it('gives up at 4000 ms while the answer is not known, keeping the stored login', async () => {
        await start(records.guest!);
        await vi.advanceTimersByTimeAsync(3999);
        expect(isSplashShown()).toBe(true);
        await vi.advanceTimersByTimeAsync(1);
        expect(isSplashShown()).toBe(false);
        // An answer after the limit comes too late for this start: the polling has stopped, so no
        // login is sent.
        local().setPrivacy(true);
        await vi.advanceTimersByTimeAsync(5000);
        expect(sent()).toEqual([]);
        expect(await LoginRecordStore.read()).toEqual(records.guest);
      });

      it('not accepted: takes the start screen away, and logs in once the user agrees', async () => {
        local().setPrivacy(false);
        await start(records.account!);
        await vi.advanceTimersByTimeAsync(500);
        // The login page with the privacy dialog shows; nothing is sent meanwhile.
        expect(isSplashShown()).toBe(false);
        await vi.advanceTimersByTimeAsync(10000);
        expect(sent()).toEqual([]);
        // With the policy refused, the 4000 ms limit does not apply: more than ten seconds have
        // passed and the login still follows. It also needs no poll, since a flush of 0 ms is
        // enough.
        local().setPrivacy(true);
        await flush();
        expect(commands()).toEqual(['user/login loginsucc']);
        // Once only.
        local().setPrivacy(false);
        // Accepting a second time must not log in again, so the wait for agreement has to end with
        // its first use.
        local().setPrivacy(true);
        await flush();
        expect(commands()).toHaveLength(1);
      });

      // With no record there is no login to hold back, so a later agreement has nothing to start.
      it('not accepted and nothing stored: the login page shows at once', async () => {
        local().setPrivacy(false);
        await start(null);
        expect(isSplashShown()).toBe(false);
        local().setPrivacy(true);
        await vi.advanceTimersByTimeAsync(5000);
        expect(sent()).toEqual([]);
      });
    });

    it('starts a time-out for a stored login of no known type, and sends nothing', async () => {
      knownDevice();
      // Type 0 matches no kind of login, so no request is built. The overlay and time-out start
      // all the same, which means this path ends with the general message at 5000 ms.
      manager().autoLogin({ ...records.guest!, loginType: 0 });
      expect(sent()).toEqual([]);
      expect(overlay.logining).toBe(true);
      vi.advanceTimersByTime(5000);
      expect(toasts()).toEqual(['登录超时，请重试']);
    });

    // A record needs both an account and a password. If either is empty, the call returns without
    // showing the overlay.
    it.each([
      ['no account', { loginType: 1, account: '', password: 'x', nickname: 'n' }],
      ['no password', { loginType: 1, account: 'a', password: '', nickname: 'n' }],
    ])('does nothing with a record of %s', (_name, record) => {
      manager().autoLogin(record);
      expect(sent()).toEqual([]);
      expect(overlay.logining).toBe(false);
    });
  });
});

// Runs on the real clock, because socket traffic does not follow fake timers. Progress is
// therefore awaited through conditions.
describe('LoginManager against the development server', () => {
  // Taken while the suites are being defined, before a test can install fake timers, so `tick`
  // yields to the real event loop and lets socket events through.
  const realImmediate = setImmediate;
  const tick = () => new Promise<void>((resolve) => realImmediate(resolve));
  /** Waits on real I/O without touching the clock. */
  async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
    const deadline = performance.now() + 5000;
    // The condition is tested before the deadline, so one that already holds returns at once. It
    // may be asynchronous, as the connection count below is.
    while (!(await condition())) {
      if (performance.now() > deadline) throw new Error(`timed out: ${what}`);
      await tick();
    }
  }

  let secure: MemorySecureStore;
  let restoreSecure: () => void;
  let navigate: MockInstance<(typeof NavigationService)['navigate']>;

  // Imitates a new process: everything held in memory is dropped, while plain storage and the
  // secure store stay. That is what allows a stored login to be found at the "next start".
  function restartApp(): void {
    LoginManager.resetInstanceForTests();
    SocketManager.resetInstanceForTests();
    for (const store of [
      RequestBuilder,
      ResponseRouter,
      NotificationCenter,
      UserDataManager,
      DeviceInfoManager,
      LocalDataManager,
    ]) {
      store.resetInstanceForTests();
    }
    // Listeners of the dropped instances would otherwise stay attached and handle replies
    // alongside the new ones.
    ReplyEmitter.removeAllListeners();
    // Makes the device known at once, so a guest login does not have to ask the platform for it.
    DeviceInfoManager.getInstance().setDeviceData({ udid: UDID, gamever: '1.0.0' });
    showSplash();
  }

  // The first lookup creates the socket manager. The tests then wait for its connection, so that a
  // pressed login has an open socket to use.
  async function connected(): Promise<void> {
    const socket = SocketManager.getInstance();
    await until(() => socket.isConnect(), 'socket 1 connects');
  }

  beforeEach(async () => {
    await control('reset');
    secure = memorySecureStore();
    restoreSecure = installSecureStore(secure);
    navigate = vi.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    resetToasts();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Comes last, so the new instances start with the secure store, the stubs and the server state
    // of this test.
    restartApp();
  });

  afterEach(async () => {
    LoginManager.resetInstanceForTests();
    SocketManager.resetInstanceForTests();
    restoreSecure();
    document.getElementById('splash')?.remove();
    // Closing is finished only when the server has noticed it. Waiting for a count of 0 keeps a
    // leftover socket from reaching into the next test.
    await until(
      async () => (await control<{ count: number }>('connections')).count === 0,
      'server sees no socket',
    );
  });

  it('signs in a guest and opens the tabs', async () => {
    await connected();
    LoginManager.getInstance().onPressYKLogin();
    await until(() => navigate.mock.calls.length > 0, 'TabNav opens');
    expect(navigate).toHaveBeenCalledWith('TabNav', {});
    const me = UserDataManager.getInstance();
    expect(me.getUserID()).toBeGreaterThan(0);
    expect(me.getLoginType()).toBe(LOGINTYPE.YK);
    expect(me.getServerSession()).not.toBe('');
    // The tabs take the start screen away once their discovery tab is drawn, not the login.
    expect(isSplashShown()).toBe(true);
    expect((await LoginRecordStore.read())?.account).toBe(me.getAccount());
  });

  it('signs in with an account, and with its stored login at the next start', async () => {
    await connected();
    LoginManager.getInstance().onPressAccountLogin('linxiaoyu', 'xiaoyu2024');
    await until(() => navigate.mock.calls.length > 0, 'TabNav opens');
    const me = UserDataManager.getInstance();
    expect(me.getUserID()).toBe(10001);
    expect(me.getNickName()).toBe('林小雨');
    expect(me.getCoin()).toBe(680);
    expect(me.getLoginType()).toBe(LOGINTYPE.ACCOUNT);
    // The tabs can open before the record is written, so its arrival is awaited separately.
    await until(async () => (await LoginRecordStore.read()) !== null, 'login stored');
    expect(await LoginRecordStore.read()).toEqual({
      loginType: LOGINTYPE.ACCOUNT,
      account: 'linxiaoyu',
      password: md5('xiaoyu2024'),
      nickname: '林小雨',
    });

    // The next start: a new process with the same storage, the privacy policy accepted.
    restartApp();
    LocalDataManager.getInstance().setPrivacy(true);
    // Forgets the call from the first sign-in. Otherwise the wait below would be met at once,
    // before the stored login had done anything.
    navigate.mockClear();
    LoginManager.getInstance().startLogin();
    await until(() => navigate.mock.calls.length > 0, 'TabNav opens again');
    // A fresh user store: only the stored digest, accepted by the server, signs this user in.
    expect(UserDataManager.getInstance().getUserID()).toBe(10001);
    expect(UserDataManager.getInstance().getLoginType()).toBe(LOGINTYPE.ACCOUNT);
  });

  // The refusal text comes from the real server reply. A refused login also takes the start screen
  // away, so the login page underneath can be used, and it stores nothing.
  it("shows the server's refusal of a wrong password and keeps the login page", async () => {
    await connected();
    LoginManager.getInstance().onPressAccountLogin('linxiaoyu', 'wrong');
    await until(() => shownToasts().length > 0, 'refusal shown');
    expect(shownToasts().map((t) => t.message)).toEqual(['账号或密码错误']);
    expect(isSplashShown()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    expect(await LoginRecordStore.read()).toBeNull();
  });
});
