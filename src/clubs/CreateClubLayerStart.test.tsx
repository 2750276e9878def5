/*
 * Walks the first creation step from the choice between free and paid to the grid of types, and on
 * to a sent creation or the price screen. Taps go through the drawn buttons, and the server is
 * played by posting named replies to NotificationCenter. The clubs left come from UserDataManager,
 * the outgoing commands from the captured requests. Stores are reset before a test because they
 * outlive the rendered screen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { AlertHost } from '../platform/alert';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ClubCreationWait } from './ClubCreation';
import { CreateClubLayerStart } from './CreateClubLayerStart';
import {
  CREATED_CLUB_REPLY,
  fakeCreateNavigation,
  type FakeCreateNavigation,
} from './CreateClubTesting';

const ME = 10001;
/**
 * The second id is a string on purpose of the checks below: selecting it must still send the
 * number 2.
 */
const TYPES = {
  ret: 0,
  record: [
    { id: 1, describle: '读书' },
    { id: '2', describle: '摄影' },
    { id: 3, describle: '美食' },
    { id: 4, describle: '旅行' },
  ],
};

type Props = Parameters<typeof CreateClubLayerStart>[0];

describe('club creation, first step', () => {
  let capture: ReturnType<typeof captureRequests>;
  let navigation: FakeCreateNavigation;

  const sent = () => capture.sent().map(({ envelope }) => envelope);
  const creations = () => sent().filter((e) => e.cmd === 'create_community');
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  // The clock moves on before the press so that QuickClickButton does not hold it back as a repeat
  // of the previous one. These 400 ms also count towards a creation that is waiting.
  const tap = (name: string) => {
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name }));
  };
  // Feeds the count in as a user data reply for the same user id that was set before the test. It
  // is not wrapped in act and is not relied on to redraw the screen.
  const setLeft = (leftnum: number) =>
    UserDataManager.getInstance().converUserData({ ret: 0, record: [{ userid: ME, leftnum }] });

  function show(backgroundImage = '/documents/capture.png') {
    navigation = fakeCreateNavigation();
    const route = { key: 'CreateClubLayerStart', name: 'CreateClubLayerStart' };
    render(
      <View>
        <CreateClubLayerStart
          {...({
            navigation,
            route: { ...route, params: { backgroundImage } },
          } as unknown as Props)}
        />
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
    UserDataManager.getInstance().setUserID(ME);
    capture = captureRequests();
    resetToasts();
    resetAlerts();
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The type list is requested on mount, before a kind is chosen. Close on this first page pops
  // the parent navigator, unlike close on the grid, which goes to the tabs.
  it('asks for the creatable types and offers the two kinds with the clubs left', () => {
    setLeft(3);
    show();
    expect(sent()).toMatchObject([
      {
        ct: 'community',
        cmd: 'qrycomm_typelist',
        ps: { p_userid: ME, p_typeid: 3, p_commtype: 1 },
      },
    ]);
    expect(screen.getByRole('heading', { name: '建群' })).toBeTruthy();
    expect(screen.getByText('剩余 3 个')).toBeTruthy();
    expect(screen.getByRole('button', { name: '免费群' })).toBeTruthy();
    tap('关闭');
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
  });

  it.each([
    ['免费群', '您创建的群已经超过上限了'],
    ['付费群', '您创建的群已经超过上线了'],
  ])('with no clubs left, %s answers with its alert and no grid', (kind, message) => {
    setLeft(0);
    show();
    expect(screen.getByText('您不能再创群了')).toBeTruthy();
    tap(kind);
    expect(currentAlert()).toEqual({ title: '提示', message, buttons: ['确定'] });
    act(() => pressButton('确定'));
    expect(currentAlert()).toBeNull();
    // The grid's heading must stay absent after the alert is dismissed, which shows that the press
    // was refused and not merely delayed.
    expect(screen.queryByText('选择类型')).toBeNull();
  });

  // The count changes from 0 to 2 after the first draw. Going into the grid and back redraws the
  // choice, which must show 2; a count kept from mounting would still refuse the tap on the free
  // kind.
  it('reads the clubs left at each draw', () => {
    setLeft(0);
    show();
    setLeft(2);
    tap('免费群');
    tap('返回');
    expect(screen.getByText('剩余 2 个')).toBeTruthy();
  });

  // No type list has been posted here, so the request falls back to type 1. A free club also sends
  // zero for both pay type and money.
  it('creates a free club of type 1 before the types arrive', () => {
    show();
    tap('免费群');
    expect(screen.getByRole('heading', { name: '选择类型' })).toBeTruthy();
    tap('快速创建');
    expect(creations()).toMatchObject([{ ps: { p_paytype: 0, p_paymoney: 0, p_typeid: 1 } }]);
  });

  it('draws the types, selects one and ends a free creation on the new club’s home', () => {
    show();
    post('qryCommTypelist', TYPES);
    tap('免费群');
    const selected = () =>
      screen
        .getAllByRole('button')
        .filter((b) => b.getAttribute('aria-selected') === 'true')
        .map((b) => b.textContent);
    // The first type of the list is selected without a tap as soon as the list is there.
    expect(selected()).toEqual(['读书']);
    tap('摄影');
    expect(selected()).toEqual(['摄影']);
    tap('快速创建');
    expect(creations()).toMatchObject([{ ps: { p_typeid: 2 } }]);

    post('qryUCCreateCommunity', { ret: 0, inviteid: 600300, record: [{ rid: 300 }] });
    // A successful creation triggers two requests in this order: the user's own data again, then
    // the new club by the invite id from the reply, 600300.
    expect(sent().slice(-2)).toMatchObject([
      { cmd: 'query_userinfo' },
      { cmd: 'query_community', ps: { p_inviteid: 600300 } },
    ]);
    post('qryCommunitybaseInfo', CREATED_CLUB_REPLY);
    // The new club has to be the current one by the time the preview opens, since the navigation
    // parameters do not name it.
    expect(LocalDataManager.getInstance().getCurrentClub()).toMatchObject({ inviteId: 600300 });
    expect(navigation.navigate).toHaveBeenCalledWith('PreviewClubPage', {
      clubModel: 1,
      lastLayerName: 'createClub',
    });
  });

  // The selection outlives the switch between kinds: type 3 is picked under the paid kind, passed
  // to the price screen, and still sent after going back and choosing the free kind.
  it('keeps the selected type across back, the button following the kind', () => {
    show('');
    post('qryCommTypelist', TYPES);
    tap('付费群');
    tap('美食');
    expect(screen.getByRole('button', { name: '下一步' })).toBeTruthy();
    tap('下一步');
    expect(navigation.navigate).toHaveBeenCalledWith('CreateClubLayerSecond', {
      isFee: true,
      backgroundImage: '',
      typeId: 3,
    });
    // Moving on to the price step orders nothing yet; a paid club is created only from the next
    // screen.
    expect(creations()).toEqual([]);
    tap('返回');
    tap('免费群');
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
    tap('快速创建');
    expect(creations()).toMatchObject([{ ps: { p_typeid: 3 } }]);
  });

  it('a tap while a creation waits sends nothing, until the wait gives up', () => {
    show();
    tap('免费群');
    tap('快速创建');
    tap('快速创建');
    expect(creations()).toHaveLength(1);
    // With the 400 ms of the second tap this makes 5400 ms since the creation went out, enough for
    // the wait to give up, toast and let the next tap send again.
    act(() => vi.advanceTimersByTime(5000));
    expect(lastToast()?.message).toBe('网络差，请检查网络');
    tap('快速创建');
    expect(creations()).toHaveLength(2);
  });

  it('a failed type list toasts its err and leaves the grid empty', () => {
    show();
    post('qryCommTypelist', { ret: 1, err: '查询失败' });
    expect(lastToast()?.message).toBe('查询失败');
    // The grid still opens after the failure, just without type buttons.
    tap('免费群');
    expect(screen.queryByRole('button', { name: '读书' })).toBeNull();
  });

  // From the grid, close leaves creation altogether, while back returns to the choice of kind.
  it('the grid’s close goes to the tabs', () => {
    show();
    tap('免费群');
    tap('关闭');
    expect(navigation.navigate).toHaveBeenCalledWith('TabNav');
  });
});
