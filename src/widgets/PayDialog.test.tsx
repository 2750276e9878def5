/*
 * Drives the dialog from a small owner component that holds the mode, with the modal and alert
 * hosts mounted beside it. Taps, backdrop presses and the back key go in; the owner's mode, the
 * callbacks, the screen and the recorded layers are checked. The main subject is how the dialog's
 * own page and the owner's mode part and meet again at the owner's next redraw.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { SocketManager } from '../net/SocketManager';
import { AlertHost } from '../platform/alert';
import { resetAlerts } from '../platform/alert/testing';
import { installExitSpy, pressBack, type ExitSpy } from '../platform/backHandler/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations, pressBackdrop } from '../platform/modal/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { PayManager } from '../services/PayManager';
import { captureRequests } from '../test/captureRequests';
import { PayDialog, accountKind, resetQuickLevelsForTests, shortTitle } from './PayDialog';
import { resetQuickClickForTests } from './QuickClickButton';

let exitSpy: ExitSpy;
let capture: ReturnType<typeof captureRequests>;
/**
 * Reaches into the mounted Owner; it is valid only after a render, whose effect assigns it.
 */
let owner: { setMode(mode: number): void; redraw(): void; mode(): number };
const keyPay = vi.fn();
const openShop = vi.fn();

/**
 * An owner that follows the dialog protocol: it keeps the mode, takes what the dialog asks, and
 * redraws on every change of its state, as the app's screens do, also when the mode stays.
 */
function Owner({ title = '加群：街角光影', price = 60, start = 1 }) {
  const [state, setState] = useState({ mode: start, redraws: 0 });
  const mode = state.mode;
  // The new state object makes React redraw even when the mode stays the same; a plain number
  // state would skip that redraw, and the dialog would not be handed its mode again.
  const setMode = (next: number) => setState((s) => ({ mode: next, redraws: s.redraws + 1 }));
  // Without a dependency list this runs after each render, so redraw and mode always use the
  // current mode.
  useEffect(() => {
    owner = { setMode, redraw: () => setMode(mode), mode: () => mode };
  });
  return (
    <View>
      <PayDialog
        title={title}
        payMoney={price}
        visibleMode={mode}
        onPressModeClose={setMode}
        onPressKeyPay={keyPay}
        onPressOpenShopLayer={() => {
          setMode(0);
          openShop();
        }}
      />
      <ModalHost />
      <AlertHost />
    </View>
  );
}

const layers = () =>
  ActionRecordManager.getInstance()
    .getRecords()
    .map(({ type, layer }) => `${type} ${layer}`);
/** A tap, well after the last one: the app-wide tap guard drops taps within 300 ms. */
function tapOn(element: HTMLElement): void {
  act(() => vi.advanceTimersByTime(400));
  fireEvent.click(element);
}
const press = (name: string) => tapOn(screen.getByRole('button', { name }));
const settle = () => act(() => finishModalAnimations());

