/*
 * Follows a tapped notification from the push kit to the page it opens, with a fake kit, captured
 * requests and a navigator that just records its actions. A tap with an invite id asks for the
 * club, and if it also names a poster, for that poster next; the test plays the server by emitting
 * each reply under its context name. Two pieces of state are watched along the way: the push held
 * by PushManager and the push data in LocalDataManager, which are not always cleared together. The
 * second group covers a tap made before sign-in, which waits for the uc login.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireLaterManagers } from '../app/EntryWiring';
import { NavigationService, type TopLevelNavigator } from '../app/NavigationService';
import { navigatorHooks } from '../app/NavigatorHooks';
import { registerPushNotificationListener } from '../app/PushNotificationListener';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter, routingPeers } from '../net/ResponseRouter';
import { installFakePush, resetPush, type FakePush } from '../platform/push/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { PushJumpManager } from './PushJumpManager';
import { PushManager } from './PushManager';

const VIEWER = 10002;
/**
 * The suffix sets these replies apart from those to the same queries made elsewhere, so a test
 * must emit under the full name to reach the jump.
 */
const CLUB_REPLY = 'qryCommunitybaseInfo__PushNagivation';
const POSTER_REPLY = 'qryCommunityInfoByID__PushNagivation';

/**
 * By default the viewer belongs to the club: `userid` holds the viewer's id and `flag` is 0. The
 * cases below override these two, an empty `userid` making the viewer a visitor.
 */
const clubRow = (fields: Record<string, unknown> = {}) => ({
  rid: 101,
  inviteid: 600101,
  name: '周末读书会',
  c_userid: 10001,
  userid: VIEWER,
  flag: 0,
  ...fields,
});
const posterRow = { rid: 2001, communityid: 101, inviteid: 600101, title: '《额尔古纳河右岸》' };

