/*
 * Renders whole list screens under fake timers and drives them as a user would: a request goes
 * out, the test posts its reply, then taps, swipes or holds a row and reads what the screen shows.
 * The harness supplies the captured requests, the fake navigation records where a screen wanted to
 * go, and alerts, toasts and modals are inspected through their platform test helpers. The
 * singletons are reset before each test, so user, listeners and records don't leak from one to the
 * next.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabOwn } from '../account/TabOwn';
import { ClubRecordManager } from '../data/ClubRecordManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterItemConverter } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { currentAlert, pressButton, resetAlerts } from '../platform/alert/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { swipeRow } from '../platform/swipeRow/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { CollectPosterPage } from '../posters/CollectPosterPage';
import { PurchasedContentLayerPage } from '../posters/PurchasedContentLayerPage';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { HistoryLayer } from './HistoryLayer';
import { idsFrom, listHarness, posterRows } from './ListTesting';

const ME = 10001;

type ScreenProps = Parameters<typeof HistoryLayer>[0];

/**
 * Only what these tests use of a navigation object. Listeners are kept one per name, so a second
 * one for the same name replaces the first, and `addListener` returns its own unsubscribe
 * function. Nothing here fires them.
 */
function fakeNavigation() {
  const listeners = new Map<string, () => void>();
  return {
    isFocused: () => true,
    addListener(name: string, listener: () => void) {
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
    navigate: vi.fn(),
    goBack: vi.fn(),
  };
}

describe('reading-list screens', () => {
  let h: ReturnType<typeof listHarness>;
  let navigation: ReturnType<typeof fakeNavigation>;

  // Mounts a screen with a new fake navigation and empty route params. The `ModalHost` beside it
  // gives modals a place to be drawn, so their buttons can be found through `screen`.
  function show(Screen: (props: ScreenProps) => ReactElement) {
    navigation = fakeNavigation();
    render(
      <View>
        <Screen {...({ navigation, route: { params: {} } } as unknown as ScreenProps)} />
        <ModalHost />
      </View>,
    );
  }
  // Replies to the latest request of that name. `last` throws when none was sent, so each use also
  // checks that the screen did ask.
  const answer = (name: string, reply: Record<string, unknown>) => h.answer(h.last(name), reply);
  // A tap begins with a press, which also ends a swipe row's hold on the click after its drag.
  const tap = (element: HTMLElement) => {
    // The fake clock stands still unless it is moved, so without this step two taps in a row would
    // fall on the same instant.
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.pointerDown(element);
    fireEvent.click(element);
  };
  const button = (name: string) => screen.getByRole('button', { name });

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const s of [NotificationCenter, UserDataManager, LocalDataManager, PosterItemConverter]) {
      s.resetInstanceForTests();
    }
    ActionRecordManager.resetInstanceForTests();
    ClubRecordManager.resetInstanceForTests();
    // Must follow the resets above, since the id belongs on the instance the screens will find.
    UserDataManager.getInstance().setUserID(ME);
    h = listHarness();
    resetToasts();
    resetAlerts();
  });
  afterEach(() => {
    // The screen is unmounted first, while the request capture and the fake timers are still in
    // place for whatever its unmounting does.
    cleanup();
    h.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('the reading history', () => {
    let deleted: unknown[];

    beforeEach(() => {
      deleted = [];
      const records = ClubRecordManager.getInstance();
      // Twelve ids are handed over synchronously, so the first page is asked for while the model
      // mounts. Twelve is more than one page of 10: the first request names 1 to 10, and 11 and 12
      // are left for a next page.
      vi.spyOn(records, 'selectReadDataWithUserID').mockImplementation((_user, callback) =>
        callback(idsFrom(1, 12).map((rid) => ({ rid }))),
      );
      // Keeps the ids instead of touching a table, so the test can tell which record was to go.
      vi.spyOn(records, 'deleteReadDataWithRid').mockImplementation((rid) => {
        deleted.push(rid);
      });
      vi.spyOn(records, 'deleteAllReadDataWithUserid').mockImplementation(() => undefined);
    });

    it('swipes one entry away after the question, then clears all to the empty view', () => {
      show(HistoryLayer);
      expect(screen.getByRole('heading', { name: '看帖历史' })).toBeTruthy();
      answer('qryHistoryList', { ret: 0, response: posterRows(idsFrom(1, 10)) });
      expect(screen.getByText('帖子3')).toBeTruthy();
      // Closed rows hide their delete buttons.
      expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
      // A drag to the left has a negative distance; this one is long enough to leave the row open
      // with its delete button showing.
      act(() => swipeRow(screen.getByText('帖子3'), -100));
      tap(button('删除'));
      expect(currentAlert()).toEqual({
        title: '温馨提示',
        message: '是否删除本条历史？',
        buttons: ['取消', '确定'],
      });
      // Only the confirmation deletes. Of the twelve ids 3 is at index 2, before the next page's
      // start of 10, so that start moves to 9, where id 11 now stands.
      act(() => pressButton('确定'));
      expect(deleted).toEqual([3]);
      expect(screen.queryByText('帖子3')).toBeNull();
      expect(screen.getByText('帖子4')).toBeTruthy();

      tap(button('清空'));
      expect(currentAlert()?.message).toBe('是否清除全部历史？');
      // Clearing empties the rows and the ids in the model itself, so the empty view appears
      // without another reply.
      act(() => pressButton('确定'));
      expect(screen.getByText('没有任何东西')).toBeTruthy();
    });

    it('a swipe too short to open springs back', () => {
      show(HistoryLayer);
      answer('qryHistoryList', { ret: 0, response: posterRows(idsFrom(1, 10)) });
      // A drag of 30 falls back to closed, one of 60 from there opens the row, and 60 the other
      // way closes it again. The delete button's presence tells the two states apart.
      act(() => swipeRow(screen.getByText('帖子2'), -30));
      expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
      act(() => swipeRow(screen.getByText('帖子2'), -60));
      expect(button('删除')).toBeTruthy();
      act(() => swipeRow(screen.getByText('帖子2'), 60));
      expect(screen.queryByRole('button', { name: '删除' })).toBeNull();
    });

    it('a failed first page offers "点击重新加载", which asks for the same ids unscrolled', () => {
      show(HistoryLayer);
      answer('qryHistoryList', { ret: 1, err: '服务器内部错误' });
      tap(screen.getByText('点击重新加载'));
      // A failed reply leaves the page's start at 0, so the retry names ids 1 to 10 again. Had the
      // start moved on failure, the second request would hold only 11 and 12.
      const asked = h.sent('qryHistoryList').map(({ ps }) => ps.p_noteids);
      expect(asked).toEqual([idsFrom(1, 10), idsFrom(1, 10)]);
      expect(screen.getByText('数据加载中…')).toBeTruthy();
      answer('qryHistoryList', { ret: 0, response: posterRows(idsFrom(1, 10)) });
      expect(screen.getByText('帖子10')).toBeTruthy();
    });
  });

  it('the purchased list shows its rows without prices, opening a poster at once', () => {
    show(PurchasedContentLayerPage);
    expect(screen.getByRole('heading', { name: '已购内容' })).toBeTruthy();
    // The row carries a fee of 30, so a price drawn anywhere as plain "30" would be found by the
    // next check.
    answer('qryInfoHavePay', { ret: 0, record: posterRows([7], { payfee: 30 }), finish: 1 });
    expect(screen.queryByText('30')).toBeNull();
    // No reply is posted between this tap and the check, so the poster has to open without waiting
    // for one.
    tap(screen.getByText('帖子7'));
    expect(navigation.navigate).toHaveBeenCalledWith(
      'PosterInfoPageExtend',
      expect.objectContaining({ previousLayer: 1 }),
    );
  });

  it('an empty purchased list says so', () => {
    show(PurchasedContentLayerPage);
    answer('qryInfoHavePay', { ret: 0, record: [], finish: 1 });
    expect(screen.getByText('这里还没有内容')).toBeTruthy();
  });

  it('the collected list uncollects a long-pressed row through its sheet', () => {
    show(CollectPosterPage);
    expect(screen.getByRole('heading', { name: '收藏夹' })).toBeTruthy();
    answer('qryUCCollectInfo', { ret: 0, record: posterRows([5, 6]), finish: 1 });
    const row = screen.getByText('帖子5');
    fireEvent.mouseDown(row);
    // The mouse stays down for 600 ms of fake time before its release, which makes this a long
    // press rather than a tap.
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.mouseUp(row);
    // Brings the sheet's animation to its end before its entry is tapped.
    act(() => finishModalAnimations());
    tap(screen.getByText('取消收藏'));
    answer('qryUCCollect', { ret: 0, record: { type: '2' } });
    expect(lastToast()?.message).toBe('取消收藏成功');
    // Row 6 is checked as well, so a list that emptied itself altogether would not pass.
    expect(screen.queryByText('帖子5')).toBeNull();
    expect(screen.getByText('帖子6')).toBeTruthy();
  });

  it('an empty collected list says so', () => {
    show(CollectPosterPage);
    answer('qryUCCollectInfo', { ret: 0, record: [], finish: 1 });
    expect(screen.getByText('没有收藏内容')).toBeTruthy();
  });

  it.each([
    ['已购内容', 'PurchasedContentLayerPage'],
    ['收藏夹', 'CollectPoster'],
  ])('the profile tab opens "%s"', (text, route) => {
    // `show` is typed for the history screen's props, hence the cast. The tab gets the same fake
    // navigation, whose `navigate` the next lines inspect.
    show(TabOwn as unknown as (props: ScreenProps) => ReactElement);
    tap(button(text));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });
});
