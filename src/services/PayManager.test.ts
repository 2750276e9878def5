/*
 * Drives PayManager from both ends: starting purchases through pay and raising the results that
 * the payment kits or the App Store report. The kits' pay calls, the signing step and the receipt
 * request are replaced by spies, while events and notifications run through the real emitters.
 * Every RECHARGE_MESSAGE posted lands in `heard`, which tests compare whole, so an extra or
 * missing message fails as surely as a wrong one. The managers are singletons, so they are reset
 * before each test and PayManager again afterwards, which also drops its kit subscriptions.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager, type PriceItem } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { HttpHelper } from '../net/HttpHelper';
import { HttpRequestManager, type WxPayOrder } from '../net/HttpRequestManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { AlipayModule, ALIPAY_RESULT_EVENT } from '../platform/alipay';
import { APPLE_PAY_CALLBACK, EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter } from '../platform/events';
import { WeChat } from '../platform/wechat';
import { raisePayResp, resetWeChat } from '../platform/wechat/testing';
import { APPLE_PAY_DONE, ApplePayManager } from './ApplePayManager';
import { PayManager, PAYTYPE, RECHARGE_MESSAGE, type RechargeMessage } from './PayManager';

/**
 * The expected messages are spelled out here instead of being imported, so a change of wording or
 * flags in PayManager's tables shows up as a failure.
 */
const PAID = { refresh: true, visible: false, msg: '支付成功' };
const FAILED = { refresh: false, visible: true, msg: '支付失败' };
const unpaid = (msg: string) => ({ refresh: false, visible: true, msg });

const screen = { _uuid: 6161, navigation: { isFocused: () => true } };
/**
 * The listener set up in beforeEach reads this variable on each message, so replacing the array
 * there is enough to start a test with nothing heard.
 */
let heard: RechargeMessage[] = [];

const levels = (): PriceItem[] => LocalDataManager.getInstance().getPriceList();
const manager = () => PayManager.getInstance();

/** The answer the signing step gives, as its callback would get it. */
type SignAnswer = (callback: (text: string) => void) => Promise<void>;

/**
 * Replaces the signing request on the prototype, so it applies to whichever instance getInstance
 * returns, and gives back a list that grows with each order sent. The answer steers two things:
 * the text handed to the callback and the moment the promise settles, which PayManager takes as
 * "no answer" if the callback has not run by then.
 */
function signingAnswers(answer: SignAnswer) {
  const orders: { order: WxPayOrder; session: string }[] = [];
  vi.spyOn(HttpRequestManager.prototype, 'reqWxPaySign').mockImplementation(
    (order, session, callback) => {
      orders.push({ order, session });
      return answer(callback);
    },
  );
  return orders;
}

/**
 * The member names are the lower-case ones of the signing reply. PayManager renames them for the
 * kit, for instance partnerid to partnerId, and the test below checks each pair.
 */
const SIGNED = {
  appid: 'wx0d0e0f1a2b3c4d5e',
  partnerid: '1900000109',
  prepayid: 'wx0123',
  package: 'Sign=WXPay',
  noncestr: 'abcd',
  timestamp: '1700000000',
  sign: 'F00D',
};

// NotificationCenter is reset before the listener is added, since the listener has to sit on the
// instance that PayManager will post to.
beforeEach(() => {
  NotificationCenter.resetInstanceForTests();
  UserDataManager.resetInstanceForTests();
  PayManager.resetInstanceForTests();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  heard = [];
  NotificationCenter.getInstance().addListener(
    screen,
    (message) => heard.push(message as RechargeMessage),
    RECHARGE_MESSAGE,
  );
  // Both values come back in the expectations: 52 in the trade head "901_52_901001012" and in the
  // receipt query, the session beside the WeChat Pay order.
  UserDataManager.getInstance().setUserID(52);
  UserDataManager.getInstance().setServerSession('session-of-52');
});
afterEach(() => {
  vi.useRealTimers();
  resetWeChat();
  PayManager.resetInstanceForTests();
});

