/*
 * Runs whole sign-in flows against a development server and checks both the replies and what they
 * leave in the user store. Account data is placed in the store, a request is sent through the
 * builder, and the awaited reply comes back through the router. SMS codes and WeChat tokens are
 * fetched over HTTP and fed into the socket requests. A fresh connection is made before each test
 * and the socket manager is dropped after it.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { HttpRequestManager } from './HttpRequestManager';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

// The sign-in family end to end: request builder, socket, development server, socket again,
// response routing and the notification centre, as the screens and the login manager see it.

withOwnDevServer();

const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();
/**
 * Typed passwords go out as their md5 digest, so a login matches only if the password was
 * registered or changed in the same form.
 */
const digest = (typed: string) => md5(typed);

/**
 * The login requests take no arguments, so the account and password have to be in the user store
 * before either is sent. Pass the password already digested.
 */
function login(
  kind: 'guest' | 'account',
  account: string,
  password: string,
): Promise<ReplyEnvelope> {
  // A guest's nickname was derived with its account; an account login sends none.
  user().setAccount(account);
  user().setPassWord(password);
  // The router posts a login reply under the LoginManager tag and not as a plain notification, so
  // waiting without the tag would not see it.
  return ask(
    'loginsucc',
    () => (kind === 'guest' ? requests().qryRegisterAndLogin() : requests().qryAccountLogin()),
    'LoginManager',
  );
}

/**
 * Requests a code and then reads it from the server's control side, in place of a phone. The uid
 * matters for 'bind' alone. The HTTP answer arrives through the callback, which is why the
 * returned promises are discarded.
 */
async function smsCode(mobile: string, purpose: 'register' | 'bind', uid = 0): Promise<string> {
  const answer = await new Promise<string>((resolve) => {
    if (purpose === 'register')
      void HttpRequestManager.getInstance().reqRegisterCode(mobile, resolve);
    else void HttpRequestManager.getInstance().bindMobileCode(mobile, uid, resolve);
  });
  // These HTTP answers report success as ret 1, while the socket replies in this suite use 0.
  expect(JSON.parse(answer)).toMatchObject({ ret: 1 });
  return (await control<{ code: string }>(`sms-code?mobile=${mobile}`)).code;
}

