// @vitest-environment node
import { scryptSync } from 'node:crypto';
import { md5 } from 'js-md5';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startDevServer, type DevServer } from '../DevServer';
import { Sessions } from './Sessions';
import { issueCode, resetSmsCodes } from './SmsCodes';
import { ERR } from './UserCommands';
import { Users } from './Users';

/**
 * Drives the user commands end to end: a real server in this process, WebSocket connections that
 * frame requests as the app does, and checks on the replies and on the Users store itself. The
 * session a login answers is what later requests carry as h5server_checknum; the tests pass it on
 * by hand, so they can also leave it out, make one up or use it on another connection. The server
 * lives for the whole suite, while users, sessions, SMS codes and captured log lines start anew
 * for each test.
 */
type Reply = Record<string, unknown> & { ret: number };

/** One app connection that sends requests as the app frames them and reads the replies. */
class AppSocket {
  /**
   * Messages that came before anybody asked for them. This list and the waiting one never both
   * hold something: a message goes to a waiter first, and next() looks here first.
   */
  private readonly inbox: string[] = [];
  /**
   * Readers in the order they asked; each is served by one message.
   */
  private readonly waiting: ((text: string) => void)[] = [];

  /**
   * Private, so that a socket is wrapped only by open(), after it has opened, and ask() can send
   * at once.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // The oldest waiter gets the message, so replies are paired with requests by order alone and
      // the ctx in them is not compared. Two overlapping asks rely on the server answering in
      // order.
      const waiter = this.waiting.shift();
      if (waiter) waiter(text);
      else this.inbox.push(text);
    });
  }

  static open(port: number): Promise<AppSocket> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/`);
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new AppSocket(socket)));
      // Rejects when the connection cannot be made. The listener stays after a successful open,
      // where a first later error finds the promise settled and changes nothing.
      socket.once('error', reject);
    });
  }

  /**
   * Takes the oldest unread message or queues a resolver that the message listener calls. It has
   * no time limit of its own, so a reply that does not come shows as a test timeout.
   */
  private next(): Promise<string> {
    const text = this.inbox.shift();
    // Compared with undefined because an empty message is falsy but still a message.
    if (text !== undefined) return Promise.resolve(text);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Sends one request, with the session when one is given, and reads its reply. */
  async ask(
    command: string,
    ps: Record<string, unknown>,
    session?: unknown,
    key = 0,
  ): Promise<Reply> {
    // Splits "user/login" into ct "user" and cmd "login".
    const [ct = '', cmd = ''] = command.split('/');
    const envelope: Record<string, unknown> = { ct, cmd, ps };
    // Without a session the field is left out altogether rather than sent empty. The parameter is
    // of unknown type so that a test can also send something that is no text, such as 42.
    if (session !== undefined) envelope.h5server_checknum = session;
    envelope._ctx = 'c';
    // The frame is the send key, a line break, and two JSON objects back to back: the envelope and
    // a short trailer that repeats ct, cmd and ctx. The key is 0 unless a test claims a user id
    // with it.
    this.socket.send(`${key}\n${JSON.stringify(envelope)}${JSON.stringify({ ct, cmd, ctx: 'c' })}`);
    const frame = await this.next();
    // Keeps the first of the reply's two joined objects. In {"ret":0}{"ctx":"c"} the last "}{" is
    // at 8, so the first 9 characters, {"ret":0}, are parsed. Taking the last "}{" lets a text
    // inside the reply hold the same two characters; the trailer must not hold them. A frame
    // without a trailer is cut to nothing, and JSON.parse throws.
    return JSON.parse(frame.slice(0, frame.lastIndexOf('}{') + 1)) as Reply;
  }

  close(): void {
    // Drops the connection at once, without waiting for a closing handshake.
    this.socket.terminate();
  }
}

/** The guest or WeChat identity the device derives, as the app makes it. */
function derived(prefix: 'GUEST' | 'WX', id: string) {
  // Eleven hex characters of the digest, positions 5 to 15, so a guest account is 16 characters
  // long and a WeChat one 13.
  const name = md5(id).substring(5, 16);
  // The password is the digest of the name without its prefix. One id therefore gives two
  // different accounts, GUEST and WX, with the same password.
  return { strAccounts: prefix + name, strPassword: md5(name) };
}

/**
 * Users of the fixture, with their passwords as typed; the requests send the md5 digest. This one
 * has a bound mobile number and the next has none, which the binding tests depend on.
 */
const LIN = { id: 10001, account: 'linxiaoyu', password: 'xiaoyu2024', mobile: '13800000001' };
const ZHAO = { id: 10002, account: 'zhaoyunfei', password: 'yunfei2024' };

describe('user commands', () => {
  let server: DevServer;
  let logLines: string[];
  // Holds the connections made through connect(), so that they are closed even when a test fails
  // halfway.
  const sockets: AppSocket[] = [];

  async function connect(): Promise<AppSocket> {
    const socket = await AppSocket.open(server.socketPort);
    sockets.push(socket);
    return socket;
  }

  // Logs in with a typed password, which it digests first, and fails the test right here unless
  // the login succeeds. The session it returns has to be passed to ask() by the caller; nothing
  // attaches it on its own.
  async function loginAs(
    socket: AppSocket,
    account: string,
    password: string,
  ): Promise<{ userid: number; session: string }> {
    const reply = await socket.ask('user/login', {
      strAccounts: account,
      strPassword: md5(password),
    });
    expect(reply.ret).toBe(0);
    const row = (reply.record as { userid: number }[])[0];
    return { userid: row?.userid ?? 0, session: reply.h5server_checknum as string };
  }

  // Logs in as the guest of a device id. The first call in a test makes the account and a later
  // one with the same id finds it again, since the account name and password follow from the id
  // alone.
  async function guest(socket: AppSocket, udid: string) {
    const reply = await socket.ask('user/login_register', {
      ...derived('GUEST', udid),
      strNickName: `游客${md5(udid).substring(10, 16)}`,
    });
    expect(reply.ret).toBe(0);
    const row = (reply.record as { userid: number }[])[0];
    return { userid: row?.userid ?? 0, session: reply.h5server_checknum as string };
  }

  // Reads the row of whoever the session belongs to; p_userid 0 names no other user. Tests use it
  // to see a change through the protocol and not just in the store.
  async function ownRow(socket: AppSocket, session: string): Promise<Record<string, unknown>> {
    const reply = await socket.ask('user/query_userinfo', { p_userid: 0 }, session);
    expect(reply.ret).toBe(0);
    return (reply.record as Record<string, unknown>[])[0] ?? {};
  }

  beforeAll(async () => {
    // Port 0 lets the system pick free ports, so the suite does not clash with a server already
    // running; connect() reads the port that was taken from server.socketPort. Logging is on
    // because the last test reads the log.
    server = await startDevServer({ socketPort: 0, httpPort: 0, log: true });
  });
  beforeEach(() => {
    // The resets come before each test because the server keeps running between them. Sessions
    // drops its instance and makes a new one on the next getInstance(), so an instance held over
    // from an earlier test would no longer be the one in use.
    Users.resetInstanceForTests();
    Sessions.resetInstanceForTests();
    resetSmsCodes();
    logLines = [];
    // Replaces console.log, so the lines are collected and not printed. The closure reads the
    // logLines variable at each call and thus writes to the current test's array.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      logLines.push(args.map(String).join(' '));
    });
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the sockets over, so the next test does not close
    // them again.
    for (const socket of sockets.splice(0)) socket.close();
  });
  afterAll(() => server.close());