describe('outcomes', () => {
  // Getting the instance is what subscribes it to the two kits. No purchase is started in this
  // group, because a result is reported whether or not one was.
  beforeEach(() => void manager());

  // Codes in the table win over the record's own text: -2 gives "取消支付" although errMsg says
  // otherwise. An unlisted code falls back to errMsg, so -9 shows its text and 4000, having none,
  // shows an empty one. The string '0' is not a number and counts as unlisted, so it is not taken
  // for paid. Anything that is not an object is a plain failure.
  it.each([
    [{ errCode: 0, errMsg: 'ok' }, PAID],
    [{ errCode: -1 }, unpaid('支付结果确认中')],
    [{ errCode: -2, errMsg: '用户中途取消' }, unpaid('取消支付')],
    [{ errCode: -3 }, unpaid('支付失败')],
    [{ errCode: -9, errMsg: '网络连接出错' }, unpaid('网络连接出错')],
    [{ errCode: 4000 }, unpaid('')],
    [{ errCode: '0' }, unpaid('')],
    [{}, unpaid('')],
    [undefined, FAILED],
    [null, FAILED],
    ['9000', FAILED],
  ])('Alipay %j posts %j, once', (record, message) => {
    // Emitting with no argument at all is a different call from emitting undefined, and the
    // handler has to cope with a missing record.
    if (record === undefined) DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT);
    else DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT, record);
    expect(heard).toEqual([message]);
  });

  // WeChat Pay lists just 0, -2 and -4. The other codes here, -1, -3 and -5, share the "未下载微信"
  // fallback, and errStr is ignored, unlike errMsg for Alipay.
  it.each([
    [{ errCode: 0 }, PAID],
    [{ errCode: -1 }, unpaid('未下载微信')],
    [{ errCode: -2, errStr: '用户取消' }, unpaid('取消支付')],
    [{ errCode: -3, errStr: '未安装微信' }, unpaid('未下载微信')],
    [{ errCode: -4 }, unpaid('用户拒绝授权微信')],
    [{ errCode: -5 }, unpaid('未下载微信')],
    [null, FAILED],
    [undefined, FAILED],
  ])('WeChat Pay %j posts %j, once', (record, message) => {
    raisePayResp(record);
    expect(heard).toEqual([message]);
  });

  it('posts each event on its own, in order, and listens from the first getInstance on', () => {
    DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT, { errCode: -2 });
    raisePayResp({ errCode: 0 });
    DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT, { errCode: 0 });
    expect(heard).toEqual([unpaid('取消支付'), PAID, PAID]);
    // A listener that changes what it was given changes nothing for the next one.
    heard[0]!.msg = 'changed';
    // The -2 message is one constant that serves each such event. PayManager posts a copy of it;
    // without that copy the text changed above would come back here.
    DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT, { errCode: -2 });
    expect(heard[3]).toEqual(unpaid('取消支付'));
  });
});

describe('pay', () => {
  // The two kits take the price in different units, both as strings: 6 yuan goes to Alipay as "6"
  // and to WeChat Pay as 6 * 100 = "600".
  it.each([
    [0, '6', '600', 60],
    [7, '6498', '649800', 64980],
  ])('level %i goes to Alipay as %s yuan and to WeChat Pay as %s fen', (at, yuan, fen, keys) => {
    const item = levels()[at]!;
    const alipay = vi.spyOn(AlipayModule, 'pay').mockImplementation(() => undefined);
    // The promise stays pending, so the WeChat Pay order is recorded but not settled while the
    // test looks at it.
    const orders = signingAnswers(() => new Promise(() => undefined));
    manager().pay(PAYTYPE.ALIPAY, item);
    manager().pay(PAYTYPE.WECHAT, item);
    expect(alipay.mock.calls).toEqual([
      [
        {
          notifyURL: AppConfig.ZFBnotifyURL,
          tradeHead: '901_52_901001012',
          price: yuan,
          body: `购买${keys}钥匙`,
        },
      ],
    ]);
    // The expected ids are read from settings while PayManager reads them from AppConfig, so this
    // also holds the two to the same values.
    expect(orders).toEqual([
      {
        order: {
          appid: settings.WXAppId,
          MCH_ID: settings.WXmch_id,
          tradeHead: '901_52_901001012',
          notifyURL: AppConfig.WXnotifyURL,
          price: fen,
          body: `购买${keys}钥匙`,
        },
        session: 'session-of-52',
      },
    ]);
  });

  it('hands the App Store the whole level, and does nothing for another kind', () => {
    const apple = vi.spyOn(EasyUseApi, 'applePay').mockImplementation(() => undefined);
    const alipay = vi.spyOn(AlipayModule, 'pay');
    const orders = signingAnswers(() => Promise.resolve());
    const item = levels()[2]!;
    manager().pay(PAYTYPE.APPLE, item);
    // Neither 3 nor -1 matches a PAYTYPE, so pay falls through its branches: no kit is called and
    // no failure is posted either.
    manager().pay(3, item);
    manager().pay(-1, item);
    expect(apple.mock.calls).toEqual([[item]]);
    expect(alipay).not.toHaveBeenCalled();
    expect(orders).toEqual([]);
    expect(heard).toEqual([]);
  });
});

