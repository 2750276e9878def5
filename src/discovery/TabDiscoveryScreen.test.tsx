import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { Alert } from '../platform/alert';
import { isSplashShown, showSplash } from '../platform/splashScreen/testing';
import { captureRequests } from '../test/captureRequests';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { TabDiscovery } from './TabDiscovery';

/**
 * The invite id follows from the club: `posterRow(2003, 102)` carries 600102, the same as the
 * second club in `answered`, so posters and clubs agree.
 */
const posterRow = (rid: number, club = 101) => ({
  rid,
  communityid: club,
  inviteid: 600000 + club,
  name: `群${club}`,
  title: `推荐帖子${rid}`,
  rdate: '2026-01-01 10:00:00',
});

describe('the discovery tab on screen', () => {
  let capture: ReturnType<typeof captureRequests>;
  let navigate: ReturnType<typeof vi.fn>;

  // Posting inside `act` lets React apply the redraws before the next expectation reads the
  // screen.
  const post = (name: string, data: unknown) =>
    act(() => NotificationCenter.getInstance().postNotification(name, data));
  const commands = () => capture.sent().map(({ envelope }) => envelope.cmd);

  // Supplies just the navigation members used here. The listeners are stored but never fired, so
  // the screen's focus and blur handlers do not run in these tests; `isFocused` is true
  // throughout.
  function show(): void {
    const listeners = new Map<string, () => void>();
    const navigation = {
      isFocused: () => true,
      navigate,
      addListener: (name: string, listener: () => void) => {
        listeners.set(name, listener);
        return () => listeners.delete(name);
      },
    };
    const props = { navigation, route: { key: 'd', name: 'TabDiscovery' } };
    render(<TabDiscovery {...(props as unknown as StackScreenProps<ParamListBase>)} />);
  }

  /** The first refresh answered: two clubs and a page of posters. */
  async function answered(finish = 0): Promise<void> {
    await post('qryUCClubRecommend', {
      ret: 0,
      record: [
        { rid: 101, inviteid: 600101, name: '周末读书会', userid: '' },
        { rid: 102, inviteid: 600102, name: '街角光影', userid: '' },
      ],
    });
    // The clubs run 101, 101, 102, which makes two runs and so two club lines over three posters.
    // A `finish` of 1 marks this page as the last.
    await post('qryUCPosterCommend', {
      ret: 0,
      record: [posterRow(2001), posterRow(2002), posterRow(2003, 102)],
      finish,
    });
  }

  beforeEach(() => {
    // The clock is faked before anything renders, so that the timers the screen starts are the
    // ones the tests advance.
    vi.useFakeTimers();
    // These singletons outlive a render; without the reset, posters or flags from one test would
    // show up in the next.
    for (const store of [
      LocalDataManager,
      NotificationCenter,
      DiscoveryDataManager,
      PosterItemConverter,
      UserDataManager,
    ]) {
      store.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(52);
    localStorage.clear();
    resetQuickClickForTests();
    capture = captureRequests();
    navigate = vi.fn();
    showSplash();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounting comes first, while the captured requests and the fake clock are still in place
    // for whatever the screen does as it leaves.
    cleanup();
    capture.restore();
    // The start screen is not part of the rendered tree, so `cleanup` leaves it behind when a test
    // ends before it was hidden.
    document.getElementById('splash')?.remove();
    vi.useRealTimers();
  });

  it('shows only the empty view until the posters come, then header, clubs and rows', async () => {
    show();
    // The header is left out while there are no posters, which is why "更多群" is missing, but the
    // search bar lies outside the list and is there from the start.
    expect(screen.getByText('没有任何东西')).toBeTruthy();
    expect(screen.queryByText('更多群')).toBeNull();
    expect(screen.getByText('搜群/搜内容')).toBeTruthy();
    await answered();
    expect(screen.queryByText('没有任何东西')).toBeNull();
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(screen.getByText('更多群')).toBeTruthy();
    expect(screen.getByText('推荐帖子2001')).toBeTruthy();
    // One club line over each club's run of posters.
    expect(screen.getAllByText('群101')).toHaveLength(1);
    expect(screen.getAllByText('群102')).toHaveLength(1);
  });

  it('takes the start screen away 500 ms after it mounts', () => {
    show();
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    act(() => vi.advanceTimersByTime(499));
    expect(isSplashShown()).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(isSplashShown()).toBe(false);
  });

  it('says all is loaded after a last first page', async () => {
    show();
    await answered(1);
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
  });

  it('opens the search, the history, the groups tab and a club from its controls', async () => {
    show();
    await answered();
    // Each click is followed by 300 ms, which spaces the presses apart and runs the timers due in
    // between.
    const press = (element: HTMLElement) => {
      fireEvent.click(element);
      act(() => vi.advanceTimersByTime(300));
    };
    press(screen.getByRole('button', { name: '搜索' }));
    press(screen.getByRole('button', { name: /历史/ }));
    press(screen.getByRole('button', { name: /更多群/ }));
    expect(navigate.mock.calls.map(([route]) => route)).toEqual([
      'SearchClubAndPoster',
      'HistoryLayer',
      'tabTamrel',
    ]);
    // The press on "更多群" leaves this flag in the store besides changing the tab.
    expect(LocalDataManager.getInstance().getJumpPopular()).toBe(true);
    // A club or poster press is checked by the request it sends, since the club is looked up at
    // the server first.
    press(screen.getByRole('button', { name: /街角光影/ }));
    expect(capture.sent().at(-1)?.envelope.ps).toMatchObject({ p_inviteid: 600102 });
    press(screen.getByText('推荐帖子2003'));
    expect(commands().at(-1)).toBe('query_community');
  });

  it('"客服" hides the envelope and alerts the support group', async () => {
    const alert = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    show();
    // Advancing by 0 moves no time but lets pending promises settle, so the envelope's state is up
    // to date before it is read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('红包')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /客服/ }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.queryByLabelText('红包')).toBeNull();
    expect(alert.mock.calls[0]?.[0]).toBe('警告');
    // Only the form is checked, a fixed text followed by digits, so the test does not depend on
    // the number itself.
    expect(String(alert.mock.calls[0]?.[1])).toMatch(/^请添加QQ群：\d+$/);
  });
});