  describe('guest and WeChat login (user/login_register)', () => {
    it.each([
      ['guest', derived('GUEST', 'device-0001'), '游客3f9a0c'],
      ['WeChat', derived('WX', 'union-0001'), '微信昵称'],
    ])('makes the %s account on first use and logs in to it after', async (_kind, id, nick) => {
      const socket = await connect();
      const first = await socket.ask('user/login_register', { ...id, strNickName: nick });
      // The session is 24 random bytes in base64url: 24 / 3 * 4 = 32 characters, with no padding.
      expect(first).toEqual({
        ret: 0,
        record: [
          { userid: expect.any(Number), gender: 0, accounts: id.strAccounts, nickname: nick },
        ],
        h5server_checknum: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      });
      // Sends another nickname on purpose: it counts when the account is made, and a later login
      // must answer the first one unchanged.
      const again = await socket.ask('user/login_register', { ...id, strNickName: '别的名字' });
      expect(again.ret).toBe(0);
      expect(again.record).toEqual(first.record);
      expect(again.h5server_checknum).not.toBe(first.h5server_checknum);
      // Both sessions are good: a second device logging in does not end the first.
      expect((await ownRow(socket, first.h5server_checknum as string)).nickname).toBe(nick);
      // Looks in the store itself, to see that the second login did not add another account under
      // the same name.
      expect(
        Users.getInstance()
          .all()
          .filter((u) => u.accounts === id.strAccounts),
      ).toHaveLength(1);
    });

    it('refuses a wrong password for an existing account', async () => {
      const socket = await connect();
      // Makes the account first; otherwise the request below would be a first use, and its
      // password would simply become the account's own.
      await guest(socket, 'device-0002');
      const reply = await socket.ask('user/login_register', {
        strAccounts: derived('GUEST', 'device-0002').strAccounts,
        strPassword: md5('guessed'),
      });
      expect(reply).toEqual({ ret: 1, err: ERR.badLogin, output: { p_errmsg: ERR.badLogin } });
    });

    it.each([
      ['a registered account name', { strAccounts: LIN.account, strPassword: md5(LIN.password) }],
      ['a name that is no derived one', { strAccounts: 'GUEST12', strPassword: md5('x') }],
    ])('makes no account for %s', async (_name, ps) => {
      const socket = await connect();
      const reply = await socket.ask('user/login_register', ps);
      // LIN's right name and password get no login here, as this command deals in derived names.
      // GUEST12 shows that the prefix alone is not enough without the eleven hex characters after
      // it.
      expect(reply).toMatchObject({ ret: 1, err: ERR.accountForm });
      expect(reply.h5server_checknum).toBeUndefined();
    });

    it.each([
      ['no password', { strAccounts: derived('GUEST', 'd').strAccounts }],
      ['a password that is no digest', { ...derived('GUEST', 'd'), strPassword: 'secret' }],
      ['an account that is no text', { strAccounts: 7, strPassword: md5('x') }],
    ])('refuses a first login with %s', async (_name, ps) => {
      const socket = await connect();
      expect((await socket.ask('user/login_register', ps)).ret).toBe(1);
      // The fixture brings three users, so a count of 3 means that the refused request left no
      // account behind.
      expect(Users.getInstance().all()).toHaveLength(3);
    });
  });

