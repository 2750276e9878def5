/*
 * Drives the router the way delivered replies do: a reply is emitted under a context name, and the
 * assertions look at which requests went out, what the user store then holds and which listeners
 * were told. Requests are read back from a capture, and the peers the router consults are small
 * fakes put into the shared routingPeers object. The singletons, the emitter and that object
 * outlive a single test, so they are cleared before the next one starts. Several cases check order
 * as well as outcome, because the login steps depend on what was stored before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { captureRequests } from '../test/captureRequests';
import { NotificationCenter, type ListenerTarget } from './NotificationCenter';
import { ReplyEmitter } from './ReplyEmitter';
import { RequestBuilder } from './RequestBuilder';
import { ResponseRouter, routingPeers } from './ResponseRouter';
import { SocketManager } from './SocketManager';

function screen(uuid: number, focused = true): ListenerTarget {
  return { _uuid: uuid, navigation: { isFocused: () => focused } };
}

/** A reply as the socket manager hands it on, for a context the router listens to. */
function deliver(ctx: string, reply: Record<string, unknown>): void {
  // The router hears a context only after it has subscribed to it, so without this call the emit
  // below would not reach it. Repeating it for the same context adds nothing, which lets a test
  // deliver twice.
  ResponseRouter.getInstance().addRespListener(ctx);
  ReplyEmitter.emit(ctx, reply);
}

