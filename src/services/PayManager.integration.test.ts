/*
 * Runs four payment paths against a development server and checks each from three sides: the
 * messages posted to the app, the trades the server lists and the key balance it reports. Every
 * test starts from fresh singletons and a newly logged-in guest, because trades and balance are
 * looked up by the current user's id. A purchase starts with the pay manager, waits for the kit's
 * page to appear, then confirms or abandons it. Other tests skip the page and post notifies,
 * signing requests or receipts directly. Message listeners have to be added before the step whose
 * message is expected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signFields } from '../../devserver/payments/PaySign';
import testSettings from '../../settings/test.json';
import { settings } from '../app/Settings';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager, type PriceItem } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import type { ReplyEnvelope } from '../net/Envelope';
import { HttpRequestManager } from '../net/HttpRequestManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { ReplyEmitter } from '../net/ReplyEmitter';
import { RequestBuilder } from '../net/RequestBuilder';
import { ResponseRouter } from '../net/ResponseRouter';
import { SocketManager } from '../net/SocketManager';
import { WeChat } from '../platform/wechat';
import {
  abandonAlipay,
  confirmAlipay,
  currentAlipayPage,
  resetAlipay,
} from '../platform/alipay/testing';
import { confirmWeChatPay, currentWeChatPayPage, resetWeChat } from '../platform/wechat/testing';
import { control, received, withOwnDevServer } from '../test/devserver';
import { PayManager, PAYTYPE, RECHARGE_MESSAGE, type RechargeMessage } from './PayManager';

// Buying keys end to end: the pay manager, the kits' pay pages, the development server's stand-in
// payment services, its notify addresses and signing step, and the key balance it keeps.

withOwnDevServer();

const screen = { _uuid: 5151, navigation: { isFocused: () => true } };
const manager = { _uuid: 5252 };

/**
 * A trade as the server lists it. `price` is in whole yuan, so the level shown as ¥6.00 has 6
 * here, and `tradeHead` carries the user id between its two underscores.
 */
interface Order {
  provider: string;
  trade_no: string;
  tradeHead: string;
  userid: number;
  price: number;
  status: string;
  credited: boolean;
}

const user = () => UserDataManager.getInstance();
const levels = () => LocalDataManager.getInstance().getPriceList();
/**
 * The `!` only quiets the type checker: with an empty price list this gives undefined, and the
 * tests would fail later, at the purchase.
 */
const first = (): PriceItem => levels()[0]!;
const last = (): PriceItem => levels()[levels().length - 1]!;
/**
 * Asks the server for the balance instead of reading the app's own copy, so a credit counts only
 * once the server has booked it.
 */
const coin = async () =>
  (await control<{ coin: number }>(`balance?userid=${user().getUserID()}`)).coin;
/** The trades of this test's own guest. */
const orders = async () =>
  (await control<Order[]>('orders')).filter((order) => order.userid === user().getUserID());

/** Every "RechargeMessage" posted from now on. */
function recharges(): RechargeMessage[] {
  // The caller gets this same array at once and the listener goes on filling it, so later checks
  // see messages that arrive after the return.
  const got: RechargeMessage[] = [];
  NotificationCenter.getInstance().addListener(
    screen,
    (message) => got.push(message as RechargeMessage),
    RECHARGE_MESSAGE,
  );
  return got;
}

async function loginAsGuest(): Promise<void> {
  DeviceInfoManager.getInstance().registeByYK();
  // The promise body runs synchronously, so the listener is in place before the login request
  // leaves and the reply can't be missed.
  const reply = await new Promise<ReplyEnvelope>((resolve) => {
    NotificationCenter.getInstance().addExtendListener(
      manager,
      (r) => resolve(r as ReplyEnvelope),
      'loginsucc',
      'LoginManager',
    );
    RequestBuilder.getInstance().qryRegisterAndLogin();
  });
  expect(reply.ret).toBe(0);
  // The WeChat Pay test needs this session, since signing is refused when it is empty.
  expect(user().getServerSession()).not.toBe('');
}