  describe('account and mobile login (user/login)', () => {
    it.each([
      ['the account name', LIN.account],
      ['the bound mobile number', LIN.mobile],
    ])('logs in by %s', async (_by, name) => {
      const socket = await connect();
      const reply = await socket.ask('user/login', {
        strAccounts: name,
        strPassword: md5(LIN.password),
      });
      // Both names lead to the same record: accounts is the account name even when the login was
      // by mobile number.
      expect(reply).toEqual({
        ret: 0,
        record: [{ userid: LIN.id, gender: 2, accounts: LIN.account, nickname: '林小雨' }],
        h5server_checknum: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
      });
    });

    it.each([
      ['a wrong password', LIN.account, md5('wrong')],
      ['an unknown account', 'nobody123', md5(LIN.password)],
      ['the typed password instead of its digest', LIN.account, LIN.password],
    ])('refuses %s with one and the same err', async (_name, account, password) => {
      const socket = await connect();
      const reply = await socket.ask('user/login', { strAccounts: account, strPassword: password });
      // Compares the whole reply, as any difference between the rows would tell a caller which
      // account names exist.
      expect(reply).toEqual({ ret: 1, err: ERR.badLogin, output: { p_errmsg: ERR.badLogin } });
    });

    it('refuses a login without an account', async () => {
      const socket = await connect();
      const reply = await socket.ask('user/login', { strPassword: md5(LIN.password) });
      expect(reply).toMatchObject({ ret: 1, err: ERR.params });
    });
  });

  describe('registration', () => {
    // A form that passes as it stands. Each refusal row below replaces one field of it, so the err
    // can be blamed on that field.
    const account = {
      strAccounts: 'newuser01',
      strPassword: md5('newpass1'),
      wFaceID: 0,
      cbGender: 0,
      strNickName: '群友12345678',
    };

    it('registers an account that then logs in (user/register)', async () => {
      const socket = await connect();
      // The reply holds nothing but ret: registering gives no session, and the login that follows
      // is a request of its own.
      expect(await socket.ask('user/register', account)).toEqual({ ret: 0 });
      const { userid } = await loginAs(socket, 'newuser01', 'newpass1');
      // New ids come after those of the fixture, so a new user cannot take over the id of an
      // existing one.
      expect(userid).toBeGreaterThan(ZHAO.id);
      expect(await socket.ask('user/register', account)).toEqual({
        ret: 1,
        err: ERR.accountTaken,
      });
    });

    it.each([
      ['a taken account', { strAccounts: LIN.account }, ERR.accountTaken],
      ['a bound mobile number as name', { strAccounts: LIN.mobile }, ERR.accountTaken],
      ['a five-character name', { strAccounts: 'abcde' }, ERR.accountForm],
      ['an underscore', { strAccounts: 'abc_def' }, ERR.accountForm],
      ['a guest name', { strAccounts: derived('GUEST', 'x').strAccounts }, ERR.accountForm],
      ['a typed password', { strPassword: 'newpass1' }, ERR.passwordForm],
      ['no nickname', { strNickName: '' }, ERR.params],
    ])('refuses %s', async (_name, change, err) => {
      const socket = await connect();
      // The change is spread last so that it wins over the valid field.
      expect(await socket.ask('user/register', { ...account, ...change })).toEqual({ ret: 1, err });
    });

    it('registers by mobile with the SMS code, once per code (user/register_bymobile)', async () => {
      const socket = await connect();
      // Calls issueCode directly in place of an SMS. This works because the server runs in the
      // same process and checks the code against the same map.
      const code = issueCode('13900000009', 'register');
      const form = { p_mobile: '13900000009', p_Password: md5('mobile01'), p_code: code };
      expect(await socket.ask('user/register_bymobile', form)).toEqual({ ret: 0 });
      // The registration screen then logs in with the number as account.
      const { session } = await loginAs(socket, '13900000009', 'mobile01');
      // The form has no nickname, so one is made from the last four digits: 13900000009 gives
      // 用户0009.
      expect(await ownRow(socket, session)).toMatchObject({
        accounts: '13900000009',
        nickname: '用户0009',
      });
      // By now the code is used up and the number is taken as well. The expected err is the one
      // about the code, so the code has to be checked before the number.
      expect(await socket.ask('user/register_bymobile', form)).toEqual({
        ret: 1,
        err: ERR.badCode,
      });
    });

    it.each([
      ['a wrong code', '13900000010', (code: string) => (code === '111111' ? '222222' : '111111')],
      ['a code of the bind purpose', '13900000010', () => issueCode('13900000010', 'bind')],
      ['a code of another number', '13900000010', () => issueCode('13900000011', 'register')],
      ['no code', '13900000010', () => ''],
    ])('refuses %s', async (_name, mobile, codeFor) => {
      const socket = await connect();
      // A register code is issued for the number in each row, so a refusal cannot come from there
      // being none. codeFor receives that code and returns what is sent in its place, such as
      // 222222 when the real one is 111111.
      const code = codeFor(issueCode(mobile, 'register'));
      const reply = await socket.ask('user/register_bymobile', {
        p_mobile: mobile,
        p_Password: md5('mobile01'),
        p_code: code,
      });
      expect(reply).toEqual({ ret: 1, err: ERR.badCode });
      // A refused registration must not leave an account under the number.
      expect(Users.getInstance().findByLogin(mobile)).toBeUndefined();
    });

    it('refuses a number that already logs somebody in', async () => {
      const socket = await connect();
      // The code is a good one, which leaves the number as the only ground for refusal.
      const reply = await socket.ask('user/register_bymobile', {
        p_mobile: LIN.mobile,
        p_Password: md5('mobile01'),
        p_code: issueCode(LIN.mobile, 'register'),
      });
      expect(reply).toEqual({ ret: 1, err: ERR.mobileTaken });
    });
  });