describe('ResponseRouter', () => {
  let capture: ReturnType<typeof captureRequests>;
  // Evaluated at the time of the call, so it can also be used inside a callback to see what had
  // been sent by that moment.
  const commands = () => capture.sent().map((r) => `${r.envelope.ct}/${r.envelope.cmd}`);

  beforeEach(() => {
    for (const singleton of [ResponseRouter, NotificationCenter, UserDataManager, RequestBuilder]) {
      singleton.resetInstanceForTests();
    }
    ReplyEmitter.removeAllListeners();
    // Other modules hold this same object, so its keys are deleted in place; a peer left behind
    // would switch on a router step in a later test that expects it to be skipped.
    for (const key of Object.keys(routingPeers))
      delete routingPeers[key as keyof typeof routingPeers];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = captureRequests();
  });
  afterEach(() => capture.restore());

  it('subscribes a context once, however many requests use it', () => {
    const router = ResponseRouter.getInstance();
    router.addRespListener('qryClubs');
    router.addRespListener('qryClubs');
    // The builder subscribes the context of its own request, so two requests must still leave one
    // listener. A second listener would route every reply twice.
    RequestBuilder.getInstance().qryUserInfo();
    RequestBuilder.getInstance().qryUserInfo();
    expect(ReplyEmitter.listenerCount('qryClubs')).toBe(1);
    expect(ReplyEmitter.listenerCount('qryUserInfo')).toBe(1);
  });

  it('posts other replies unchanged to the focused screens that wait for them', () => {
    const front = vi.fn();
    const covered = vi.fn();
    const center = NotificationCenter.getInstance();
    center.addListener(screen(1), front, 'qryClubs');
    // Same context as the first screen, but out of focus: the difference in outcome can come from
    // the focus check alone.
    center.addListener(screen(2, false), covered, 'qryClubs');
    const reply = { ret: 0, record: [{ id: 1 }] };
    deliver('qryClubs', reply);
    expect(front).toHaveBeenCalledExactlyOnceWith(reply);
    expect(covered).not.toHaveBeenCalled();
  });

  it('hands a tagged reply to the tagged managers only, past the own handlers', () => {
    const center = NotificationCenter.getInstance();
    const manager = vi.fn();
    const plain = vi.fn();
    // The fourth argument is the tag. The router looks up its own handlers by the full name, so
    // 'qryUserInfo__LoginManager' does not match 'qryUserInfo' and goes straight to the
    // notification centre.
    center.addExtendListener({ _uuid: 7 }, manager, 'qryUserInfo', 'LoginManager');
    center.addListener(screen(1), plain, 'qryUserInfo');
    // The router fetches the same instance through getInstance, so a conversion made by its own
    // handler would show up on this spy.
    const convert = vi.spyOn(UserDataManager.getInstance(), 'converUserData');
    const reply = { ret: 0, record: [{ nickname: '阿木', coin: 5 }] };
    deliver('qryUserInfo__LoginManager', reply);
    expect(manager).toHaveBeenCalledExactlyOnceWith(reply);
    expect(plain).not.toHaveBeenCalled();
    expect(convert).not.toHaveBeenCalled();
  });

  describe('the login reply', () => {
    it('with a user id in output: one uc login under the old key, then the key, then the manager', () => {
      const order: string[] = [];
      NotificationCenter.getInstance().addExtendListener(
        { _uuid: 1 },
        () => order.push(`manager key=${SocketManager.getInstance().getDwKey()}`),
        'loginsucc',
        'LoginManager',
      );
      deliver('loginsucc', { ret: 0, output: { p_userid: '321' }, h5server_checknum: 'sess-1' });
      const [ucLogin] = capture.sent();
      expect(commands()).toEqual(['uc/login']);
      // The uc login is sent between storing the user id and setting the send key, so it already
      // names user 321 but still goes out under key 0.
      expect(ucLogin!.key).toBe(0);
      expect(ucLogin!.envelope.ps).toMatchObject({ userid: 321 });
      // The session is stored after the uc login went out, so it did not carry it.
      expect(ucLogin!.envelope.h5server_checknum).toBeUndefined();
      expect(UserDataManager.getInstance().getServerSession()).toBe('sess-1');
      expect(order).toEqual(['manager key=321']);
    });

    it('with output and rows: two uc logins, ending on the row of the reply', () => {
      // Both parts of the reply sign in: output first with 5, then the row with 6. The row's
      // gender, account and nickname are stored before its own sign-in runs.
      deliver('loginsucc', {
        ret: 0,
        output: { p_userid: 5 },
        record: [{ userid: 6, gender: 1, accounts: 'GUEST0123456789a', nickname: '游客a1b2c3' }],
      });
      expect(commands()).toEqual(['uc/login', 'uc/login']);
      expect(capture.sent().map((r) => r.envelope.ps?.userid)).toEqual([5, 6]);
      const user = UserDataManager.getInstance();
      expect([user.getUserID(), user.getGender(), user.getAccount(), user.getNickName()]).toEqual([
        6,
        1,
        'GUEST0123456789a',
        '游客a1b2c3',
      ]);
      // The second sign-in overwrites the key of the first, so the key has to end on 6 and agree
      // with the stored user id.
      expect(SocketManager.getInstance().getDwKey()).toBe(6);
    });

    it('a failed login reply still reaches the manager, and posts no plain notification', () => {
      const manager = vi.fn();
      const plain = vi.fn();
      const center = NotificationCenter.getInstance();
      center.addExtendListener({ _uuid: 1 }, manager, 'loginsucc', 'LoginManager');
      center.addListener(screen(2), plain, 'loginsucc');
      // With neither output nor a row there is nobody to sign in, so the id stays 0 and no uc
      // login is sent. The notice to the manager does not depend on either, which is how it learns
      // of the failure.
      deliver('loginsucc', { ret: 1, err: '密码错误' });
      expect(manager).toHaveBeenCalledWith({ ret: 1, err: '密码错误' });
      expect(plain).not.toHaveBeenCalled();
      expect(capture.sent()).toEqual([]);
      expect(UserDataManager.getInstance().getUserID()).toBe(0);
    });

    it('changes nothing for a reply that no running login waits for', () => {
      const manager = vi.fn();
      NotificationCenter.getInstance().addExtendListener(
        { _uuid: 1 },
        manager,
        'loginsucc',
        'LoginManager',
      );
      let running = false;
      // The closure reads the variable on each call, so flipping it further down changes the
      // answer without replacing the peer.
      routingPeers.login = { isLogining: () => running };
      const reply = { ret: 0, output: { p_userid: 44 }, h5server_checknum: 'late' };
      deliver('loginsucc', reply);
      const user = UserDataManager.getInstance();
      // The handler returns before it touches the store, so the id, the session, the requests and
      // the manager are all checked together.
      expect([
        user.getUserID(),
        user.getServerSession(),
        capture.sent(),
        manager.mock.calls,
      ]).toEqual([0, '', [], []]);
      // The very same reply now takes effect, which shows that the running login made the
      // difference and not the reply's content.
      running = true;
      deliver('loginsucc', reply);
      expect(user.getUserID()).toBe(44);
      expect(manager).toHaveBeenCalledOnce();
    });

    it('asks for the carousel and the stored feed when the carousel is empty', () => {
      // Calls back at once with success; the router uses that result for a console line and
      // nothing else.
      const loadDataFile = vi.fn((done: (ok: boolean) => void) => done(true));
      routingPeers.discovery = { getPPTData: () => [], setPPTData: vi.fn(), loadDataFile };
      deliver('loginsucc', { ret: 0, output: { p_userid: 9 } });
      // The carousel request comes last because the router looks at the discovery cache after the
      // sign-in and after telling the manager.
      expect(commands()).toEqual(['uc/login', 'recommend/pptrecommend']);
      expect(loadDataFile).toHaveBeenCalledOnce();
    });
  });

  describe('the uc login reply', () => {
    // A uc login reply is ignored while the stored user id is 0, so these cases need some other id
    // first.
    const signedIn = () => UserDataManager.getInstance().setUserID(12);
    const taggedPosts = () => {
      const seen: string[] = [];
      const center = NotificationCenter.getInstance();
      // Listening under both tags records who was told and also shows that the other one was not.
      for (const tag of ['PushNagivation', 'RootDialogManager']) {
        center.addExtendListener({ _uuid: 3 }, () => seen.push(tag), 'qryLoginUcAfterPush', tag);
      }
      return seen;
    };

    // A waiting push wins over an invite: with both pending, the router posts to 'PushNagivation'
    // and returns before it reads the invite. An empty invite counts as none.
    it.each([
      { pending: 'push and invite', push: { act: {} }, invite: 'inv9', posts: ['PushNagivation'] },
      { pending: 'only an invite', push: null, invite: 'inv9', posts: ['RootDialogManager'] },
      { pending: 'nothing', push: null, invite: '', posts: [] },
    ])('asks for the user info and hands on what waits: $pending', ({ push, invite, posts }) => {
      signedIn();
      const uploadPushToken = vi.fn();
      routingPeers.push = { getLastPushNotification: () => push, uploadPushToken };
      routingPeers.rootDialogs = { getClipboardInviteID: () => invite };
      const seen = taggedPosts();
      deliver('logintouc', { ret: 0 });
      expect(commands()).toEqual(['user/query_userinfo']);
      expect(seen).toEqual(posts);
      // Expected in all three rows, since the upload does not depend on a push or an invite being
      // there.
      expect(uploadPushToken).toHaveBeenCalledOnce();
    });

    it('has the push token uploaded after the user info is asked for, before handing on', () => {
      signedIn();
      const steps: string[] = [];
      routingPeers.push = {
        getLastPushNotification: () => ({ act: {} }),
        // Records the requests sent up to this moment, so the string itself proves that the user
        // info was asked for before the upload.
        uploadPushToken: () => steps.push(`upload after ${commands().join()}`),
      };
      NotificationCenter.getInstance().addExtendListener(
        { _uuid: 3 },
        () => steps.push('handed on'),
        'qryLoginUcAfterPush',
        'PushNagivation',
      );
      deliver('logintouc', { ret: 0 });
      expect(steps).toEqual(['upload after user/query_userinfo', 'handed on']);
    });

    // Each row trips one of the two guards: the first has a user but a non-zero ret, the second a
    // good ret but user 0. The waiting push would be handed on if either guard were missing.
    it.each([
      { why: 'failed', reply: { ret: 1, err: 'x' }, user: 12 },
      { why: 'nobody signed in', reply: { ret: 0 }, user: 0 },
    ])('does nothing when $why', ({ reply, user }) => {
      UserDataManager.getInstance().setUserID(user);
      const uploadPushToken = vi.fn();
      routingPeers.push = { getLastPushNotification: () => ({ act: {} }), uploadPushToken };
      const seen = taggedPosts();
      const plain = vi.fn();
      // The uc login handler does not post under its own context name, so a plain listener must
      // stay silent here.
      NotificationCenter.getInstance().addListener(screen(1), plain, 'logintouc');
      deliver('logintouc', reply);
      expect(capture.sent()).toEqual([]);
      expect(seen).toEqual([]);
      expect(plain).not.toHaveBeenCalled();
      expect(uploadPushToken).not.toHaveBeenCalled();
    });
  });

  it('fills the user store from a user-info reply, and posts it even without rows', () => {
    const heard = vi.fn();
    NotificationCenter.getInstance().addListener(screen(1), heard, 'qryUserInfo');
    deliver('qryUserInfo', { ret: 0, record: [{ coin: 120, nickname: '阿木' }] });
    expect(UserDataManager.getInstance().getCoin()).toBe(120);
    // Without a row there is no user id to compare, so the reply is still converted; the coin
    // count must survive that, and the screen must still hear of it.
    deliver('qryUserInfo', { ret: 0 });
    expect(UserDataManager.getInstance().getCoin()).toBe(120);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it("leaves the viewer's own profile alone when the reply is another user's", () => {
    const user = UserDataManager.getInstance();
    user.setUserID(8);
    deliver('qryUserInfo', { ret: 0, record: [{ userid: 8, nickname: '阿木', coin: 30 }] });
    // The id comes as text here. The router turns it into a number before comparing, so '9'
    // against 8 is someone else and the conversion is skipped.
    deliver('qryUserInfo', { ret: 0, record: [{ userid: '9', nickname: '路人' }] });
    expect([user.getNickName(), user.getCoin()]).toEqual(['阿木', 30]);
  });

  // The third row succeeds and has a club, yet expects no update: its tag takes it past the own
  // handler.
  it.each([
    { ctx: 'qryCommunitybaseInfo', reply: { ret: 0, record: [{ id: 3 }] }, updates: 1 },
    { ctx: 'qryCommunitybaseInfo', reply: { ret: 1, err: 'x', record: [{ id: 3 }] }, updates: 0 },
    {
      ctx: 'qryCommunitybaseInfo__RootDialogManager',
      reply: { ret: 0, record: [{ id: 3 }] },
      updates: 0,
    },
  ])(
    'refreshes a club in the lists from $ctx only on success ($updates)',
    ({ ctx, reply, updates }) => {
      const modifyCommunityData = vi.fn();
      routingPeers.clubs = { getConvertMoreItem: (row) => ({ club: row }), modifyCommunityData };
      deliver(ctx, reply);
      expect(modifyCommunityData).toHaveBeenCalledTimes(updates);
      // The kind 2 is MODIFY_UPDATE and -1 says that the club came from no particular list. The
      // row must arrive converted, so { id: 3 } becomes { club: { id: 3 } }.
      if (updates) expect(modifyCommunityData).toHaveBeenCalledWith(2, -1, { club: { id: 3 } });
    },
  );

  // An empty successful reply must not replace the rows already held, so it is treated like a
  // failure as far as the cache is concerned.
  it.each([
    { reply: { ret: 0, record: [{ img: 'a.png' }] }, stored: true },
    { reply: { ret: 0, record: [] }, stored: false },
    { reply: { ret: 1, err: 'x', record: [{ img: 'a.png' }] }, stored: false },
  ])('keeps the carousel rows of a successful reply: $stored', ({ reply, stored }) => {
    const setPPTData = vi.fn();
    routingPeers.discovery = { getPPTData: () => [], setPPTData, loadDataFile: vi.fn() };
    deliver('qryUCPPTRecommend', reply);
    expect(setPPTData).toHaveBeenCalledTimes(stored ? 1 : 0);
  });

  it('stores the user token of a successful loginMessage reply only', () => {
    // The failed reply carries a token too, so the check fails if the router stores it without
    // looking at ret.
    deliver('loginMessage', { ret: 1, err: 'x', token: 'bad' });
    expect(UserDataManager.getInstance().getToKen()).toBe('');
    deliver('loginMessage', { ret: 0, token: 'tok' });
    expect(UserDataManager.getInstance().getToKen()).toBe('tok');
  });

  it('never shows a session or a withdraw code in its console lines', () => {
    const log = vi.mocked(console.log);
    // This context has no own handler, so its reply is logged by the general route, where the
    // masking happens; the login reply below takes the other path.
    deliver('qryGenerateCashCode', {
      ret: 0,
      record: [{ cashcode: 'WD-7781-XK' }],
      h5server_checknum: 'SESS-99',
    });
    deliver('loginsucc', { ret: 0, output: { p_userid: 1 }, h5server_checknum: 'SESS-98' });
    // The reply is logged as a separate object argument, so it is turned into JSON; otherwise a
    // field inside it would escape the search.
    const text = log.mock.calls
      .flat()
      .map((a) => (typeof a === 'string' ? a : JSON.stringify(a)))
      .join('\n');
    // Proves that something was logged at all. Without it, the absence of the secrets would also
    // hold for an empty log.
    expect(text).toContain('qryGenerateCashCode');
    for (const secret of ['WD-7781-XK', 'SESS-99', 'SESS-98']) expect(text).not.toContain(secret);
  });
});
