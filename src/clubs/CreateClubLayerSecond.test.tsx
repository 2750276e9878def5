/*
 * Drives the price screen of a paid club with its real model and stores, while navigation, clock
 * and outgoing requests are under the test's control. A test types a price, presses the create
 * button and then plays the server by posting named replies to NotificationCenter. Results are
 * read from the captured envelopes, the alert, the toast and the navigation calls. The stores
 * outlive a render, so they are reset before a test, and the clock, requests, keyboard and press
 * guard are put back after it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { AlertHost } from '../platform/alert';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { Keyboard } from '../platform/keyboard';
import { resetKeyboard } from '../platform/keyboard/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ClubCreationWait } from './ClubCreation';
import { CreateClubLayerSecond } from './CreateClubLayerSecond';
import {
  CREATED_CLUB_REPLY,
  fakeCreateNavigation,
  type FakeCreateNavigation,
} from './CreateClubTesting';

const ME = 10001;
const FORMAT = '请输入正确的的格式';
const RANGE = '您输入的金额有误，请重新输入';

type Props = Parameters<typeof CreateClubLayerSecond>[0];

describe('paid club price', () => {
  let capture: ReturnType<typeof captureRequests>;
  let navigation: FakeCreateNavigation;

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const creations = () => sent().filter((e) => e.cmd === 'create_community');
  // Wrapped in act so that state changes caused by the reply are drawn before the next expectation
  // runs.
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  const field = () => screen.getByRole<HTMLInputElement>('textbox', { name: '加群费用' });
  const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
  const create = () => {
    // QuickClickButton holds back presses that follow each other too quickly. Moving the fake
    // clock on first means a press that sends nothing was stopped by the creation logic and not by
    // the button.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '快速创建' }));
  };

  // AlertHost is drawn beside the screen so that an alert raised by the model can be read and its
  // button pressed.
  function show(params: Record<string, unknown> = { isFee: true, backgroundImage: '', typeId: 4 }) {
    navigation = fakeCreateNavigation();
    const route = { key: 'CreateClubLayerSecond', name: 'CreateClubLayerSecond', params };
    render(
      <View>
        <CreateClubLayerSecond {...({ navigation, route } as unknown as Props)} />
        <AlertHost />
      </View>,
    );
  }

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const store of [NotificationCenter, LocalDataManager, UserDataManager, ClubCreationWait]) {
      store.resetInstanceForTests();
    }
    // Comes after the resets, which would otherwise drop the user id that the creation request
    // carries as p_userid.
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    resetToasts();
    resetAlerts();
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetKeyboard();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the price line and its limits', () => {
    show();
    expect(screen.getByRole('heading', { name: '付费群' })).toBeTruthy();
    expect(screen.getByText('他人需付费加入')).toBeTruthy();
    expect(screen.getByText('0.1~9999.9')).toBeTruthy();
    expect(field().maxLength).toBe(6);
  });

  // The first three rows are refused for their amount: 0.06 lies under 0.1 even though it would
  // round up to it, and 10000 lies over 9999.9. The rest are refused for their form; 1e2 is a
  // number to JavaScript, 100 and within range, yet still counts as badly written.
  it.each([
    ['', RANGE],
    ['0.06', RANGE],
    ['10000', RANGE],
    ['1..2', FORMAT],
    ['-1', FORMAT],
    ['1,5', FORMAT],
    ['1e2', FORMAT],
  ])('%j gets its alert, sends nothing and stays as typed', (typed, message) => {
    show();
    type(typed);
    create();
    expect(currentAlert()).toEqual({ title: '提示', message, buttons: ['确定'] });
    act(() => pressButton('确定'));
    expect(creations()).toEqual([]);
    expect(field().value).toBe(typed);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  // The price goes out in tenths of a yuan with the remainder dropped: 12.34 gives 123. The
  // replies must come in this order, since the first brings the invite id of the new club and the
  // second the club itself, which the preview then opens.
  it('orders a paid club priced in keys of the route’s type and opens it', () => {
    show();
    type('12.34');
    create();
    expect(currentAlert()).toBeNull();
    expect(creations()).toMatchObject([
      { ps: { p_userid: ME, p_paytype: 3, p_paymoney: 123, p_typeid: 4 } },
    ]);
    post('qryUCCreateCommunity', { ret: 0, inviteid: 600300 });
    post('qryCommunitybaseInfo', CREATED_CLUB_REPLY);
    expect(navigation.navigate).toHaveBeenCalledWith('PreviewClubPage', {
      clubModel: 1,
      lastLayerName: 'createClub',
    });
  });

  // 1.1 yuan becomes 11 tenths. The missing type goes out as an empty string, so the field is
  // still present in the request.
  it('without a type in the route it sends an empty type', () => {
    show({ isFee: true, backgroundImage: '' });
    type('1.1');
    create();
    expect(creations()).toMatchObject([{ ps: { p_paymoney: 11, p_typeid: '' } }]);
  });

  it('a failed creation toasts its err and lets the user press again', () => {
    show();
    type('5');
    create();
    // This press falls while the first creation still waits for its reply, so the count below
    // stays at one. The failed reply ends the wait, and the next press sends again.
    create();
    expect(creations()).toHaveLength(1);
    post('qryUCCreateCommunity', { ret: 1, err: '您创建的群已经超过上限了' });
    expect(lastToast()?.message).toBe('您创建的群已经超过上限了');
    create();
    expect(creations()).toHaveLength(2);
  });

  it('a failed club reply ends on the tabs', () => {
    show();
    type('5');
    create();
    post('qryUCCreateCommunity', { ret: 0, inviteid: 600300 });
    // A reply with ret 0 but no record counts as failed too: there is no club to open, so the
    // screen leaves for the tabs.
    post('qryCommunitybaseInfo', { ret: 0, record: [] });
    expect(navigation.navigate).toHaveBeenCalledWith('TabNav');
  });

  it('back returns to the first step; close goes to the tabs', () => {
    show();
    // Pressing with an empty price raises the range alert; it is dismissed first to show that back
    // still works after a refusal.
    create();
    act(() => pressButton('确定'));
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(navigation.navigate).toHaveBeenCalledWith('TabNav');
  });

  it('a tap beside the controls closes the keyboard', () => {
    show();
    // Focusing inside act lets the screen draw with the keyboard known to be up; the tap handler
    // does nothing while it believes the keyboard hidden.
    act(() => field().focus());
    expect(Keyboard.isVisible()).toBe(true);
    // The full-screen tap catcher has no label to find it by, so it is reached from the lead text:
    // up to the content view, then to the sibling drawn just before it.
    fireEvent.click(screen.getByText('他人需付费加入').parentElement!.previousElementSibling!);
    expect(Keyboard.isVisible()).toBe(false);
    expect(document.activeElement).not.toBe(field());
  });
});