  describe('password reset by mobile (user/mobilelogin_modifypwd)', () => {
    it('sets the new password and signs out every session of the user', async () => {
      const socket = await connect();
      // Logs in before the reset to hold a session that the reset has to end.
      const before = await loginAs(socket, LIN.account, LIN.password);
      // Sent without a session: the number and the code alone stand for the user. Resetting takes
      // a code of the register purpose, not one of its own.
      const reply = await socket.ask('user/mobilelogin_modifypwd', {
        p_mobile: LIN.mobile,
        p_Password: md5('reset-pw1'),
        p_code: issueCode(LIN.mobile, 'register'),
      });
      expect(reply).toEqual({ ret: 0 });
      // The old password must stop working, or the reset would merely add a second one.
      expect(
        (
          await socket.ask('user/login', {
            strAccounts: LIN.account,
            strPassword: md5(LIN.password),
          })
        ).ret,
      ).toBe(1);
      await loginAs(socket, LIN.mobile, 'reset-pw1');
      expect(await socket.ask('user/query_userinfo', {}, before.session)).toEqual({
        ret: 1,
        err: ERR.needLogin,
      });
    });

    it.each([
      ['an unregistered number', '13900000012', true, ERR.mobileUnknown],
      ['a bad code', LIN.mobile, false, ERR.badCode],
    ])('refuses %s', async (_name, mobile, goodCode, err) => {
      const socket = await connect();
      const code = issueCode(mobile, 'register');
      // The bad code is the real one with a digit added. Seven characters can never equal six, so
      // this row cannot hit the right code by chance.
      const reply = await socket.ask('user/mobilelogin_modifypwd', {
        p_mobile: mobile,
        p_Password: md5('reset-pw1'),
        p_code: goodCode ? code : `${code}0`,
      });
      expect(reply).toEqual({ ret: 1, err });
      // After a refusal the old password still logs in, so nothing was changed before the checks
      // were done.
      await loginAs(socket, LIN.account, LIN.password);
    });
  });

