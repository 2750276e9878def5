/*
 * Drives WeChat Pay from signing to crediting. The development server signs an order, WeChat.pay
 * opens the page, a press carries out the choice, and the outcome arrives as a "PayReq.Resp" event
 * collected in `heard`. Orders and coins are then read back from the server, so the result code is
 * checked against what was recorded there. The second group covers requests that are refused
 * before a page opens and answer through the same event.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Sessions } from '../../../devserver/world/Sessions';
import { settings } from '../../app/Settings';
import { AppConfig } from '../../net/AppConfig';
import { HttpRequestManager } from '../../net/HttpRequestManager';
import { control, withOwnDevServer } from '../../test/devserver';
import { pressBack } from '../backHandler/testing';
import { WeChat, WeChatPayHost, type WeChatPayRequest, type WeChatPayResponse } from './index';
import {
  abandonWeChatPay,
  confirmWeChatPay,
  currentWeChatPayPage,
  raisePayResp,
  resetWeChat,
  setWeChatInstalled,
} from './testing';

// WeChat Pay of the web kit against the development server's signing step and stand-in service.

withOwnDevServer();

/**
 * The session, the trade head and the balance query share this id, so the coins read are those of
 * the user who pays.
 */
const USER = 10001;

interface Order {
  trade_no: string;
  status: string;
  credited: boolean;
}

/**
 * The listener reads this variable when an event comes, so it pushes into the array the current
 * test started with.
 */
let heard: WeChatPayResponse[] = [];
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  heard = [];
  const subscription = WeChat.addListener('PayReq.Resp', (response) => heard.push(response));
  // Needed before every test: with an empty registered app id `pay` answers -1 and opens no page.
  await WeChat.registerApp(settings.WXAppId);
  // Vitest runs a function returned from beforeEach as the test's cleanup, so no listener is left
  // to hear the next test's events.
  return () => subscription.remove();
});
afterEach(() => {
  cleanup();
  resetWeChat();
});

/** A pay request as our signing step answers it for the user, with the page's body and price. */
async function signedRequest(price = '600', body = '购买60钥匙'): Promise<WeChatPayRequest> {
  const order = {
    appid: AppConfig.WXAppId,
    MCH_ID: AppConfig.WXmch_id,
    tradeHead: `901_${USER}_901001012`,
    notifyURL: AppConfig.WXnotifyURL,
    price,
    body,
  };
  // The token is issued straight from the server's Sessions, so no sign-in has to be played
  // through first.
  const session = Sessions.getInstance().issue(USER).token;
  // The signing request reports through a callback. Nothing here rejects, so a callback that never
  // comes shows up as a test timeout.
  const text = await new Promise<string>(
    (resolve) => void HttpRequestManager.getInstance().reqWxPaySign(order, session, resolve),
  );
  const { request: r } = JSON.parse(text) as { request: Record<string, string> };
  // The signing step's lower-case names become the request's own. The body and price come from the
  // arguments, as they feed what the page shows and are not part of the payment sent to the
  // gateway.
  return {
    appId: r.appid!,
    partnerId: r.partnerid!,
    prepayId: r.prepayid!,
    nonceStr: r.noncestr!,
    timeStamp: r.timestamp!,
    package: r.package!,
    sign: r.sign!,
    body,
    price,
  };
}

const coin = async () => (await control<{ coin: number }>(`balance?userid=${USER}`)).coin;
const orderOf = async (prepayId: string) =>
  (await control<Order[]>('orders')).find((o) => o.trade_no === prepayId);

/**
 * Waits for the dialog, so that callers can press its buttons at once.
 */
async function openPage(request: WeChatPayRequest): Promise<void> {
  render(<WeChatPayHost />);
  WeChat.pay(request);
  await screen.findByRole('dialog', { name: '微信支付' });
}