describe('key-payment dialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // These singletons hold the records, the user and the price list; new instances keep one
    // test's balance or reports out of the next.
    for (const store of [ActionRecordManager, UserDataManager, LocalDataManager]) {
      store.resetInstanceForTests();
    }
    // The dialog caches its three levels at module level, so they must be dropped together with
    // the price list they came from.
    resetQuickLevelsForTests();
    const user = UserDataManager.getInstance();
    user.setUserID(52);
    user.setAccount('GUEST0123456789a');
    user.setNickName('游客a1b2c3');
    // Equal to Owner's default price of 60. The dialog compares with >=, so an exact balance
    // already covers it.
    user.setCoin(60);
    capture = captureRequests();
    exitSpy = installExitSpy();
    keyPay.mockReset();
    openShop.mockReset();
  });
  afterEach(() => {
    cleanup();
    act(() => resetAlerts());
    capture.restore();
    exitSpy.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  describe('confirm page', () => {
    it('names the buyer, the price and a balance that covers it; confirming hands over', () => {
      render(<Owner />);
      settle();
      expect(screen.getByText('游客a1b2c3 正在使用 【游客账号】 购买')).toBeTruthy();
      expect(screen.getByText('加群：街角光影')).toBeTruthy();
      expect(screen.getByText('钥匙余额')).toBeTruthy();
      expect(screen.queryByText('不足，请充值')).toBeNull();
      press('确认购买');
      expect(keyPay).toHaveBeenCalledOnce();
    });

    // The limit is ten characters: ten stay whole, while eleven are cut to the first ten plus
    // three dots.
    it.each([
      ['一二三四五六七八九十', '一二三四五六七八九十'],
      ['一二三四五六七八九十一', '一二三四五六七八九十...'],
    ])('shows the title %s as %s', (title, shown) => {
      expect(shortTitle(title)).toBe(shown);
      render(<Owner title={title} />);
      expect(screen.getByText(shown)).toBeTruthy();
    });

    // Only the exact upper-case prefix GUEST selects the guest label; anything else, lower-case
    // "guest" included, gets the other one.
    it.each([
      ['GUEST0123456789a', '【游客账号】'],
      ['WX0123456789a', '【微信账号】'],
      ['linxiaoyu', '【微信账号】'],
      ['guest-lower', '【微信账号】'],
    ])('account %s pays as %s', (account, kind) => {
      expect(accountKind(account)).toBe(kind);
    });

    it('too few keys: a badge, and confirming turns to the quick recharge by itself', () => {
      // One key below the price of 60, the smallest shortfall.
      UserDataManager.getInstance().setCoin(59);
      render(<Owner />);
      settle();
      expect(screen.getByText('不足，请充值')).toBeTruthy();
      press('确认购买');
      expect(keyPay).not.toHaveBeenCalled();
      expect(screen.getByText('钥匙不足，请充值')).toBeTruthy();
      // The dialog changed only its own state and did not call onPressModeClose, so the owner
      // still holds mode 1 while the recharge page is shown.
      expect(owner.mode()).toBe(1);
      // The owner's next redraw, with its mode 1, brings the confirm page back.
      act(() => owner.redraw());
      expect(screen.getByText('确认购买')).toBeTruthy();
    });

    it('the backdrop and the back key close it with 0', () => {
      render(<Owner />);
      settle();
      act(() => pressBackdrop());
      expect(owner.mode()).toBe(0);
      act(() => owner.setMode(1));
      settle();
      act(() => void pressBack());
      expect(owner.mode()).toBe(0);
      // The dialog took the back press for itself; none went on to leave the app.
      expect(exitSpy.calls).toBe(0);
    });
  });

  describe('quick recharge', () => {
    it('offers the last, first and second levels, the first recommended and selected', () => {
      render(<Owner start={2} />);
      const rows = screen.getAllByRole('radio');
      // Each row's text runs together as keys, the badge on the first row only, then money. The
      // price list's last level leads, followed by its first and second.
      expect(rows.map((row) => row.textContent)).toEqual(['64980推荐¥ 6498', '60¥ 6', '180¥ 18']);
      expect(rows.map((row) => row.getAttribute('aria-checked'))).toEqual([
        'true',
        'false',
        'false',
      ]);
    });

    it('pays the selected level with the kind pressed; a new dialog starts from the first row', () => {
      const pay = vi.spyOn(PayManager.getInstance(), 'pay').mockImplementation(() => undefined);
      const { unmount } = render(<Owner start={2} />);
      // Index 2 is the third row, the price list's second level with 180 keys.
      tapOn(screen.getAllByRole('radio')[2]!);
      press('支付宝');
      press('微信支付');
      expect(pay.mock.calls.map(([kind, level]) => [kind, level.key])).toEqual([
        [0, 180],
        [1, 180],
      ]);
      // The choice lives in the dialog's state as a row index; the selected flags in the shared
      // price list must stay untouched.
      expect(
        LocalDataManager.getInstance()
          .getPriceList()
          .map((l) => l.selected),
      ).toEqual([true, false, false, false, false, false, false, false]);
      // Unmounting discards the chosen index, so the next dialog starts at row 0 although the
      // cached levels remain.
      unmount();
      render(<Owner start={2} />);
      expect(screen.getAllByRole('radio')[0]!.getAttribute('aria-checked')).toBe('true');
    });

    it('without the server link says so and pays nothing', () => {
      const pay = vi.spyOn(PayManager.getInstance(), 'pay').mockImplementation(() => undefined);
      // The link is checked before PayManager is called, so the alert replaces the payment.
      vi.spyOn(SocketManager.getInstance(), 'isConnect').mockReturnValue(false);
      render(<Owner start={2} />);
      press('支付宝');
      expect(screen.getByText('请先链接网络...')).toBeTruthy();
      expect(pay).not.toHaveBeenCalled();
    });

    it('"查看更多选项" asks for the shop; backdrop and back key close with 1', () => {
      render(<Owner start={2} />);
      settle();
      act(() => pressBackdrop());
      // Dismissing the recharge page passes 1, which leads back to the confirm page; only the
      // confirm page closes with 0.
      expect(owner.mode()).toBe(1);
      act(() => owner.setMode(2));
      settle();
      act(() => void pressBack());
      expect(owner.mode()).toBe(1);
      act(() => owner.setMode(2));
      press('查看更多选项');
      expect(openShop).toHaveBeenCalledOnce();
      // The 0 comes from the owner's own callback; the dialog itself only asks for the shop.
      expect(owner.mode()).toBe(0);
    });
  });

  describe('layer reports', () => {
    it('first drawn visible, enters at once; dismissed, leaves once the owner passes 0', () => {
      render(<Owner />);
      expect(layers()).toEqual(['51 PayKey']);
      // The dialog already shows the mode handed over, so its entry count stays the same and no
      // second report is made.
      act(() => owner.redraw());
      act(() => pressBackdrop());
      expect(layers()).toEqual(['51 PayKey', '52 PayKey']);
    });

    it('the owner switching modes leaves one layer and enters the other', () => {
      render(<Owner />);
      act(() => owner.setMode(2));
      act(() => owner.setMode(1));
      act(() => owner.setMode(0));
      // The modes run 1, 2, 1, 0: each switch leaves one layer and enters the next, and the final
      // 0 only leaves, which gives six reports.
      expect(layers()).toEqual([
        '51 PayKey',
        '52 PayKey',
        '51 QuickRecharge',
        '52 QuickRecharge',
        '51 PayKey',
        '52 PayKey',
      ]);
    });

    it('its own switch reports nothing; dismissing it reports leaving and entering the confirm page', () => {
      UserDataManager.getInstance().setCoin(0);
      render(<Owner />);
      settle();
      press('确认购买');
      // Turning to the recharge page changes the page shown but neither the reported mode nor the
      // entry count, so the records still have the user on PayKey.
      expect(layers()).toEqual(['51 PayKey']);
      act(() => pressBackdrop());
      expect(owner.mode()).toBe(1);
      // The close passes 1 and the owner redraws with it. The page shown was 2, so the dialog
      // counts a new entry, from 1 to 2, while the reported layer stays PayKey; the same layer is
      // therefore left and entered again, and QuickRecharge never appears.
      expect(layers()).toEqual(['51 PayKey', '52 PayKey', '51 PayKey']);
      expect(screen.getByText('确认购买')).toBeTruthy();
    });
  });
});