  describe('mobile binding (user/mobile_bind)', () => {
    it('binds the guest of the session, whatever p_userid says', async () => {
      const socket = await connect();
      const me = await guest(socket, 'device-0100');
      // p_userid names ZHAO while the session is the guest's. The two disagree on purpose, to show
      // which one the command goes by.
      const reply = await socket.ask(
        'user/mobile_bind',
        {
          p_userid: ZHAO.id,
          p_mobile: '13900000020',
          p_pwd: md5('bound-pw1'),
          p_code: issueCode('13900000020', 'bind'),
        },
        me.session,
      );
      expect(reply).toEqual({ ret: 0 });
      expect(Users.getInstance().get(me.userid)?.mobile).toBe('13900000020');
      expect(Users.getInstance().get(ZHAO.id)?.mobile).toBe('');

      // From now on the guest logs in with the number; the guest button gets -2.
      expect(await socket.ask('user/login_register', derived('GUEST', 'device-0100'))).toEqual({
        ret: -2,
        err: ERR.boundGuest,
        output: { p_errmsg: ERR.boundGuest },
      });
      // The same userid shows that binding gives the guest's own account a second way to log in,
      // and does not move the user to a new account.
      expect((await loginAs(socket, '13900000020', 'bound-pw1')).userid).toBe(me.userid);
    });

    it.each([
      ['no session', undefined, ERR.needLogin],
      ['a made-up session', 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', ERR.needLogin],
    ])('refuses a request with %s, without a flag', async (_name, session, err) => {
      const socket = await connect();
      // This guest logs in on the very connection that sends the next request, so the refusal
      // shows that a login on the socket does not stand in for the session.
      await guest(socket, 'device-0101');
      const reply = await socket.ask(
        'user/mobile_bind',
        {
          p_mobile: '13900000021',
          p_pwd: md5('bound-pw1'),
          p_code: issueCode('13900000021', 'bind'),
        },
        session,
      );
      // The exact comparison rules out extra fields. For uc/login the same err comes with the flag
      // needlogin; here it must come without.
      expect(reply).toEqual({ ret: 1, err });
      expect(Users.getInstance().findByMobile('13900000021')).toBeUndefined();
    });

    it.each([
      ['a code of the register purpose', 'guest', '13900000022', 'register', ERR.badCode],
      ['a number in use', 'guest', LIN.mobile, 'bind', ERR.mobileTaken],
      ['a registered account', 'account', '13900000023', 'bind', ERR.guestOnlyBinds],
    ] as const)('refuses %s', async (_name, who, mobile, purpose, err) => {
      const socket = await connect();
      // The registered account is ZHAO, who has no number. An earlier binding thus cannot be the
      // ground for refusal, and the last check can expect an empty mobile in each row.
      const me =
        who === 'guest'
          ? await guest(socket, 'device-0102')
          : await loginAs(socket, ZHAO.account, ZHAO.password);
      // The code is always a real one for this number. In the first row just its purpose is wrong,
      // and in the others it is right, so that the refusal is about the number or the account.
      const reply = await socket.ask(
        'user/mobile_bind',
        { p_mobile: mobile, p_pwd: md5('bound-pw1'), p_code: issueCode(mobile, purpose) },
        me.session,
      );
      expect(reply).toEqual({ ret: 1, err });
      expect(Users.getInstance().get(me.userid)?.mobile).toBe('');
    });
  });

  describe('password change (user/accountlogin_modifypwd)', () => {
    // Builds the request from typed passwords. userId fills p_userId, which the tests point at
    // somebody else to show that it does not choose the account.
    const change = (oldPw: string, newPw: string, userId = 0) => ({
      p_gid: '901',
      p_ver: '1.0.0',
      p_userId: userId,
      p_oldPass: md5(oldPw),
      p_newPass: md5(newPw),
      uuid: 'device',
    });

    it('changes the password of the session user; other sessions of that user end', async () => {
      const [here, there] = [await connect(), await connect()];
      // LIN has a session on each connection before the change, and ZHAO logs in on the one that
      // holds LIN's other session. Ending sessions by connection instead of by user would
      // therefore show in the checks below.
      const other = await loginAs(there, LIN.account, LIN.password);
      const me = await loginAs(here, LIN.account, LIN.password);
      const zhao = await loginAs(there, ZHAO.account, ZHAO.password);
      expect(
        await here.ask(
          'user/accountlogin_modifypwd',
          change(LIN.password, 'changed-1', ZHAO.id),
          me.session,
        ),
      ).toEqual({ ret: 0 });
      await loginAs(here, LIN.account, 'changed-1');
      // The request named ZHAO in p_userId, so his old password has to work still.
      await loginAs(here, ZHAO.account, ZHAO.password);
      expect((await here.ask('user/query_userinfo', {}, other.session)).ret).toBe(1);
      // The session that asked for the change lives on, and so does ZHAO's; of the three, just
      // LIN's other one ends.
      expect((await here.ask('user/query_userinfo', {}, me.session)).ret).toBe(0);
      expect((await here.ask('user/query_userinfo', {}, zhao.session)).ret).toBe(0);
    });

    it('refuses a wrong old password', async () => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      const reply = await socket.ask(
        'user/accountlogin_modifypwd',
        change('not-it', 'changed-1'),
        me.session,
      );
      expect(reply).toEqual({ ret: 1, err: ERR.oldPassword });
      await loginAs(socket, LIN.account, LIN.password);
    });

    it('refuses a guest without a mobile number, whose password the device derives', async () => {
      const socket = await connect();
      const me = await guest(socket, 'device-0200');
      // The old password sent is the right one, so the refusal is about the kind of account and
      // not about the password.
      const reply = await socket.ask(
        'user/accountlogin_modifypwd',
        { p_oldPass: derived('GUEST', 'device-0200').strPassword, p_newPass: md5('changed-1') },
        me.session,
      );
      expect(reply).toEqual({ ret: 1, err: ERR.noPasswordChange });
    });

    it('refuses without a session, even with the right old password', async () => {
      const socket = await connect();
      await loginAs(socket, LIN.account, LIN.password);
      // All but the session points to LIN: p_userId, the login on this connection and the send
      // key. Together with the right old password they still must not be enough.
      const reply = await socket.ask(
        'user/accountlogin_modifypwd',
        change(LIN.password, 'changed-1', LIN.id),
        undefined,
        LIN.id,
      );
      expect(reply).toEqual({ ret: 1, err: ERR.needLogin });
      await loginAs(socket, LIN.account, LIN.password);
    });
  });