/** Posts a form to one of the server's addresses, as a payment service would. */
async function notify(address: string, fields: Record<string, string>): Promise<string> {
  const response = await fetch(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return response.text();
}

describe('buying keys against the development server', () => {
  beforeEach(async () => {
    for (const singleton of [SocketManager, RequestBuilder, ResponseRouter, NotificationCenter]) {
      singleton.resetInstanceForTests();
    }
    UserDataManager.resetInstanceForTests();
    DeviceInfoManager.resetInstanceForTests();
    PayManager.resetInstanceForTests();
    ReplyEmitter.removeAllListeners();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The random udid gives each test a device of its own, set before the login that registers it.
    // Checks such as "exactly one order" rely on no earlier test's trades belonging to this guest.
    DeviceInfoManager.getInstance().setDeviceData({
      udid: `web-${Math.random()}`,
      gamever: '1.0.0',
    });
    await vi.waitFor(() => expect(SocketManager.getInstance().isConnect()).toBe(true));
    await WeChat.registerApp(settings.WXAppId);
    await loginAsGuest();
  });
  // A pay page left open would satisfy the next test's wait for a page before its own purchase had
  // opened one.
  afterEach(() => {
    resetAlipay();
    resetWeChat();
    SocketManager.resetInstanceForTests();
  });

  it('an Alipay payment credits the level keys once and says so; a replayed notify adds nothing', async () => {
    const before = await coin();
    const heard = recharges();
    PayManager.getInstance().pay(PAYTYPE.ALIPAY, first());
    // `pay` isn't awaited, so the page appears some time later; confirming before that would find
    // no page.
    await vi.waitFor(() => expect(currentAlipayPage()).not.toBeNull());
    expect(currentAlipayPage()).toMatchObject({ body: '购买60钥匙', price: '¥6.00' });
    await confirmAlipay();

    // There is no wait here, so confirming must resolve only after the message is posted.
    // Comparing the whole list also catches a second message.
    expect(heard).toEqual([{ refresh: true, visible: false, msg: '支付成功' }]);
    expect(await coin()).toBe(before + 60);
    const [trade] = await orders();
    expect(trade).toMatchObject({
      provider: 'alipay',
      tradeHead: `901_${user().getUserID()}_901001012`,
      userid: user().getUserID(),
      price: 6,
      status: 'paid',
      credited: true,
    });

    // The very notify the service sent, once more: acknowledged, nothing credited.
    const replay = signFields(
      {
        trade_no: trade!.trade_no,
        out_trade_no: trade!.tradeHead,
        total_amount: '6',
        trade_status: 'TRADE_SUCCESS',
      },
      testSettings.devserver.alipayKey,
    );
    expect(await notify(AppConfig.ZFBnotifyURL, replay)).toBe('success');
    expect(await coin()).toBe(before + 60);
  });

  it('a WeChat Pay payment of the last level is signed for the session, credited once', async () => {
    const before = await coin();
    const heard = recharges();
    PayManager.getInstance().pay(PAYTYPE.WECHAT, last());
    await vi.waitFor(() => expect(currentWeChatPayPage()).not.toBeNull());
    // Both ends of the price list give ten keys per yuan: 6 gives 60 and 6498 gives 64980.
    expect(currentWeChatPayPage()).toMatchObject({ body: '购买64980钥匙', price: '¥6498.00' });
    await confirmWeChatPay();

    expect(heard).toEqual([{ refresh: true, visible: false, msg: '支付成功' }]);
    expect(await coin()).toBe(before + 64980);
    expect(await orders()).toEqual([
      expect.objectContaining({ provider: 'wxpay', price: 6498, status: 'paid', credited: true }),
    ]);
  });

  it('forged notifies credit nothing: unsigned, altered, or for a trade nobody paid', async () => {
    const before = await coin();
    PayManager.getInstance().pay(PAYTYPE.ALIPAY, first());
    await vi.waitFor(() => expect(currentAlipayPage()).not.toBeNull());
    const [trade] = await orders();
    const fields = {
      trade_no: trade!.trade_no,
      out_trade_no: trade!.tradeHead,
      total_amount: '6',
      trade_status: 'TRADE_SUCCESS',
    };
    // The second entry is signed for an amount of 6 and then has it replaced by 6498, so the
    // signature no longer fits the fields.
    const forged = [
      fields,
      { ...signFields(fields, testSettings.devserver.alipayKey), total_amount: '6498' },
      signFields(fields, 'a key of our own'),
      // Genuinely signed, but the trade still waits for its payment.
      signFields(fields, testSettings.devserver.alipayKey),
    ];
    for (const notifyFields of forged) {
      expect(await notify(AppConfig.ZFBnotifyURL, notifyFields)).toBe('failure');
    }
    expect(await notify(AppConfig.WXnotifyURL, { prepay_id: trade!.trade_no })).toContain('FAIL');
    expect(await coin()).toBe(before);

    // Listening starts only now, so the list holds just what abandoning the page posts.
    const heard = recharges();
    await abandonAlipay();
    expect(heard).toEqual([{ refresh: false, visible: true, msg: '取消支付' }]);
    expect(await orders()).toEqual([
      expect.objectContaining({ status: 'abandoned', credited: false }),
    ]);
    expect(await coin()).toBe(before);
  });

  it('refuses to sign a WeChat Pay order without a session, or for another user', async () => {
    // The signing request takes the price as a string in hundredths of a yuan: ¥6.00 becomes
    // '600', whereas the listed trade has 6.
    const order = {
      appid: AppConfig.WXAppId,
      MCH_ID: AppConfig.WXmch_id,
      tradeHead: `901_${user().getUserID()}_901001012`,
      notifyURL: AppConfig.WXnotifyURL,
      price: '600',
      body: '购买60钥匙',
    };
    const sign = (fields: typeof order, session: string) =>
      new Promise<unknown>(
        (resolve) =>
          void HttpRequestManager.getInstance().reqWxPaySign(fields, session, (text) =>
            resolve(JSON.parse(text)),
          ),
      );
    expect(await sign(order, '')).toEqual({ ret: 1, err: '请先登录' });
    // Only the user id inside `tradeHead` differs; the session is genuine, so the refusal comes
    // from comparing the two.
    expect(
      await sign({ ...order, tradeHead: '901_10001_901001012' }, user().getServerSession()),
    ).toEqual({ ret: 1, err: '订单与登录用户不符' });

    const heard = recharges();
    user().setServerSession('');
    PayManager.getInstance().pay(PAYTYPE.WECHAT, first());
    await vi.waitFor(() =>
      expect(heard).toEqual([{ refresh: false, visible: true, msg: '支付失败' }]),
    );
    // The failure comes before any trade is made: no page opened and the server lists no order.
    expect(currentWeChatPayPage()).toBeNull();
    expect(await orders()).toEqual([]);
  });

  it('verifies an App Store receipt with a "+" once, then asks for the user info', async () => {
    const { receipt } = await control<{ receipt: string }>('receipt', {
      userid: user().getUserID(),
      price: 6,
    });
    // Guards the premise of the test. In form-encoded data a bare "+" is read as a space, so a
    // receipt without one wouldn't show whether it arrives unchanged.
    expect(receipt).toContain('+');
    await control('reset');
    const heard = recharges();

    await PayManager.getInstance().onApplePayCallBack({ key: receipt });
    expect(heard).toEqual([{ refresh: true, visible: false, msg: '支付成功' }]);
    // The user info request may reach the server after the callback has resolved, so its log is
    // polled.
    await vi.waitFor(async () =>
      expect((await received()).map((r) => r.envelope.cmd)).toContain('query_userinfo'),
    );

    await PayManager.getInstance().onApplePayCallBack({ key: receipt });
    // The same array now has a second element: the receipt was used up by the first call, so this
    // one reports failure.
    expect(heard[1]).toEqual({ refresh: false, visible: true, msg: '支付失败' });
  });
});
