/*
 * Drives the Alipay web module from pay() to its result event, with the real pay page rendered and
 * a development server taking the orders. Each test checks up to three sides of an outcome: the
 * events heard, the page on screen, and the order or coin balance the server holds. The list of
 * heard events starts empty for every test, while the page store lives at module level and has to
 * be reset by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../app/Settings';
import { AppConfig } from '../../net/AppConfig';
import { control, withOwnDevServer } from '../../test/devserver';
import { installExitSpy, pressBack } from '../backHandler/testing';
import { DeviceEventEmitter } from '../events';
import { Http } from '../http';
import { AlipayModule, AlipayPayHost, ALIPAY_RESULT_EVENT, type AliPayOrder } from './index';
import { confirmAlipay, currentAlipayPage, failAlipay, resetAlipay } from './testing';

// The web module against the development server's stand-in Alipay.

withOwnDevServer();

/**
 * The same id goes into the trade head and the balance query, so the coins read are those of the
 * paying user.
 */
const USER = 10002;

/**
 * The changes are spread last, so a test names just the fields that differ from a 6 yuan order.
 */
function order(change: Partial<AliPayOrder> = {}): AliPayOrder {
  return {
    notifyURL: AppConfig.ZFBnotifyURL,
    tradeHead: `901_${USER}_901001012`,
    price: '6',
    body: '购买60钥匙',
    ...change,
  };
}

/**
 * Asks the server, not the client, so a credit counts only once the server has booked it.
 */
const coin = async () => (await control<{ coin: number }>(`balance?userid=${USER}`)).coin;

interface Order {
  trade_no: string;
  status: string;
  credited: boolean;
}
const lastOrder = async () => (await control<Order[]>('orders')).at(-1);

let heard: unknown[] = [];
// Vitest runs the function returned here as the test's teardown, which unsubscribes the listener.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  heard = [];
  const subscription = DeviceEventEmitter.addListener(ALIPAY_RESULT_EVENT, (r: unknown) =>
    heard.push(r),
  );
  return () => subscription.remove();
});
afterEach(() => {
  cleanup();
  // Unmounting the host does not empty the store; a page left open would show up in the next test.
  resetAlipay();
});

/**
 * pay() returns before the order is placed, so the dialog has to be awaited; once this resolves,
 * the server has accepted the order.
 */
async function openPage(change: Partial<AliPayOrder> = {}): Promise<void> {
  render(<AlipayPayHost />);
  AlipayModule.pay(order(change));
  await screen.findByRole('dialog', { name: '支付宝' });
}