  describe('WeChat bind (user/bind_wxaccounts)', () => {
    // The union id is the same text that derived('WX', …) takes in these tests. That link decides
    // whether the session's account is the one being bound.
    const bind = (unionId: string) => ({
      p_userid: 0,
      p_unionid: unionId,
      p_openid: unionId,
      p_nickname: '微信昵称',
      p_headimgurl: 'http://wx.example/head/132?132=132.jpg',
    });

    it('keeps the WeChat picture of the WeChat account that the union id derives', async () => {
      const socket = await connect();
      const login = await socket.ask('user/login_register', {
        ...derived('WX', 'union-0300'),
        strNickName: '微信昵称',
      });
      const session = login.h5server_checknum as string;
      expect(await socket.ask('user/bind_wxaccounts', bind('union-0300'), session)).toEqual({
        ret: 0,
      });
      // Reads the picture back through the protocol. It lands in wxfaceurl, apart from the faceurl
      // that user/save_faceurl sets.
      expect((await ownRow(socket, session)).wxfaceurl).toBe(bind('union-0300').p_headimgurl);
    });

    it.each([
      ['another union id', 'wechat', 'union-0302'],
      ['a guest session', 'guest', 'union-0301'],
    ])('refuses %s', async (_name, who, unionId) => {
      const socket = await connect();
      // The WeChat row logs in as union-0301 but binds union-0302. The guest row binds union-0301
      // from an account with the GUEST prefix, which no union id leads to.
      const session =
        who === 'guest'
          ? (await guest(socket, 'device-0301')).session
          : ((
              await socket.ask('user/login_register', {
                ...derived('WX', 'union-0301'),
                strNickName: 'x',
              })
            ).h5server_checknum as string);
      expect(await socket.ask('user/bind_wxaccounts', bind(unionId), session)).toEqual({
        ret: 1,
        err: ERR.wechatMismatch,
      });
    });
  });

