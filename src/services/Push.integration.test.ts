/*
 * Lets the client and the development server talk to each other, with console.log the one thing
 * mocked. A test connects afresh, then registers for push, signs in or does both, in the order its
 * case needs, and finally sends a push through the control channel or uploads a token itself.
 * Replies and deliveries arrive on their own time, so the tests wait on conditions or on the next
 * reply before checking. The `delivered` count in a control answer shows which user or
 * registration the server has tied to a token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { routingPeers } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { DeviceEventEmitter } from '../platform/events';
import { pushBanners, resetPush, tapPushBanner } from '../platform/push/testing';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAsGuest } from '../test/serverSession';
import { until } from '../test/until';
import { PushManager, type HeldPush } from './PushManager';

// Push end to end: the web kit's channel to the development server, the registration id it
// issues, the token upload for the session's user, and a control-delivered push becoming the
// app's PushEvent.

withOwnDevServer();

const LINXIAOYU = 10001;
const uploadWatcher = { _uuid: 6161, navigation: { isFocused: () => true } };

const token = () => DeviceInfoManager.getInstance().getPushToken();
const push = (body: Record<string, unknown>) =>
  control<{ ok: boolean; delivered: number }>('push', body);

/** The web kit started by the push manager, registered with the channel. */
async function startPush(): Promise<string> {
  PushManager.resetInstanceForTests();
  PushManager.getInstance().initPushParams(settings.pushInitParams);
  // An empty token means not registered yet. A token left from an earlier start would satisfy this
  // at once, so a test that starts twice has to clear it in between.
  await until(() => token() !== '', 'a registration id');
  return token();
}

/** The reply to the next token upload, whoever sends it. */
function nextUpload(): Promise<ReplyEnvelope> {
  return new Promise((resolve) => {
    NotificationCenter.getInstance().addListener(
      uploadWatcher,
      (reply) => {
        // Removed on the first reply, so one call stands for one upload and the same watcher can
        // be used again.
        NotificationCenter.getInstance().removeAllLister(uploadWatcher);
        resolve(reply as ReplyEnvelope);
      },
      'qryUCUploadToken',
    );
  });
}

describe('push against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await connectFreshApp();
    routingPeers.push = PushManager.getInstance();
  });
  afterEach(() => {
    resetPush();
    resetAlerts();
    delete routingPeers.push;
    SocketManager.resetInstanceForTests();
  });

  it('uploads the token on sign-in; a delivered notification, tapped, is the waiting push', async () => {
    const registrationId = await startPush();
    expect(registrationId).toMatch(/^[0-9a-f]{32}$/);
    // Listening starts before the sign-in, since the upload it sets off may be answered before
    // loginAsGuest returns.
    const uploaded = nextUpload();
    const me = await loginAsGuest();
    expect((await uploaded).ret).toBe(0);

    const announced: HeldPush[] = [];
    const subscription = DeviceEventEmitter.addListener(
      'PushManager_Notification',
      (event: HeldPush) => announced.push(event),
    );
    try {
      const answer = await push({
        to: { userid: me },
        kind: 'notification',
        title: '新帖提醒',
        content: '周末读书会有新帖',
        custom_content: { inviteid: 600101, infoid: 2001 },
      });
      // The push is addressed by user id, so a count of 1 also proves that the uploaded token was
      // stored under this user.
      expect(answer).toEqual({ ok: true, delivered: 1 });
      await until(() => pushBanners().length === 1, 'the banner');
      expect(pushBanners()).toEqual([{ title: '新帖提醒', content: '周末读书会有新帖' }]);
      // Showing the banner announces nothing; the event waits for the tap.
      expect(announced).toEqual([]);

      tapPushBanner();
      expect(announced).toEqual([
        expect.objectContaining({
          clicked: true,
          content: '周末读书会有新帖',
          act: { inviteid: 600101, infoid: 2001 },
        }),
      ]);
      // The same object, not an equal one: what the manager holds is exactly what it announced.
      expect(PushManager.getInstance().getLastPushNotification()).toBe(announced[0]);
    } finally {
      subscription.remove();
    }
  });

  it('shows a pass-through message in an alert', async () => {
    const registrationId = await startPush();
    // Addressed by registration id, so this needs no sign-in and no token upload.
    const answer = await push({
      to: { registrationId },
      kind: 'message',
      content: '今晚八点直播',
    });
    expect(answer.delivered).toBe(1);
    await until(() => currentAlert() !== null, 'the alert');
    expect(currentAlert()).toMatchObject({ message: '今晚八点直播' });
    expect(pushBanners()).toEqual([]);
  });

  it('keeps the registration id for the browser profile across a reload', async () => {
    const first = await startPush();
    // Imitates a reload: the kit is reset and the stored token emptied, so startPush has to wait
    // for an id to be issued again. Getting the first one back shows that it is remembered outside
    // both.
    resetPush();
    DeviceInfoManager.getInstance().setPushToken('');
    expect(await startPush()).toBe(first);
    expect(
      (await push({ to: { registrationId: first }, kind: 'message', content: 'x' })).delivered,
    ).toBe(1);
  });

  describe('dvt/upload_tocken', () => {
    const upload = (value: string) =>
      ask('qryUCUploadToken', () => RequestBuilder.getInstance().qryUCUploadToken(value));

    it("keeps the token for the session's user, never for the p_userid sent", async () => {
      const registrationId = await startPush();
      const me = await loginAsGuest();
      // Lets the upload made by the sign-in finish first; otherwise its reply could be taken for
      // the one to the upload below.
      await nextUpload();
      const user = UserDataManager.getInstance();
      // Changes just the id the client puts into its requests. The session still belongs to the
      // guest, so the upload names one user while being sent as another.
      user.setUserID(LINXIAOYU);
      const reply = await upload(registrationId);
      user.setUserID(me);
      expect(reply.ret).toBe(0);
      // The two counts together settle the owner: 0 for the user named in the request, 1 for the
      // user of the session.
      const toOther = await push({ to: { userid: LINXIAOYU }, kind: 'message', content: 'x' });
      expect(toOther.delivered).toBe(0);
      const toMe = await push({ to: { userid: me }, kind: 'message', content: 'y' });
      expect(toMe.delivered).toBe(1);
    });

    it('refuses an empty token with an err', async () => {
      await loginAsGuest();
      const reply = await upload('');
      expect(reply.ret).not.toBe(0);
      expect(reply.err).toBe('参数错误');
    });

    it('refuses an upload without a session', async () => {
      // The token has the right shape, 32 hex digits, so the refusal can be put down to the
      // missing sign-in.
      const reply = await upload('a'.repeat(32));
      expect(reply.err).toBe('请先登录');
    });
  });
});