describe('the Alipay pay page', () => {
  it('shows the body and the price with its three buttons; "确认付款" pays and answers 0', async () => {
    // Balances are compared with a reading taken first, so coins from earlier tests do not matter.
    const before = await coin();
    await openPage({ price: '6498', body: '购买64980钥匙' });
    expect(screen.getByRole('heading').textContent).toBe('购买64980钥匙');
    // The price text "6498" becomes 649800 hundredths, which is shown as yuan with two decimals.
    expect(screen.getByText('¥6498.00')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      '确认付款',
      '放弃付款',
      '模拟付款失败',
    ]);
    expect(heard).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '确认付款' }));
    // Comparing the whole array also catches a duplicate event, which checking the last entry
    // would miss.
    await vi.waitFor(() => expect(heard).toEqual([{ errCode: 0, errMsg: '支付成功' }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await coin()).toBe(before + 64980);
    expect(await lastOrder()).toMatchObject({ status: 'paid', credited: true });
  });

  // The three ways out differ in code and order status: leaving by button or back key gives -2 and
  // "abandoned", a simulated failure gives -3 and "failed".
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
      -3,
      'failed',
    ],
  ])('%s answers %i and credits nothing', async (_, press, errCode, status) => {
    const before = await coin();
    await openPage();
    press();
    await vi.waitFor(() => expect(heard).toEqual([{ errCode, errMsg: expect.any(String) }]));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(await lastOrder()).toMatchObject({ status, credited: false });
    expect(await coin()).toBe(before);
  });

  it('answers -3 without a page for an order the service refuses, or when it cannot be reached', async () => {
    render(<AlipayPayHost />);
    AlipayModule.pay(order({ price: '7' }));
    // No page was ever opened here: the module answers as soon as placing the order fails.
    await vi.waitFor(() => expect(heard).toEqual([{ errCode: -3, errMsg: '支付失败' }]));
    AlipayModule.pay(order({ notifyURL: 'http://elsewhere.example/notify' }));
    await vi.waitFor(() => expect(heard).toHaveLength(2));

    const gateway = settings.alipay.gateway;
    // Settings are shared by the whole module, so the unreachable gateway must be undone even when
    // the wait fails.
    settings.alipay.gateway = 'http://127.0.0.1:1/alipay/';
    try {
      AlipayModule.pay(order());
      await vi.waitFor(() => expect(heard).toHaveLength(3));
    } finally {
      settings.alipay.gateway = gateway;
    }
    expect(heard.every((r) => (r as { errCode: number }).errCode === -3)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers -3 when the service does not report the trade paid after the payment', async () => {
    // Bound before the spy replaces it, so the other requests still reach the server; calling
    // Http.send inside the mock would recurse.
    const send = Http.send.bind(Http);
    vi.spyOn(Http, 'send').mockImplementation((url, options) =>
      url.includes('/alipay/pay')
        ? Promise.resolve({ status: 200, text: '{"ret":0,"trade_status":"TRADE_SUCCESS"}' })
        : send(url, options),
    );
    await openPage();
    // The driver's promise settles after the answer, so the event can be checked without polling.
    await act(() => confirmAlipay());
    // The service never saw the payment: the trade still waits.
    expect(heard).toEqual([{ errCode: -3, errMsg: '支付失败' }]);
    expect(await lastOrder()).toMatchObject({ status: 'waiting' });
  });

  // The pay request is held on a promise the test controls, which keeps the page busy for as long
  // as the checks need.
  it('takes no second answer while the payment is under way; the back key then does nothing', async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const send = Http.send.bind(Http);
    vi.spyOn(Http, 'send').mockImplementation(async (url, options) => {
      if (url.includes('/alipay/pay')) await held;
      return send(url, options);
    });
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '确认付款' }));
    await vi.waitFor(() => expect(currentAlipayPage()?.busy).toBe(true));
    expect(screen.getByText('正在处理…')).toBeTruthy();
    // The press is still consumed although it changes nothing; otherwise it would fall through to
    // the screens below or leave the app.
    expect(pressBack()).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '放弃付款' }));
    await act(() => failAlipay());
    // Neither the button, the back key nor the driver may have produced an answer before the held
    // request goes on.
    expect(heard).toEqual([]);

    release();
    await vi.waitFor(() => expect(heard).toEqual([{ errCode: 0, errMsg: '支付成功' }]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second payment while a page shows abandons the first and shows the second', async () => {
    await openPage();
    AlipayModule.pay(order({ price: '18', body: '购买180钥匙' }));
    await screen.findByText('购买180钥匙');
    await vi.waitFor(() => expect(heard).toEqual([{ errCode: -2, errMsg: expect.any(String) }]));
    // The last two orders are this test's own: the replaced one, then the one now on screen.
    const statuses = (await control<Order[]>('orders')).slice(-2).map((o) => o.status);
    expect(statuses).toEqual(['abandoned', 'waiting']);
  });

  it('leaves the back key to the screens once the page has closed', async () => {
    await openPage();
    await act(() => confirmAlipay());
    // With the page's handler gone no one consumes the press, so dispatch goes on to leave the
    // app; the spy catches that.
    const exit = installExitSpy();
    try {
      expect(pressBack()).toBe(false);
      expect(exit.calls).toBe(1);
    } finally {
      exit.restore();
    }
  });
});

describe('test driver', () => {
  it('refuses to press when no page is shown', () => {
    // The driver has to throw at the call itself; a rejected promise would not satisfy toThrow.
    expect(() => confirmAlipay()).toThrow(/no Alipay pay page/);
  });
});
