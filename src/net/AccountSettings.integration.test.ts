/*
 * Sends real requests over a socket to a development server and checks both the replies and what
 * the app stores from them. Each test starts from a reset server and a freshly connected app, then
 * signs in as a member or a guest, or stays signed out on purpose. Refusals are checked by their
 * message as well as their code, so a request failing for another reason doesn't pass.
 */
import { md5 } from 'js-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

// The account screens' requests end to end: the push switches, an account registration and a
// password change, as the screens send them and hear their replies.

withOwnDevServer();

/**
 * Looked up at every use instead of being held in a constant, so no test works with an instance
 * from before a reset.
 */
const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();

type SwitchRow = { inviteid: number; communityid: number; name: string; onoff: number };

/**
 * Expects success, so it serves only signed-in users; the test without a session asks directly to
 * see the refusal.
 */
async function switchRows(): Promise<SwitchRow[]> {
  const reply = await ask('qryUCPushSwitch', () => requests().qryUCPushSwitch(1, 1000));
  expect(reply.ret).toBe(0);
  return reply.record as SwitchRow[];
}

/**
 * A single club is named by both its ids with `all` 0. The master switch takes empty ids and `all`
 * 1.
 */
const setSwitch = (invite: number | '', cid: number | '', on: number, all: number) =>
  ask('qryUCSetPushSwitch', () => requests().qryUCSetPushSwitch(invite, cid, on, all));

describe('account settings against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The server's data is reset before the app connects, so accounts and switches changed by one
    // test are gone in the next.
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('lists the push switches of the clubs and sets one club off, which the list then shows', async () => {
    await loginAs('zhaoyunfei', 'yunfei2024');
    const rows = await switchRows();
    expect(rows.map((row) => row.name)).toContain('一人食厨房');
    // Takes a club whose switch is on, so that setting it to 0 is a visible change. With none on,
    // the next line would throw.
    const club = rows.find((row) => row.onoff === 1)!;
    expect((await setSwitch(club.inviteid, club.communityid, 0, 0)).ret).toBe(0);
    expect((await switchRows()).find((row) => row.communityid === club.communityid)?.onoff).toBe(0);
    // A club set either way leaves the master switch on.
    await ask('qryUserInfo', () => requests().qryUserInfo());
    expect(user().getPushFlag()).toBe(1);

    const master = await setSwitch('', '', 0, 1);
    expect(master.ret).toBe(0);
    // `getPushFlag` reads what the app holds locally, so the user info is asked again before the
    // flag is compared.
    await ask('qryUserInfo', () => requests().qryUserInfo());
    expect(user().getPushFlag()).toBe(0);
  });

  it("refuses a club switch of a club the user is no member of, and a guest's list is empty", async () => {
    await loginAsGuest();
    expect(await switchRows()).toEqual([]);
    // The same club ids would be valid for a member; it is the guest's missing membership that the
    // message names.
    const refused = await setSwitch(600101, 101, 0, 0);
    expect(refused.ret).not.toBe(0);
    expect(refused.err).toBe('你不是该群成员');
  });

  // The app is connected here but nobody has signed in, and both reading and setting must be
  // refused.
  it('refuses the push switches without a session', async () => {
    const list = await ask('qryUCPushSwitch', () => requests().qryUCPushSwitch(1, 1000));
    expect([list.ret, list.err]).toEqual([1, '请先登录']);
    const set = await setSwitch('', '', 1, 1);
    expect([set.ret, set.err]).toEqual([1, '请先登录']);
  });

  it('registers an account once, signs in with it and changes its password', async () => {
    // A function, because the very same registration is sent twice: the first succeeds and the
    // second meets the existing account.
    const register = () =>
      ask('qryRegisterAccount', () =>
        requests().qryRegisterAccount({
          account: 'newreader01',
          password: md5('reader-pass'),
          faceID: 0,
          gender: 0,
          nickName: '新读者',
        }),
      );
    expect((await register()).ret).toBe(0);
    const again = await register();
    expect([again.ret, again.err]).toEqual([1, '账号已存在']);

    await loginAs('newreader01', 'reader-pass');
    const changed = await ask('qryModifyPassword', () =>
      requests().qryModifyPassword({ oldPwd: md5('reader-pass'), newPwd: md5('reader-new') }),
    );
    expect(changed.ret).toBe(0);
    user().setServerSession('');
    // Puts the old password's digest back, so this login offers exactly what the change has just
    // replaced. The login after it proves that the new one works.
    user().setPassWord(md5('reader-pass'));
    const old = await ask('loginsucc', () => requests().qryAccountLogin(), 'LoginManager');
    expect(old.err).toBe('账号或密码错误');
    expect(await loginAs('newreader01', 'reader-new')).toBeGreaterThan(0);
  });

  it('refuses a registration whose password is no digest, storing nothing typed in clear', async () => {
    const reply = await ask('qryRegisterAccount', () =>
      requests().qryRegisterAccount({
        account: 'plainpass01',
        password: 'typed-in-clear',
        faceID: 0,
        gender: 0,
        nickName: '明文',
      }),
    );
    expect(reply.ret).toBe(1);
    // The refusal alone would not show that no account was left behind. Signing in with the digest
    // of the same text must fail too.
    const login = await ask(
      'loginsucc',
      () => {
        user().setAccount('plainpass01');
        user().setPassWord(md5('typed-in-clear'));
        requests().qryAccountLogin();
      },
      'LoginManager',
    );
    expect(login.err).toBe('账号或密码错误');
  });
});