describe('the WeChat Pay page', () => {
  it('shows the body and the price; "确认付款" pays the signed order and answers 0', async () => {
    // Read first so that the check is on the difference and assumes no starting balance.
    const before = await coin();
    const request = await signedRequest('649800', '购买64980钥匙');
    await openPage(request);
    expect(screen.getByRole('heading').textContent).toBe('购买64980钥匙');
    // The price is in fen: 649800 / 100 = 6498.00 yuan.
    expect(screen.getByText('¥6498.00')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '确认付款' }));
    await vi.waitFor(() => expect(heard).toEqual([{ errCode: 0 }]));
    // Not waited for: the page has to be gone by the time the outcome is heard.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await coin()).toBe(before + 64980);
    expect(await orderOf(request.prepayId)).toMatchObject({ status: 'paid', credited: true });
  });

  // The presses are functions because the table is built before any page exists to find a button
  // on.
  it.each([
    [
      '"放弃付款"',
      () => fireEvent.click(screen.getByRole('button', { name: '放弃付款' })),
      -2,
      'abandoned',
    ],
    ['the back key', () => expect(pressBack()).toBe(true), -2, 'abandoned'],
    [
      '"模拟付款失败"',
      () => fireEvent.click(screen.getByRole('button', { name: '模拟付款失败' })),
      -1,
      'failed',
    ],
  ])('%s answers %i and credits nothing', async (_, press, errCode, status) => {
    const before = await coin();
    const request = await signedRequest();
    await openPage(request);
    press();
    await vi.waitFor(() => expect(heard).toEqual([{ errCode, errStr: expect.any(String) }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await orderOf(request.prepayId)).toMatchObject({ status, credited: false });
    expect(await coin()).toBe(before);
  });

  it('answers -1 for a request whose signature does not hold, and the trade stays unpaid', async () => {
    const request = await signedRequest();
    // The changed nonce is still non-empty text, so it passes the check for missing members and
    // the page opens. The mismatch with the signature comes out only when the payment is
    // confirmed.
    await openPage({ ...request, nonceStr: request.nonceStr + '0' });
    await confirmWeChatPay();
    expect(heard).toEqual([{ errCode: -1, errStr: '支付失败' }]);
    expect(await orderOf(request.prepayId)).toMatchObject({ status: 'waiting', credited: false });
  });
});

describe('WeChat Pay without a page', () => {
  // Every member is filled in, so a row is refused only for what it changes.
  const request: WeChatPayRequest = {
    appId: 'wx0d0e0f1a2b3c4d5e',
    partnerId: '1900000109',
    prepayId: 'wx00',
    nonceStr: 'n',
    timeStamp: '1700000000',
    package: 'Sign=WXPay',
    sign: 'S',
    body: '购买60钥匙',
    price: '600',
  };

  // The checks run in the order installed, registered, members. Each setup runs after beforeEach,
  // so resetWeChat in the second row undoes the registration made there.
  it.each([
    ['the kit is absent', () => setWeChatInstalled(false), { ...request }, -3, '未安装微信'],
    ['no app is registered', () => resetWeChat(), { ...request }, -1, '未注册微信应用'],
    [
      'the request has no prepay id',
      () => undefined,
      { ...request, prepayId: '' },
      -1,
      '支付参数有误',
    ],
    [
      'the request has no sign',
      () => undefined,
      { ...request, sign: undefined as unknown as string },
      -1,
      '支付参数有误',
    ],
  ])('answers at once when %s', async (_, setup, given, errCode, errStr) => {
    setup();
    render(<WeChatPayHost />);
    WeChat.pay(given);
    // After the call has returned, as the phone's kit answers.
    expect(heard).toEqual([]);
    await vi.waitFor(() => expect(heard).toEqual([{ errCode, errStr }]));
    expect(currentWeChatPayPage()).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the test driver raises the kit event as WeChat would, and refuses to press without a page', () => {
    // The driver emits the event directly, so listeners can be given codes such as -4 that the pay
    // page's own results do not contain.
    raisePayResp({ errCode: -4 });
    expect(heard).toEqual([{ errCode: -4 }]);
    expect(() => abandonWeChatPay()).toThrow(/no WeChat Pay pay page/);
  });
});