describe('signing in against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('a guest registers and logs in, gets a session, and reads its own user info', async () => {
    // Fills the store with a guest account and password, which the next line reads back. That
    // password goes in as it stands, without another digest.
    expect(DeviceInfoManager.getInstance().registeByYK()).toBe(true);
    const reply = await login('guest', user().getAccount(), user().getPassWord());
    expect(reply.ret).toBe(0);
    // The router tells LoginManager after it has stored the id, the send key and the session, so
    // they can be checked as soon as the reply is here.
    expect(user().getUserID()).toBeGreaterThan(0);
    expect(user().getServerSession()).not.toBe('');
    expect(SocketManager.getInstance().getDwKey()).toBe(user().getUserID());

    const info = await ask('qryUserInfo', () => requests().qryUserInfo());
    expect(info.ret).toBe(0);
    // The generated guest nickname is the prefix followed by six hex digits, such as 游客a1b2c3.
    expect(user().getNickName()).toMatch(/^游客[0-9a-f]{6}$/);
    expect(user().getLeftCommunityNum()).toBeGreaterThanOrEqual(0);
  });

  // Both refusals carry the same text, so the reply does not tell whether the account exists.
  it.each([
    { why: 'a wrong password', account: 'linxiaoyu', typed: 'wrong-pass' },
    { why: 'an unknown account', account: 'nobody-here', typed: 'xiaoyu2024' },
  ])('refuses an account login with $why, with an err', async ({ account, typed }) => {
    const reply = await login('account', account, digest(typed));
    expect(reply.ret).not.toBe(0);
    expect(reply.err).toBe('账号或密码错误');
    // A refused reply brings no user to sign in, so the store must still hold 0.
    expect(user().getUserID()).toBe(0);
  });

  it('an account logs in, changes its profile, head picture and password', async () => {
    expect((await login('account', 'chenmo88', digest('chenmo2024'))).ret).toBe(0);

    const profile = await ask('qryManageUserInfo', () =>
      requests().qryManageUserInfo('陈默默', '爱读书'),
    );
    expect(profile.ret).toBe(0);
    const face = await ask('qrySaveFaceUrl', () => requests().qrySaveFaceUrl('face/10003.png'));
    expect(face.ret).toBe(0);
    // The router has no own handler for the two replies above, so the store is refilled from a new
    // user-info reply before it is compared.
    await ask('qryUserInfo', () => requests().qryUserInfo());
    expect([user().getNickName(), user().getDescribe()]).toEqual(['陈默默', '爱读书']);
    // Anchored at the end only, which leaves room for a prefix in front of the path that was
    // saved.
    expect(user().getFaceUrl()).toMatch(/face\/10003\.png$/);

    // A wrong old password must change nothing; the next call relies on that, because it still
    // gives chenmo2024 as the old one.
    const wrongOld = await ask('qryModifyPassword', () =>
      requests().qryModifyPassword({ oldPwd: digest('not-it'), newPwd: digest('chenmo2025') }),
    );
    expect(wrongOld.ret).not.toBe(0);
    expect(wrongOld.err).toEqual(expect.any(String));
    const changed = await ask('qryModifyPassword', () =>
      requests().qryModifyPassword({ oldPwd: digest('chenmo2024'), newPwd: digest('chenmo2025') }),
    );
    expect(changed.ret).toBe(0);
    // Dropped so that the logins below stand on the password alone and not on the session held
    // from before.
    UserDataManager.getInstance().setServerSession('');
    // The old password has to fail as well; success with the new one would not show that the old
    // one was replaced.
    expect((await login('account', 'chenmo88', digest('chenmo2024'))).ret).not.toBe(0);
    expect((await login('account', 'chenmo88', digest('chenmo2025'))).ret).toBe(0);
  });

  it('registers by mobile with an SMS code, once, then resets the password by mobile', async () => {
    const mobile = '13912345678';
    const code = await smsCode(mobile, 'register');
    const register = (p_code: string) =>
      ask('qryRegisterByMobile', () =>
        requests().qryRegisterByMobile({
          p_mobile: mobile,
          p_Password: digest('first-pass'),
          p_code,
        }),
      );
    // Picks a code that is sure to be wrong: normally '000000', or '111111' if the real code
    // happens to be '000000'.
    const wrong = await register(code === '000000' ? '111111' : '000000');
    expect(wrong.ret).not.toBe(0);
    // The earlier wrong attempt must not have used up the real code.
    expect((await register(code)).ret).toBe(0);
    expect((await register(code)).ret).not.toBe(0); // a code is good once

    expect((await login('account', mobile, digest('first-pass'))).ret).toBe(0);
    // The first code was spent on the registration, so the reset needs a new one. It is requested
    // through the same call as a registration code.
    const resetCode = await smsCode(mobile, 'register');
    const reset = await ask('qryResetPwdByMobile', () =>
      requests().qryResetPwdByMobile({
        mobile,
        password: digest('second-pass'),
        p_code: resetCode,
      }),
    );
    expect(reset.ret).toBe(0);
    user().setServerSession('');
    expect((await login('account', mobile, digest('second-pass'))).ret).toBe(0);
  });

  it('a guest binds a mobile number and can then log in with it', async () => {
    DeviceInfoManager.getInstance().registeByYK();
    expect((await login('guest', user().getAccount(), user().getPassWord())).ret).toBe(0);
    const mobile = '13700001111';
    // Binding belongs to a signed-in user, so the guest's id goes along with the request for the
    // code.
    const code = await smsCode(mobile, 'bind', user().getUserID());
    const bind = await ask('qryBindMobile', () =>
      requests().qryBindMobile(mobile, code, digest('bound-pass')),
    );
    expect(bind.ret).toBe(0);
    user().setServerSession('');
    // The mobile number now serves as the account name, with the password that was given when
    // binding.
    expect((await login('account', mobile, digest('bound-pass'))).ret).toBe(0);
  });

  it('a WeChat user signs in with the union id of the token step and binds it', async () => {
    const { newWxCode } = await import('../../devserver/wechatService');
    // Resolves with the raw answer text, which is parsed below for the two ids.
    const token = await new Promise<string>(
      (resolve) => void HttpRequestManager.getInstance().reqWechatOauth(newWxCode(), resolve),
    );
    const { unionid, openid } = JSON.parse(token) as { unionid: string; openid: string };
    user().setWechatInfo({
      unionID: unionid,
      openID: openid,
      nickName: '微信用户',
      headImgUrl: '',
    });
    DeviceInfoManager.getInstance().registeByWX();
    user().setNickName('微信用户');
    const reply = await ask('loginsucc', () => requests().qryRegisterAndLogin(), 'LoginManager');
    expect(reply.ret).toBe(0);
    // The prefix WX and eleven hex digits, thirteen characters in all.
    expect(user().getAccount()).toMatch(/^WX[0-9a-f]{11}$/);

    // The tag is given twice: to the request, so that its reply comes back under the tagged
    // context, and to ask, so that it waits under the same one.
    const bound = await ask(
      'qryWxBind',
      () => requests().qryWxBind('LoginManager'),
      'LoginManager',
    );
    expect(bound.ret).toBe(0);
  });

  it('refuses a request that needs a user when no session is held', async () => {
    // Connected but not signed in. The err text matters for more than the assertion: a refusal
    // without one would be dropped by the socket dispatch, and this wait would not end.
    const reply = await ask('qryManageUserInfo', () => requests().qryManageUserInfo('谁', ''));
    expect(reply.ret).not.toBe(0);
    expect(reply.err).toBe('请先登录');
  });
});