describe('PushJumpManager', () => {
  let kit: FakePush;
  let capture: ReturnType<typeof captureRequests>;
  let dispatch: ReturnType<typeof vi.fn>;

  const sent = () =>
    capture.sent().map(({ envelope, context }) => ({ ctx: context.ctx, ps: envelope.ps }));
  // Unwraps each dispatched navigation action down to the page name and its params, so that an
  // expectation reads as the list of pages opened.
  const opened = () =>
    dispatch.mock.calls.map(([action]) => {
      const { name, params } = (action as { payload: { name: string; params: unknown } }).payload;
      return { name, params };
    });
  const pushData = () => LocalDataManager.getInstance().getPushData();
  const reply = (ctx: string, body: Record<string, unknown>) => ReplyEmitter.emit(ctx, body);
  /** A notification tapped with this custom content. */
  const tap = (custom: unknown) =>
    kit.raise('notification', {
      clicked: true,
      content: '新帖',
      custom_content: typeof custom === 'string' ? custom : JSON.stringify(custom),
    });

  beforeEach(() => {
    // These singletons hold listeners and user data from the previous test, so they are reset
    // before the wiring below connects new instances.
    for (const made of [
      PushManager,
      PushJumpManager,
      UserDataManager,
      LocalDataManager,
      RequestBuilder,
      ResponseRouter,
      NotificationCenter,
    ]) {
      made.resetInstanceForTests();
    }
    ReplyEmitter.removeAllListeners();
    for (const key of Object.keys(routingPeers)) {
      delete routingPeers[key as keyof typeof routingPeers];
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The fake kit has to be installed before initPushParams starts the push manager, so that the
    // taps raised later come from the kit it listens to.
    kit = installFakePush();
    capture = captureRequests();
    dispatch = vi.fn();
    NavigationService.setTopLevelNavigator({ dispatch } as unknown as TopLevelNavigator);
    wireLaterManagers();
    registerPushNotificationListener();
    PushManager.getInstance().initPushParams(settings.pushInitParams);
    // Creates the jump manager up front, so that it is in place before the first tap.
    PushJumpManager.getInstance();
  });
  afterEach(() => {
    NavigationService.setTopLevelNavigator(null);
    delete navigatorHooks.showPushClub;
    capture.restore();
    resetPush();
    resetToasts();
  });

  describe('signed in', () => {
    beforeEach(() => UserDataManager.getInstance().setUserID(VIEWER));

    // The two page names differ in word order alone. A member with flag 0 gets PreviewClubPage
    // with clubModel 1; a member with another flag, number or string, gets ClubPreviewPage with 2.
    // Without a userid the viewer is a visitor with 0, whatever the flag says.
    it.each([
      { who: 'a member', row: {}, name: 'PreviewClubPage', clubModel: 1 },
      { who: 'a lapsed member', row: { flag: 1 }, name: 'ClubPreviewPage', clubModel: 2 },
      { who: 'a member of flag "2"', row: { flag: '2' }, name: 'ClubPreviewPage', clubModel: 2 },
      { who: 'a visitor', row: { userid: '' }, name: 'ClubPreviewPage', clubModel: 0 },
      {
        who: 'a visitor, flag 1',
        row: { userid: '', flag: 1 },
        name: 'ClubPreviewPage',
        clubModel: 0,
      },
    ])('opens the club for $who', ({ row, name, clubModel }) => {
      tap({ inviteid: 600101 });
      expect(sent()).toEqual([
        { ctx: CLUB_REPLY, ps: expect.objectContaining({ p_inviteid: 600101, p_userid: VIEWER }) },
      ]);
      // The push data outlives the tap because the reply arrives later; it is emptied to [] once
      // the page has been opened.
      expect(pushData()).toMatchObject({ act: { inviteid: 600101 } });

      reply(CLUB_REPLY, { ret: 0, record: [clubRow(row)] });
      expect(opened()).toEqual([{ name, params: { clubModel } }]);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
      expect(pushData()).toEqual([]);
      expect(PushManager.getInstance().getLastPushNotification()).toBeNull();
    });

    // This payload is in the key=value form, so both ids travel as strings, "600101" and "2001",
    // where a JSON payload would have kept them numbers.
    it('asks for the club, then the poster, and opens the poster with that club current', () => {
      tap('{inviteid=600101, infoid=2001}');
      reply(CLUB_REPLY, { ret: 0, record: [clubRow()] });
      expect(sent().map(({ ctx }) => ctx)).toEqual([CLUB_REPLY, POSTER_REPLY]);
      expect(sent()[1]!.ps).toMatchObject({ p_communityid: '600101', p_rid: '2001' });
      // With a poster in the push, the club reply makes the club current but opens no page; that
      // waits for the poster.
      expect(opened()).toEqual([]);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });

      reply(POSTER_REPLY, { ret: 0, record: [posterRow] });
      const poster = LocalDataManager.getInstance().getCurrentClubPoster();
      expect(poster).toMatchObject({ rID: 2001, cID: 101 });
      expect(opened()).toEqual([
        {
          name: 'PosterInfoPageExtend',
          params: { previousLayer: 0, posterInfoData: poster, clubAction: 'joinClub' },
        },
      ]);
      expect(pushData()).toEqual([]);
    });

    // A failed reply tells the user with a toast, an empty one stays silent. Both drop the push
    // data, and the club fetched on the way remains the current one.
    it.each([
      { why: 'fails', answer: { ret: 1, err: '帖子不存在' }, toast: '查找不到该帖子' },
      { why: 'has no rows', answer: { ret: 0, record: [] }, toast: null },
    ])('opens nothing when the poster reply $why', ({ answer, toast }) => {
      tap({ inviteid: 600101, infoid: 9999 });
      reply(CLUB_REPLY, { ret: 0, record: [clubRow()] });
      reply(POSTER_REPLY, answer);
      expect(opened()).toEqual([]);
      expect(lastToast()?.message ?? null).toBe(toast);
      expect(pushData()).toEqual([]);
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
    });

    it('marks the push handled on a failed club reply, opens nothing, keeps the push data', () => {
      tap({ inviteid: 699999 });
      reply(CLUB_REPLY, { ret: 1, err: '群不存在', msg: '群不存在' });
      // Here the two pieces of state part ways: the held push is forgotten while the push data
      // stays.
      expect(PushManager.getInstance().getLastPushNotification()).toBeNull();
      expect(opened()).toEqual([]);
      expect(pushData()).toMatchObject({ act: { inviteid: 699999 } });
      // Asking again through the hook sends no second request, because no held push is left, even
      // though its data is still there.
      navigatorHooks.showPushClub?.();
      expect(sent()).toHaveLength(1);
    });

    it('sends nothing for a push without an invite id, and forgets it', () => {
      // A poster id alone is not enough to start from, since the club is asked for first and needs
      // the invite id.
      tap({ infoid: 2001 });
      expect(sent()).toEqual([]);
      expect(PushManager.getInstance().getLastPushNotification()).toBeNull();
      expect(pushData()).toEqual([]);
    });

    it('opens nothing without a navigator', () => {
      // Taken away after the setup, so the club reply is still processed and the club becomes
      // current; just the page change is dropped.
      NavigationService.setTopLevelNavigator(null);
      tap({ inviteid: 600101 });
      reply(CLUB_REPLY, { ret: 0, record: [clubRow()] });
      expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ clubID: 101 });
      expect(dispatch).not.toHaveBeenCalled();
    });
  });

  describe('signed out', () => {
    /** The uc login of a sign-in, answered. */
    const ucLogin = () => {
      UserDataManager.getInstance().setUserID(VIEWER);
      // The router has to be listening for this context before the reply is emitted, or the login
      // would go unnoticed.
      ResponseRouter.getInstance().addRespListener('logintouc');
      reply('logintouc', { ret: 0 });
    };
    const ctxs = () => sent().map(({ ctx }) => ctx);

    it('waits with a tapped push until the next uc login, then opens it', () => {
      tap({ inviteid: 600101 });
      expect(sent()).toEqual([]);
      ucLogin();
      // The order matters: the user info is asked for first, then the waiting push is picked up.
      expect(ctxs()).toEqual(['qryUserInfo', CLUB_REPLY]);
      reply(CLUB_REPLY, { ret: 0, record: [clubRow()] });
      expect(opened()).toEqual([{ name: 'PreviewClubPage', params: { clubModel: 1 } }]);
    });

    it('lets a later uc login hand on a clipboard invite after a push without an invite id', () => {
      const invites: string[] = [];
      // Gives the router a clipboard invite to hand on, with an id different from the one in the
      // push.
      routingPeers.rootDialogs = { getClipboardInviteID: () => '600102' };
      NotificationCenter.getInstance().addExtendListener(
        { _uuid: 77 },
        () => invites.push('clipboard'),
        'qryLoginUcAfterPush',
        'RootDialogManager',
      );
      // It looks like an invite but has no comma, so the key=value reader returns {} and the push
      // carries no invite id.
      tap('{inviteid=600101}');
      ucLogin();
      // The first login is spent on the held push, which leads nowhere. With that push gone, the
      // second login passes the clipboard invite to the listener.
      expect(invites).toEqual([]);
      ucLogin();
      expect(invites).toEqual(['clipboard']);
      // Apart from the user info queries nothing was sent, so neither login asked for a club.
      expect(ctxs().filter((ctx) => ctx !== 'qryUserInfo')).toEqual([]);
    });
  });
});