  describe('uc login (uc/login)', () => {
    const uc = (userid: number) => ({ userid, gameid: '901', os: 'android' });

    it('rides on the login of its own connection, sent before the app holds the session', async () => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      // No session goes with this request, so the earlier login on the same socket is all that can
      // vouch for it.
      expect(await socket.ask('uc/login', uc(me.userid))).toEqual({ ret: 0 });
      // After a reconnect the session the app holds carries it.
      const again = await connect();
      // The new socket has seen no login, so here the session has to do the work alone.
      expect(await again.ask('uc/login', uc(me.userid), me.session, me.userid)).toEqual({
        ret: 0,
      });
    });

    it.each([
      ['no session', undefined],
      ['a made-up session', 'bm90LWEtc2Vzc2lvbi1hdC1hbGwtbm8'],
      ['a session that is no text', 42],
    ])('answers %s with needlogin, which the app drops', async (_name, session) => {
      const socket = await connect();
      // A fresh connection without a login. The userid and the send key both claim LIN, but
      // neither proves anything. For a session of 42, Sessions.find answers undefined, as it looks
      // up texts only.
      expect(await socket.ask('uc/login', uc(LIN.id), session, LIN.id)).toEqual({
        ret: 1,
        err: ERR.needLogin,
        flag: 'needlogin',
      });
    });
  });

  describe('user info (user/query_userinfo)', () => {
    it('answers the own row with everything the user store reads', async () => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      const reply = await socket.ask('user/query_userinfo', { p_userid: me.userid }, me.session);
      // Compares the full row, so a field added to the reply fails here until it is listed. LIN's
      // mobile number, for one, is not part of it.
      expect(reply).toEqual({
        ret: 0,
        record: [
          {
            userid: LIN.id,
            accounts: LIN.account,
            nickname: '林小雨',
            gender: 2,
            faceurl: '',
            wxfaceurl: '',
            describle: '周末爱逛书店，也拍点街景。',
            lastlogondate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
            canfetchmoney: 12.5,
            coin: 680,
            leftnum: 8,
            pushflag: 1,
          },
        ],
      });
    });

    it.each([
      ['as the text the app sends for another user', String(ZHAO.id)],
      ['as a forged number', ZHAO.id],
    ])('answers only the public row of another user named %s', async (_how, named) => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      const reply = await socket.ask('user/query_userinfo', { p_userid: named }, me.session);
      // The text "10002" and the number 10002 must give the same short row. The account name, the
      // last login, the money, the coins, leftnum and pushflag stay with their owner, and the
      // exact comparison catches any that slip in.
      expect(reply).toEqual({
        ret: 0,
        record: [
          {
            userid: ZHAO.id,
            nickname: '赵云飞',
            gender: 1,
            faceurl: 'face/10002.png',
            wxfaceurl: '',
            describle: '跑步、咖啡和老电影。',
          },
        ],
      });
    });

    it('answers the row of whoever the session belongs to, not whoever logged in on the connection', async () => {
      const [mine, theirs] = [await connect(), await connect()];
      const lin = await loginAs(mine, LIN.account, LIN.password);
      await loginAs(theirs, ZHAO.account, ZHAO.password);
      expect((await ownRow(theirs, lin.session)).accounts).toBe(LIN.account);
    });

    it.each([
      ['no session, only the send key', undefined, LIN.id, {}],
      ['a made-up session', 'x'.repeat(32), 0, {}],
    ])('refuses %s', async (_name, session, key, ps) => {
      const socket = await connect();
      // LIN is logged in on this connection, and the first row also sends LIN's id as key. Unlike
      // uc/login, this command does not go by the connection's login.
      await loginAs(socket, LIN.account, LIN.password);
      expect(await socket.ask('user/query_userinfo', ps, session, key)).toEqual({
        ret: 1,
        err: ERR.needLogin,
      });
    });

    it.each([['99999'], ['abc'], [-1]])('refuses an unknown user %j', async (named) => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      // An id nobody has, a text that is no number and a negative number all end in the same err;
      // none of them falls back to the own row as 0 does.
      expect(await socket.ask('user/query_userinfo', { p_userid: named }, me.session)).toEqual({
        ret: 1,
        err: ERR.userUnknown,
      });
    });
  });

  describe('profile changes', () => {
    it('changes nickname and description of the session user only (user/manage_userinfo)', async () => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      const reply = await socket.ask(
        'user/manage_userinfo',
        { p_userid: ZHAO.id, p_nickName: '小雨', p_desc: '第一行\n第二行' },
        me.session,
      );
      expect(reply).toEqual({ ret: 0 });
      // The line break in the description is kept as sent, while the rows below refuse one in a
      // nickname.
      expect(await ownRow(socket, me.session)).toMatchObject({
        nickname: '小雨',
        describle: '第一行\n第二行',
      });
      expect(Users.getInstance().get(ZHAO.id)?.nickname).toBe('赵云飞');
      // The description page sends an empty description as it holds it.
      expect(
        await socket.ask('user/manage_userinfo', { p_nickName: '小雨', p_desc: '' }, me.session),
      ).toEqual({ ret: 0 });
    });

    it.each([
      ['an empty nickname', { p_nickName: '  ', p_desc: '' }, ERR.nickname],
      ['a nickname with a line break', { p_nickName: 'a\nb', p_desc: '' }, ERR.nickname],
      ['a nickname of 33', { p_nickName: '名'.repeat(33), p_desc: '' }, ERR.nickname],
      ['a description of 51', { p_nickName: '小雨', p_desc: '字'.repeat(51) }, ERR.describe],
      ['no description', { p_nickName: '小雨' }, ERR.describe],
    ])('refuses %s', async (_name, ps, err) => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      // A missing description is refused although an empty one was accepted above, so the check
      // has to tell an absent field from an empty text.
      expect(await socket.ask('user/manage_userinfo', ps, me.session)).toEqual({ ret: 1, err });
      // Three of the rows send a valid new nickname with a bad description. The old nickname must
      // remain, so both fields are checked before either is stored.
      expect((await ownRow(socket, me.session)).nickname).toBe('林小雨');
    });

    it('saves the head picture of the session user only (user/save_faceurl)', async () => {
      const socket = await connect();
      const me = await loginAs(socket, LIN.account, LIN.password);
      expect(
        await socket.ask(
          'user/save_faceurl',
          { p_faceUrl: 'upload/face-1.jpg', p_userid: ZHAO.id },
          me.session,
        ),
      ).toEqual({ ret: 0 });
      expect((await ownRow(socket, me.session)).faceurl).toBe('upload/face-1.jpg');
      expect(Users.getInstance().get(ZHAO.id)?.faceurl).toBe('face/10002.png');
    });

    // Covers an empty text, a NUL character, a text of 513 characters and a value that is no text.
    // With %j the value is printed as JSON, so the NUL is visible as an escape in the test's name.
    it.each([[''], ['a\u0000b'], ['x'.repeat(513)], [7]])(
      'refuses the head picture %j',
      async (url) => {
        const socket = await connect();
        const me = await loginAs(socket, LIN.account, LIN.password);
        expect(await socket.ask('user/save_faceurl', { p_faceUrl: url }, me.session)).toEqual({
          ret: 1,
          err: ERR.faceUrl,
        });
      },
    );

    it.each(['user/manage_userinfo', 'user/save_faceurl', 'user/bind_wxaccounts'])(
      '%s needs a session',
      async (command) => {
        const socket = await connect();
        await loginAs(socket, LIN.account, LIN.password);
        // One set of fields serves the three commands. It has no union id for
        // user/bind_wxaccounts, and the err is still needLogin, so the session is checked before
        // the fields.
        const reply = await socket.ask(
          command,
          { p_userid: LIN.id, p_nickName: '冒名', p_desc: '', p_faceUrl: 'x.jpg' },
          undefined,
          LIN.id,
        );
        expect(reply).toEqual({ ret: 1, err: ERR.needLogin });
        // Checks the store as well as the reply, since a command could refuse and yet have written
        // the change.
        expect(Users.getInstance().get(LIN.id)).toMatchObject({ nickname: '林小雨', faceurl: '' });
      },
    );
  });

  describe('what the server keeps and logs', () => {
    it('stores passwords only as salted scrypt hashes', async () => {
      const socket = await connect();
      // Two accounts get the same password, so that equal stored values would show a missing or
      // shared salt.
      await socket.ask('user/register', {
        strAccounts: 'sameword1',
        strPassword: md5('same-pw-1'),
        strNickName: '甲',
      });
      await socket.ask('user/register', {
        strAccounts: 'sameword2',
        strPassword: md5('same-pw-1'),
        strNickName: '乙',
      });
      const users = Users.getInstance().all();
      // Searches the store as one JSON text, which finds a secret in whichever field it ended up.
      const dump = JSON.stringify(users);
      for (const secret of [md5('same-pw-1'), 'same-pw-1', md5(LIN.password), LIN.password]) {
        expect(dump).not.toContain(secret);
      }
      const [one, two] = ['sameword1', 'sameword2'].map((name) =>
        users.find((u) => u.accounts === name),
      );
      expect(one?.password.salt).not.toBe(two?.password.salt);
      expect(one?.password.hash).not.toBe(two?.password.hash);
      for (const user of [one, two]) {
        const { salt = '', hash = '' } = user?.password ?? {};
        // Works the hash out again on its own: scrypt over the digest as it was sent, with the
        // salt decoded from hex and 32 bytes of output. These parameters have to match those of
        // the store, so changing them there fails here.
        const key = scryptSync(md5('same-pw-1'), Buffer.from(salt, 'hex'), 32, {
          N: 16384,
          r: 8,
          p: 1,
        });
        expect(key.toString('hex')).toBe(hash);
      }
      // The fixture's demo password is kept the same way.
      const lin = Users.getInstance().get(LIN.id);
      // 32 bytes written as hex make 64 characters.
      expect(lin?.password.hash).toMatch(/^[0-9a-f]{64}$/);
    });

    it('never logs a password digest, an SMS code or a session', async () => {
      const socket = await connect();
      // Gathers what must not appear in the log; the sessions join the list as the replies bring
      // them.
      const secrets: string[] = [];
      // Notes the session of a reply that carries one and passes the reply through.
      const keep = (reply: Reply) => {
        if (typeof reply.h5server_checknum === 'string') secrets.push(reply.h5server_checknum);
        return reply;
      };
      const code = issueCode('13900000030', 'register');
      secrets.push(code, md5('log-pw-01'), md5('log-pw-02'), md5(LIN.password));
      await socket.ask('user/register_bymobile', {
        p_mobile: '13900000030',
        p_Password: md5('log-pw-01'),
        p_code: code,
      });
      keep(
        await socket.ask('user/login', {
          strAccounts: '13900000030',
          strPassword: md5('log-pw-01'),
        }),
      );
      // The keep() just above added the new session last, so this reads it back. Another secret
      // pushed in between would be sent as the session instead.
      const session = secrets[secrets.length - 1];
      await socket.ask('uc/login', { userid: 0 }, session);
      await socket.ask('user/query_userinfo', {}, session);
      await socket.ask(
        'user/accountlogin_modifypwd',
        { p_oldPass: md5('log-pw-01'), p_newPass: md5('log-pw-02') },
        session,
      );
      await socket.ask('user/login', { strAccounts: LIN.account, strPassword: md5('wrong') });
      keep(
        await socket.ask('user/login', {
          strAccounts: LIN.account,
          strPassword: md5(LIN.password),
        }),
      );
      keep(await socket.ask('user/login_register', derived('GUEST', 'device-log')));
      secrets.push(derived('GUEST', 'device-log').strPassword);

      // Makes sure that something was logged at all; on an empty log the checks below would pass
      // without proving anything.
      expect(logLines.some((line) => line.includes('user/login'))).toBe(true);
      const log = logLines.join('\n');
      for (const secret of secrets) expect(log).not.toContain(secret);
    });
  });
});