describe('the WeChat Pay signing step', () => {
  // The fake clock has to be in place before pay is called, because the signing timeout is started
  // inside that call.
  beforeEach(() => vi.useFakeTimers());

  it('hands the signed request to the kit with the order body and its price in fen', async () => {
    const pay = vi.spyOn(WeChat, 'pay').mockImplementation(() => undefined);
    signingAnswers(async (callback) => callback(JSON.stringify({ ret: 0, request: SIGNED })));
    manager().pay(PAYTYPE.WECHAT, levels()[0]!);
    // The answer has already settled the payment inside pay. Advancing by 0 ms runs the promise
    // step that follows, which settles again with null and must be ignored.
    await vi.advanceTimersByTimeAsync(0);
    expect(pay.mock.calls).toEqual([
      [
        {
          appId: SIGNED.appid,
          partnerId: SIGNED.partnerid,
          prepayId: SIGNED.prepayid,
          nonceStr: SIGNED.noncestr,
          timeStamp: SIGNED.timestamp,
          package: SIGNED.package,
          sign: SIGNED.sign,
          body: '购买60钥匙',
          price: '600',
        },
      ],
    ]);
    // Well past the 10000 ms limit, a timeout that was not cancelled would have posted a failure.
    // After signing, the outcome is left to the kit's own result event.
    await vi.advanceTimersByTimeAsync(20000);
    expect(heard).toEqual([]);
  });

  it('10000 ms of silence posts "支付失败" once; a later answer is dropped', async () => {
    const pay = vi.spyOn(WeChat, 'pay').mockImplementation(() => undefined);
    let late: (text: string) => void = () => undefined;
    // Keeps the callback for later and returns a promise that stays pending, so the timeout is the
    // one thing that can end this payment.
    signingAnswers((callback) => {
      late = callback;
      return new Promise(() => undefined);
    });
    manager().pay(PAYTYPE.WECHAT, levels()[0]!);
    // 9999 ms is still silent and the next millisecond fails the payment, which pins the limit at
    // exactly 10000 ms.
    await vi.advanceTimersByTimeAsync(9999);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([FAILED]);

    // A perfectly good answer arrives after the failure was posted. Opening the kit now would let
    // the user pay for an order the screen has already reported as failed.
    late(JSON.stringify({ ret: 0, request: SIGNED }));
    await vi.advanceTimersByTimeAsync(20000);
    expect(pay).not.toHaveBeenCalled();
    expect(heard).toEqual([FAILED]);
  });

  // Each answer leaves PayManager without a request object, by a different route: ret is not 0,
  // the text cannot be parsed, or ret is 0 but request is missing.
  it.each([
    ['a refusal', '{"ret":1,"err":"请先登录"}'],
    ['an answer that is no JSON', '<html>502</html>'],
    ['a success without a request', '{"ret":0}'],
  ])('%s posts "支付失败" at once, and nothing more later', async (_, answer) => {
    const pay = vi.spyOn(WeChat, 'pay').mockImplementation(() => undefined);
    signingAnswers(async (callback) => callback(answer));
    manager().pay(PAYTYPE.WECHAT, levels()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([FAILED]);
    // Moves past the timeout to show that the first settling also disarmed it; otherwise a second
    // failure would be heard.
    await vi.advanceTimersByTimeAsync(20000);
    expect(heard).toEqual([FAILED]);
    expect(pay).not.toHaveBeenCalled();
  });

  it('a request that ends without an answer (no network) posts "支付失败" at once', async () => {
    // Resolves without touching the callback. PayManager reads that as unanswered, so the user
    // need not wait out the timeout.
    signingAnswers(() => Promise.resolve());
    manager().pay(PAYTYPE.WECHAT, levels()[0]!);
    await vi.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([FAILED]);
    await vi.advanceTimersByTimeAsync(20000);
    expect(heard).toEqual([FAILED]);
  });
});

describe('App Store receipts', () => {
  type Verify = (callback: (text: string) => void) => Promise<void>;

  // The receipt counterpart of signingAnswers: it records what would be sent, then lets the test
  // decide what the callback gets and when the promise ends.
  function verifyAnswers(answer: Verify) {
    const sent: { url: string; params: unknown; body: string }[] = [];
    vi.spyOn(HttpHelper, 'sendApplePayPost').mockImplementation((url, params, body, callback) => {
      sent.push({ url, params, body });
      return answer(callback);
    });
    return sent;
  }

  // Watches for the user info request that follows an accepted receipt, and keeps it from being
  // sent.
  let userInfo: MockInstance<RequestBuilder['qryUserInfo']>;
  beforeEach(() => {
    DeviceInfoManager.resetInstanceForTests();
    DeviceInfoManager.getInstance().setDeviceData({ udid: 'abcdef', gamever: '1.0.0' });
    userInfo = vi
      .spyOn(RequestBuilder.prototype, 'qryUserInfo')
      .mockImplementation(() => undefined);
  });

  it('sends the receipt URL-encoded in the body, with the user, game and device in the query', async () => {
    // The receipt "MIIT+ab/c=" needs encoding because a bare "+" in a form body is read as a
    // space. It becomes "MIIT%2Bab%2Fc%3D", while the "=" after the field name stays as it is.
    const sent = verifyAnswers(async (callback) => callback('{"ret":1}'));
    await manager().onApplePayCallBack({ key: 'MIIT+ab/c=' });
    expect(sent).toEqual([
      {
        url: AppConfig.AppleVerifyNotify,
        params: { platform: 'iphone', uid: 52, gid: '901', uuid: 'abcdef' },
        body: 'receipt=MIIT%2Bab%2Fc%3D',
      },
    ]);
  });

  // Here 1 means success, as a number or a string, whereas the signing step uses 0. A readable
  // answer with another ret, or none, is a failure. An unreadable or absent answer leaves the
  // payment open, so the user is told that the result is still being confirmed.
  it.each([
    ['ret 1', async (cb: (t: string) => void) => cb('{"ret":1}'), PAID, 1],
    ['ret "1"', async (cb: (t: string) => void) => cb('{"ret":"1","msg":"ok"}'), PAID, 1],
    ['ret 0', async (cb: (t: string) => void) => cb('{"ret":0,"msg":"凭据无效"}'), FAILED, 0],
    ['no ret', async (cb: (t: string) => void) => cb('{}'), FAILED, 0],
    [
      'an answer that is no JSON',
      async (cb: (t: string) => void) => cb('oops'),
      unpaid('支付结果确认中'),
      0,
    ],
    ['no answer', () => Promise.resolve(), unpaid('支付结果确认中'), 0],
  ])('posts after the verify answers: %s', async (_, answer, message, userInfos) => {
    // A gate that holds the answer back until the test opens it, so that silence before the
    // verdict can be checked apart from the message after it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    verifyAnswers(async (callback) => {
      await held;
      await answer(callback);
    });
    const forwarding = manager().onApplePayCallBack({ key: 'receipt+1' });
    await Promise.resolve();
    expect(heard).toEqual([]);
    release();
    await forwarding;
    expect(heard).toEqual([message]);
    expect(userInfo.mock.calls).toEqual(userInfos ? [[52]] : []);
  });

  // The answer would be an acceptance, so a receipt that slipped through would show up both as a
  // request and as a paid message.
  it.each([[{ key: '' }], [{}], [null], [{ key: 5 }]])(
    'sends and posts nothing for %j',
    async (event) => {
      const sent = verifyAnswers(async (callback) => callback('{"ret":1}'));
      await manager().onApplePayCallBack(event);
      expect(sent).toEqual([]);
      expect(heard).toEqual([]);
    },
  );

  it('ApplePayManager verifies each receipt event and then emits "apple_pay_callback", posting nothing', async () => {
    const sent = verifyAnswers(async (callback) => callback('{"ret":1}'));
    const done = vi.fn();
    const subscription = DeviceEventEmitter.addListener(APPLE_PAY_DONE, done);
    try {
      DeviceEventEmitter.emit(APPLE_PAY_CALLBACK, { key: 'receipt+2' });
      expect(sent).toEqual([]); // nothing listens before the instance is made
      ApplePayManager.getInstance();
      // The empty key is dropped before verifying, which is why a single body is expected below
      // although two events were raised.
      DeviceEventEmitter.emit(APPLE_PAY_CALLBACK, { key: '' });
      DeviceEventEmitter.emit(APPLE_PAY_CALLBACK, { key: 'receipt+2' });
      // Emitting an event gives back no promise to await, so the test polls until the done event
      // has come, carrying an empty string.
      await vi.waitFor(() => expect(done.mock.calls).toEqual([['']]));
      expect(sent.map((s) => s.body)).toEqual(['receipt=receipt%2B2']);
      expect(userInfo.mock.calls).toEqual([[52]]);
      expect(heard).toEqual([]);
    } finally {
      // Runs even when an expectation throws, so that neither the listener nor the ApplePayManager
      // instance carries over into the next test.
      subscription.remove();
      ApplePayManager.resetInstanceForTests();
    }
  });

  it('ApplePayManager emits nothing when the verify goes unanswered', async () => {
    verifyAnswers(() => Promise.resolve());
    const done = vi.fn();
    const subscription = DeviceEventEmitter.addListener(APPLE_PAY_DONE, done);
    try {
      ApplePayManager.getInstance();
      DeviceEventEmitter.emit(APPLE_PAY_CALLBACK, { key: 'receipt+3' });
      // There is no event to wait for when nothing should happen. A zero timeout lets the pending
      // promise steps finish first, so the check below is not merely too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(done).not.toHaveBeenCalled();
    } finally {
      subscription.remove();
      ApplePayManager.resetInstanceForTests();
    }
  });
});
