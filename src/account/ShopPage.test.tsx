/*
 * Runs the shop on fake timers with fresh stores and a replaced PayManager.pay, so payments are
 * recorded and not started. Taps lead from a level through the pay-type sheet to the pay button,
 * while payment outcomes and server replies are posted as notifications. Results are read from
 * roles and labels, toasts and sent commands. A last group renders the key help page and checks
 * its text and its back button.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { settings } from '../app/Settings';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { SocketManager } from '../net/SocketManager';
import { pressBack } from '../platform/backHandler/testing';
import { finishModalAnimations } from '../platform/modal/testing';
import { PayManager } from '../services/PayManager';
import {
  freshStores,
  layers,
  post,
  sentOf,
  showScreen,
  tap,
  toasts,
} from '../clubs/ClubManageTesting';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ChargeAboutPage } from './ChargeAboutPage';
import { ShopPage } from './ShopPage';

const ME = 10001;

describe('shop', () => {
  let capture: ReturnType<typeof freshStores>;
  let pay: MockInstance<PayManager['pay']>;
  const infoRequests = () => sentOf(capture).filter(({ cmd }) => cmd === 'query_userinfo').length;
  // The pay types in the sheet are radios too, so the ¥ in the label is what tells the levels
  // apart.
  const levels = () =>
    screen.getAllByRole('radio').filter((r) => r.getAttribute('aria-label')?.includes('¥'));
  const checked = () => levels().findIndex((r) => r.getAttribute('aria-checked') === 'true');
  const pick = (name: string) => {
    // Lets the guard time against quick repeated clicks pass before this click. The same fake
    // clock drives the shop's 500 ms timer, so a pick can also bring the user info request closer.
    act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
    act(() => void fireEvent.click(screen.getByRole('radio', { name })));
  };
  // Needs the sheet to be open, as getByRole throws when a pay type is not on screen.
  const provider = () =>
    ['支付宝', '微信支付'].find(
      (name) => screen.getByRole('radio', { name }).getAttribute('aria-checked') === 'true',
    );
  const sheet = () => screen.queryByRole('dialog', { name: '选择支付方式' });
  // Each payment as pay type, keys and price; 0 stands for 支付宝 and 1 for 微信支付.
  const paid = () => pay.mock.calls.map(([kind, item]) => [kind, item.key, item.price]);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    pay = vi.spyOn(PayManager.getInstance(), 'pay').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes before the real clock returns, so the shop's clearTimeout still reaches the
    // fake timer it set.
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the balance, the eight levels and the customer-service number', () => {
    UserDataManager.getInstance().setCoin(120);
    showScreen(ShopPage);
    expect(screen.getByRole('heading', { name: '商城' })).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
    // Ten keys to the yuan: the level at 6 reads "60 ¥ 6".
    expect(levels().map((r) => r.getAttribute('aria-label'))).toEqual(
      [6, 18, 60, 168, 418, 698, 1598, 6498].map((price) => `${price * 10} ¥ ${price}`),
    );
    expect(screen.getByText(`客服QQ ${settings.support.serviceQQ}`)).toBeTruthy();
  });

  it('selects the first level at mount whatever another screen marked, and pays it', () => {
    const list = LocalDataManager.getInstance().getPriceList();
    // Marks the third level in the shared list before the shop mounts, as another screen holding
    // the same list could.
    list.forEach((level, i) => (level.selected = i === 2));
    showScreen(ShopPage);
    expect(checked()).toBe(0);
    expect(list.map((level) => level.selected)).toEqual([true, ...Array(7).fill(false)]);
    tap('充值');
    tap('立即支付');
    expect(paid()).toEqual([[0, 60, 6]]);
  });

  it('the fourth level pays 168 yuan for 1680 keys; reopened, the first is selected again', () => {
    const { unmount } = showScreen(ShopPage);
    pick('1680 ¥ 168');
    expect(checked()).toBe(3);
    expect(LocalDataManager.getInstance().getPriceList()[3]!.selected).toBe(true);
    tap('充值');
    tap('立即支付');
    expect(paid()).toEqual([[0, 1680, 168]]);
    // Unmounting leaves the fourth level marked in the shared list; it is the select(0) of the
    // next mount that moves the mark back to the first.
    unmount();
    showScreen(ShopPage);
    expect(checked()).toBe(0);
  });

  it('keeps the provider while the shop is open; a new shop starts on Alipay', () => {
    const { unmount } = showScreen(ShopPage);
    tap('充值');
    expect(screen.getByRole('dialog', { name: '选择支付方式' })).toBeTruthy();
    expect(provider()).toBe('支付宝');
    pick('微信支付');
    expect(provider()).toBe('微信支付');
    act(() => void pressBack());
    // The sheet stays in the tree until its closing animation ends, so the animation is finished
    // by hand before looking for it.
    act(() => finishModalAnimations());
    expect(sheet()).toBeNull();
    tap('充值');
    expect(provider()).toBe('微信支付');
    tap('立即支付');
    expect(paid()).toEqual([[1, 60, 6]]);
    expect(layers()).toEqual([
      '51 RechargeSelectDialog',
      '52 RechargeSelectDialog',
      '51 RechargeSelectDialog',
    ]);
    unmount();
    showScreen(ShopPage);
    tap('充值');
    expect(provider()).toBe('支付宝');
  });

  it('offline at "充值": a toast and a reconnect, no sheet', () => {
    showScreen(ShopPage);
    const socket = SocketManager.getInstance();
    // The link is cut only after the shop is shown, so the tap on 充值 is what meets the missing
    // connection.
    vi.spyOn(socket, 'isConnect').mockReturnValue(false);
    const reConnect = vi.spyOn(socket, 'reConnect').mockImplementation(() => undefined);
    tap('充值');
    expect(toasts()).toEqual(['请先连接网络...']);
    expect(reConnect).toHaveBeenCalledTimes(1);
    expect(sheet()).toBeNull();
  });

  it('offline at "立即支付": a toast, no reconnect, the sheet stays and nothing is paid', () => {
    showScreen(ShopPage);
    tap('充值');
    // The user info asked at 500 ms goes out before the link drops.
    act(() => vi.advanceTimersByTime(500));
    const socket = SocketManager.getInstance();
    vi.spyOn(socket, 'isConnect').mockReturnValue(false);
    const reConnect = vi.spyOn(socket, 'reConnect').mockImplementation(() => undefined);
    tap('立即支付');
    // This text ends in 。。。 where the toast at 充值 ends in three dots, so the two offline cases
    // cannot be mistaken for each other.
    expect(toasts()).toEqual(['请先连接网络。。。']);
    expect(reConnect).not.toHaveBeenCalled();
    expect(pay).not.toHaveBeenCalled();
    expect(sheet()).not.toBeNull();
  });

  // The columns are the message, the user info requests it causes, whether the sheet is shown
  // afterwards, and the toasts. The three fields work independently: refresh alone decides the
  // request, visible alone the sheet, and an empty msg gives no toast.
  it.each([
    [{ refresh: true, visible: false, msg: '支付成功' }, 1, false, ['支付成功']],
    [{ refresh: false, visible: true, msg: '取消支付' }, 0, true, ['取消支付']],
    [{ refresh: false, visible: true, msg: '支付失败' }, 0, true, ['支付失败']],
    [{ refresh: false, visible: true, msg: '' }, 0, true, []],
    [{ refresh: false, visible: false, msg: '' }, 0, false, []],
  ])(
    '"RechargeMessage" %j: %i user-info asks, sheet %s, toasts %j',
    (message, asks, shown, said) => {
      showScreen(ShopPage);
      tap('充值');
      // Counted just before the message, so a request the shop sent earlier is not taken for one
      // the message caused.
      const before = infoRequests();
      post('RechargeMessage', message);
      act(() => finishModalAnimations());
      expect(infoRequests() - before).toBe(asks);
      expect(sheet() !== null).toBe(shown);
      expect(toasts()).toEqual(said);
    },
  );

  it('a "RechargeMessage" opens the sheet again when it asks for it', () => {
    showScreen(ShopPage);
    // 充值 was never tapped here: the message sets the sheet's flag directly, without the connection
    // check that recharge() makes.
    post('RechargeMessage', { refresh: false, visible: true, msg: '支付结果确认中' });
    expect(sheet()).not.toBeNull();
  });

  it('hears nothing while another screen is in front', () => {
    const { navigation } = showScreen(ShopPage);
    tap('充值');
    navigation.focused = false;
    // Had this message been heard, it would have shown a toast and closed the sheet, so both
    // checks below would fail.
    post('RechargeMessage', { refresh: true, visible: false, msg: '支付成功' });
    expect(toasts()).toEqual([]);
    expect(sheet()).not.toBeNull();
  });

  it('asks for the user info 500 ms after mount, and redraws the balance on a good reply', () => {
    UserDataManager.getInstance().setCoin(10);
    showScreen(ShopPage);
    // Checks the delay on both sides: nothing at 499 ms, one request at 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(infoRequests()).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(infoRequests()).toBe(1);
    // The page shows the model's own copy of the balance, so changing the store alone redraws
    // nothing. The reply with ret -1 returns before the copy is renewed and 10 stays; the one with
    // ret 0 reads 70 from the store.
    UserDataManager.getInstance().setCoin(70);
    post('qryUserInfo', { ret: -1 });
    expect(screen.getByText('10')).toBeTruthy();
    post('qryUserInfo', { ret: 0, record: [{}] });
    expect(screen.getByText('70')).toBeTruthy();
  });

  it('clears the user-info timer when it closes early', () => {
    const { unmount } = showScreen(ShopPage);
    // Closed before the 500 ms are over; the 1000 ms that follow would have fired a timer left
    // running.
    unmount();
    act(() => vi.advanceTimersByTime(1000));
    expect(infoRequests()).toBe(0);
  });

  it('"钥匙记录" asks for the user info and opens the key records; the help link its page', () => {
    const { navigation } = showScreen(ShopPage);
    tap('钥匙记录');
    expect(infoRequests()).toBe(1);
    expect(navigation.navigate).toHaveBeenCalledWith('CoinRecordPage');
    tap('充值遇到问题');
    expect(navigation.navigate).toHaveBeenLastCalledWith('ChargeAboutPage');
  });
});

describe('key help page', () => {
  // The shop group's hooks belong to its own describe and do not run here, so this group unmounts
  // its page itself.
  afterEach(cleanup);

  it('explains keys in four paragraphs under "什么是钥匙?"', () => {
    const { navigation } = showScreen(ChargeAboutPage);
    expect(screen.getByRole('heading', { name: '钥匙如何充值' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '什么是钥匙?' })).toBeTruthy();
    const text = screen.getByText(/钥匙是DovettaAPP中的通用货币/).textContent ?? '';
    // The paragraphs are one text divided by blank lines, so four pieces mean three blank lines
    // between them; the single line break at the end adds no piece.
    expect(text.split('\n\n')).toHaveLength(4);
    expect(text.endsWith('以充值中心为准。\n')).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigation.parent.dispatch).toHaveBeenCalled();
  });
});
