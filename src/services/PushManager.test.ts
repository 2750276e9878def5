/*
 * Drives PushManager through a fake push kit: a test raises the kit's events and then looks at
 * what came out, be it an upload request, an alert, an announced event or the push still held. The
 * singletons are made anew before each test, so a test begins signed out, without a token and with
 * nothing waiting. The kit's listeners are added by initPushParams, so an event raised before
 * start() would reach nobody.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { RequestBuilder } from '../net/RequestBuilder';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { DeviceEventEmitter } from '../platform/events';
import { installFakePush, resetPush, type FakePush } from '../platform/push/testing';
import { captureRequests } from '../test/captureRequests';
import { PushManager } from './PushManager';

const TOKEN = '0123456789abcdef0123456789abcdef';

describe('PushManager', () => {
  let kit: FakePush;
  let capture: ReturnType<typeof captureRequests>;
  let announced: unknown[];
  const manager = () => PushManager.getInstance();
  // The command is spelled "tocken" on the wire, so the filter has to use the same spelling.
  const uploads = () =>
    capture.sent().filter((request) => request.envelope.cmd === 'upload_tocken');
  const start = () => manager().initPushParams(settings.pushInitParams);
  // The given fields are spread last, so a test can turn the default clicked: true into something
  // else.
  const tap = (fields: Record<string, unknown>) =>
    kit.raise('notification', { msgId: 1, title: 't', content: 'c', clicked: true, ...fields });

  beforeEach(() => {
    // A PushManager kept from an earlier test would still be marked as inited; initPushParams
    // would return at once and the new fake kit would get no listeners.
    for (const made of [PushManager, UserDataManager, DeviceInfoManager, RequestBuilder]) {
      made.resetInstanceForTests();
    }
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    kit = installFakePush();
    capture = captureRequests();
    announced = [];
    // The name is written out here while the manager emits PUSH_NOTIFICATION_EVENT, so the two
    // texts must stay equal.
    const subscription = DeviceEventEmitter.addListener('PushManager_Notification', (event) =>
      announced.push(event),
    );
    // The listener writes to the shared variable announced. One left over from an earlier test
    // would add each event to the current array a second time.
    onTestFinished(() => subscription.remove());
  });
  afterEach(() => {
    capture.restore();
    resetPush();
    resetAlerts();
  });

  it('starts the kit and its vendor channels in order, once', () => {
    const params = settings.pushInitParams;
    start();
    start();
    // The whole call list is compared, so a second start that got through would show up as five
    // more entries.
    expect(kit.calls).toEqual([
      ['init', params.xingGeAccessId_Android, params.xingGeAccessKey_Android],
      ['setHuaweiDebug', true],
      ['initXiaomi', params.xiaoMiAppId, params.xiaoMiAppKey],
      ['initMeizu', params.meiZuAppId, params.meiZuAppKey],
      ['enableOtherPush', true],
    ]);
  });

  describe('the token', () => {
    // Nobody is signed in at the first register event, so the token is only stored. The same token
    // raised again after the sign-in is uploaded, because onRegister doesn't compare it with the
    // stored one.
    it('is kept, and uploaded at once only while a user is signed in', () => {
      start();
      kit.raise('register', { token: TOKEN });
      expect(DeviceInfoManager.getInstance().getPushToken()).toBe(TOKEN);
      expect(uploads()).toEqual([]);

      UserDataManager.getInstance().setUserID(10002);
      DeviceInfoManager.getInstance().setDeviceData({
        udid: 'abc',
        packageName: 'com.dovetta.web',
      });
      kit.raise('register', { token: TOKEN });
      expect(uploads().map((request) => request.envelope.ps)).toEqual([
        expect.objectContaining({
          p_userid: 10002,
          p_bundid: 'com.dovetta.web',
          p_tocken: TOKEN,
          p_os: 0,
        }),
      ]);
    });

    // Each row breaks one half of the condition in uploadPushToken: the first the user id above 0,
    // the second the non-empty token.
    it.each([
      { why: 'nobody is signed in', user: 0, token: TOKEN },
      { why: 'no token came', user: 10002, token: '' },
    ])('goes nowhere on a sign-in when $why', ({ user, token }) => {
      UserDataManager.getInstance().setUserID(user);
      DeviceInfoManager.getInstance().setPushToken(token);
      manager().uploadPushToken();
      expect(uploads()).toEqual([]);
    });

    it('is uploaded on a sign-in after it arrived signed out', () => {
      start();
      kit.raise('register', { token: TOKEN });
      UserDataManager.getInstance().setUserID(10002);
      manager().uploadPushToken();
      expect(uploads()).toHaveLength(1);
    });
  });

  // The debug flag is read when a message comes in, so setting it after start() still counts. It
  // only adds the prefix, and the message is neither held nor announced.
  it.each([
    { debug: false, text: '今晚八点直播' },
    { debug: true, text: '收到透传消息: 今晚八点直播' },
  ])('shows a pass-through message in an alert (debug $debug)', ({ debug, text }) => {
    start();
    manager().enableDebug(debug);
    kit.raise('message', { content: '今晚八点直播', custom_content: '' });
    expect(currentAlert()).toMatchObject({ title: '', message: text });
    expect(announced).toEqual([]);
  });

  describe('a notification', () => {
    it('changes nothing when it arrives untapped', () => {
      start();
      tap({ clicked: false, custom_content: '{"inviteid":600101}' });
      // Only the boolean true counts as a tap; the text 'true' fails the strict comparison.
      tap({ clicked: 'true', custom_content: '{"inviteid":600101}' });
      expect(announced).toEqual([]);
      expect(manager().getLastPushNotification()).toBeNull();
    });

    // The {key=value} form gives texts, and a lone pair in it gives no field, while JSON keeps its
    // number. An empty act is still an object, not null, so such a push is held and announced too.
    it.each([
      { custom: '{inviteid=123, infoid=45}', act: { inviteid: '123', infoid: '45' } },
      { custom: '{inviteid=123}', act: {} },
      { custom: '{"inviteid":600101}', act: { inviteid: 600101 } },
      { custom: '', act: {} },
    ])('tapped with $custom waits and is announced with act $act', ({ custom, act }) => {
      start();
      tap({ custom_content: custom });
      const held = {
        msgId: 1,
        title: 't',
        content: 'c',
        clicked: true,
        custom_content: custom,
        act,
      };
      expect(manager().getLastPushNotification()).toEqual(held);
      expect(announced).toEqual([held]);
    });

    // Here act is null, and handleCustomPushData returns before it keeps or emits anything.
    it('whose payload reads as null is ignored', () => {
      start();
      tap({ custom_content: 'null' });
      expect(announced).toEqual([]);
      expect(manager().getLastPushNotification()).toBeNull();
    });
  });

  it('waits with a push until handled; a newer one waits again', () => {
    start();
    tap({ custom_content: '{"inviteid":1}' });
    manager().setLastPushHandled();
    expect(manager().getLastPushNotification()).toBeNull();
    tap({ custom_content: '{"inviteid":2}' });
    expect(manager().getLastPushNotification()).toMatchObject({ act: { inviteid: 2 } });
    // The handled mark sits on the held object itself, so the newer push, a new object, starts
    // without it.
    expect(manager().getLastPushNotification()?.isResolved).toBeUndefined();
  });

  // A launch notification counts only by its custom record, taken over unparsed. The second row
  // carries the same id as text in custom_content, which this path doesn't read, so nothing is
  // held.
  it.each([
    { launch: { custom: { inviteid: 600101 } }, act: { inviteid: 600101 } },
    { launch: { custom_content: '{"inviteid":600101}' }, act: null },
    { launch: null, act: null },
  ])('takes the custom fields of the launch notification as they are', async ({ launch, act }) => {
    // The launch notification is asked for once, inside initPushParams, so it must be set before
    // start().
    kit.launchWith(launch);
    start();
    // It is delivered by a promise; a timer of 0 ms lets the pending callbacks run first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(manager().getLastPushNotification()?.act ?? null).toEqual(act);
    expect(announced).toHaveLength(act ? 1 : 0);
  });
});
