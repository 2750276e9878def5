/*
 * Drives PreviewClubPage as a member, a visitor and the owner, without a server or a real
 * navigator. Each test stores a club, renders the page with a fake navigation, then posts replies
 * through NotificationCenter as if they had arrived from the network. Outcomes are read from the
 * drawn elements, the navigation spies, the toasts and the captured requests. The clock is fake,
 * so waits pass only when a test advances it, and the order of posts and taps is the scenario
 * itself.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { pressActionButton, pressActionItem } from '../platform/actionButton/testing';
import { chooseDropdownRow, dropdownOptions, openDropdown } from '../platform/dropdown/testing';
import { EasyUseApi } from '../platform/easyUseApi';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { resetStatusBar, shownStatusBar } from '../platform/statusBar/testing';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { ActionRecordManager } from '../services/ActionRecordManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import type { ClubHomeParams } from './ClubHomeModel';
import {
  CLUB_ID,
  INVITE_ID,
  VIEWER,
  club,
  freshApp,
  groupsReply,
  pageReply,
  posterRow,
  rows,
  settle,
} from './ClubHomeTesting';
import { CLUBMODEL } from './ClubModes';
import { PreviewClubPage } from './PreviewClubPage';

/**
 * Taken from the component itself, so the cast in `show` follows its real props.
 */
type Props = Parameters<typeof PreviewClubPage>[0];

/**
 * Stands in for the navigation object, keeping at most one listener per event name: a second one
 * for the same name replaces the first.
 */
function fakeNavigation(params: ClubHomeParams) {
  const listeners = new Map<string, () => void>();
  const navigation = {
    route: { key: 'home', name: 'PreviewClubPage', params },
    isFocused: () => true,
    addListener(name: string, listener: () => void) {
      listeners.set(name, listener);
      return () => listeners.delete(name);
    },
    // Calls the listener synchronously and does nothing when none is registered, so callers wrap
    // it in act.
    emit: (name: string) => listeners.get(name)?.(),
    navigate: vi.fn(),
    setParams: vi.fn((more: ClubHomeParams) => {
      navigation.route.params = { ...navigation.route.params, ...more };
    }),
    parent: { dispatch: vi.fn() },
    // The page's way back is dispatched on the parent, so the parent has a spy of its own.
    getParent: () => navigation.parent,
  };
  return navigation;
}

let capture: ReturnType<typeof freshApp>;
let navigation: ReturnType<typeof fakeNavigation>;

/**
 * Reads the capture at the moment of the call, in sending order, so call it again after each step.
 */
const sentCmds = () => capture.sent().map(({ envelope }) => envelope.cmd);
/**
 * Delivers a reply under the notification name the page listens to; act flushes the resulting
 * renders before the next assertion.
 */
const post = (name: string, data: unknown) =>
  act(() => NotificationCenter.getInstance().postNotification(name, data));
/**
 * The clock moves first, so a tap comes at least 400 ms after whatever click preceded it and is
 * not taken for a quick repeat.
 */
const tap = (name: string) => {
  act(() => vi.advanceTimersByTime(400));
  fireEvent.click(screen.getByRole('button', { name }));
};

/**
 * The club is stored before the render because the page is given only params, not the club.
 * ModalHost stands beside the page so that its dialogs are drawn too.
 */
async function show(fields: Partial<ClubItem>, params: ClubHomeParams) {
  LocalDataManager.getInstance().setCurrentClub(club(fields));
  navigation = fakeNavigation(params);
  render(
    <View style={{ height: 844 }}>
      <PreviewClubPage {...({ navigation, route: navigation.route } as unknown as Props)} />
      <ModalHost />
    </View>,
  );
  await act(async () => settle());
}

/** The first page and the groups, as the server answers them. */
function answerFirstPage(count = 3) {
  post('qryUCClubGroupCommend', groupsReply(['随笔']));
  // With three rows `nextbegin` is 4, the position after the last one, and `finish` 1 marks the
  // list as complete.
  post('qryUCCommunityInfoBySort', pageReply(rows(count), { nextbegin: count + 1, finish: 1 }));
}

/** The element that scrolls the list a text is drawn in. */
function scrollerOf(element: HTMLElement): HTMLElement {
  let node: HTMLElement | null = element;
  // Climbs until an element scrolls vertically; past the root `node` is null, which also ends the
  // loop.
  while (node && !['auto', 'scroll'].includes(getComputedStyle(node).overflowY)) {
    node = node.parentElement;
  }
  if (!node) throw new Error('not in a list');
  return node;
}

/** Where the tab bar stands now: the view the header places in place. */
function tabBarTop(): string {
  let node: HTMLElement | null = screen.getByRole('tablist');
  // The first ancestor with an inline `top` is the placed one; with none the result is '', which
  // matches no expected position.
  while (node && node.style.top === '') node = node.parentElement;
  return node?.style.top ?? '';
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(EasyUseApi, 'detectkOpenPush').mockImplementation(() => undefined);
  capture = freshApp(null);
  // Enough for the paid club below, which costs 60.
  UserDataManager.getInstance().setCoin(100);
  ActionRecordManager.resetInstanceForTests();
  resetToasts();
  resetStatusBar();
});

afterEach(() => {
  // Unmounts first, while the fake clock and the capture are still in place, so clean-up code does
  // not run against real ones.
  cleanup();
  capture.restore();
  resetQuickClickForTests();
  vi.useRealTimers();
});

describe('a member’s club home', () => {
  it('shows the club, its groups and posters, and opens what is tapped', async () => {
    await show({ clubDes: '每周读一本书，\n周末线下聊。' }, { clubModel: CLUBMODEL.SHOWVIEW });
    expect(screen.getByText('周末读书会')).toBeTruthy();
    expect(screen.getByText(`群号${INVITE_ID}`)).toBeTruthy();
    // The line break in the stored introduction is dropped, so the header shows it as one line.
    expect(screen.getByText('每周读一本书，周末线下聊。')).toBeTruthy();
    expect(shownStatusBar().style).toBe('light-content');
    answerFirstPage();
    const tabs = screen.getAllByRole('tab').map((tab) => tab.getAttribute('aria-label'));
    // The reply named only 随笔; the page puts 全部 before it and 看过 and 已购 after it.
    expect(tabs).toEqual(['全部', '随笔', '看过', '已购']);
    expect(screen.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');

    fireEvent.click(screen.getByText('第2篇'));
    expect(navigation.navigate).toHaveBeenLastCalledWith('PosterInfoPage', {
      previousLayer: 0,
      posterInfoData: expect.objectContaining({ rID: 2 }),
    });
    fireEvent.click(screen.getByRole('link', { name: '展开' }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupDescribePage', undefined);
    tap('搜索');
    expect(navigation.navigate).toHaveBeenLastCalledWith('PosterSearchPage', undefined);
    tap('更多');
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupProperty', undefined);
    tap('返回');
    // Going back is a POP action on the parent, not a navigate call.
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
    // No join bar and no publish button for a member.
    expect(screen.queryByRole('button', { name: '加群' })).toBeNull();
    expect(screen.queryByRole('button', { name: '发布' })).toBeNull();
    // Losing focus must return the status bar to its default, as the light style suits this header
    // only.
    act(() => navigation.emit('blur'));
    expect(shownStatusBar().style).toBe('default');
  });

  it('collapses the header with the list, and lines a switched-to list up with it', async () => {
    await show({}, { clubModel: CLUBMODEL.SHOWVIEW });
    answerFirstPage(10);
    expect(tabBarTop()).toBe('205px');
    const list = scrollerOf(screen.getByText('第1篇'));
    list.scrollTop = 100;
    // The page learns of the move through the event, so it is fired by hand once scrollTop is set.
    // The bar then rises by the same distance: 205 - 100 = 105.
    fireEvent.scroll(list);
    expect(tabBarTop()).toBe('105px');

    // A group whose first page has not come: it is scrolled once its rows arrive.
    fireEvent.click(screen.getByRole('tab', { name: '随笔' }));
    post('qryCommunityInfoByGroupSort', pageReply(rows(10, 20), { group: '随笔', nextbegin: 11 }));
    // The new list takes over the offset of 100, so the bar stays at 105 instead of jumping back
    // to 205.
    expect(scrollerOf(screen.getByText('第20篇')).scrollTop).toBe(100);
    expect(tabBarTop()).toBe('105px');
  });

  it('switches to the group chosen in the drop-down of all groups', async () => {
    await show({}, { clubModel: CLUBMODEL.SHOWVIEW });
    answerFirstPage();
    openDropdown('查看全部分组');
    expect(screen.getByText('查看全部分组')).toBeTruthy();
    // The star marks the group currently selected.
    expect(dropdownOptions()).toEqual(['*全部', '随笔', '看过', '已购']);
    chooseDropdownRow('已购');
    expect(screen.getByRole('tab', { name: '已购' }).getAttribute('aria-selected')).toBe('true');
    expect(capture.sent().at(-1)?.envelope.ps?.p_groupname).toBe('已购');
    // An empty, finished page is what brings up the empty text; before the reply the group is
    // merely waiting.
    post('qryCommunityInfoByGroupSort', pageReply([], { group: '已购', nextbegin: 1, finish: 1 }));
    expect(screen.getByText('这里还没有内容')).toBeTruthy();
  });
});

describe('a visitor', () => {
  it('joins a paid club from the join bar and is welcomed', async () => {
    await show(
      { userID: '', payMoney: 60, payType: 3, clubDes: '一起读书' },
      { clubModel: CLUBMODEL.PREVIEW },
    );
    expect(screen.getByText('仅允许预览前3条')).toBeTruthy();
    tap('加群');
    expect(screen.getByText('加群：周末读书会')).toBeTruthy();
    tap('确认购买');
    tap('确认购买');
    // The second tap comes 400 ms after the first and before any reply, yet only one join request
    // may go out, or the visitor could pay twice.
    expect(sentCmds().filter((cmd) => cmd === 'join_community')).toHaveLength(1);

    post('qryAddCommunity', { ret: 0, record: [{ inviteid: INVITE_ID, userid: VIEWER }] });
    expect(lastToast()?.message).toBe('加群成功');
    expect(screen.getByText('欢迎加入我们')).toBeTruthy();
    expect(screen.getAllByText('一起读书')).toHaveLength(2);
    expect(screen.queryByRole('button', { name: '加群' })).toBeNull();
    // Membership is also written to the route params, so the page's mode there changes from
    // preview to full view.
    expect(navigation.route.params.clubModel).toBe(CLUBMODEL.SHOWVIEW);
    tap('好的');
    // The closing animation is run to its end before the welcome is looked for, since it may be
    // drawn until then.
    act(() => finishModalAnimations());
    expect(screen.queryByText('欢迎加入我们')).toBeNull();
  });

  it('has no sheet on a long press', async () => {
    await show({ userID: '' }, { clubModel: CLUBMODEL.PREVIEW });
    post('qryUCCommunityInfoBySort', pageReply(rows(3), { nextbegin: 4, finish: 1 }));
    longPress(screen.getByText('第1篇'));
    expect(screen.queryByText('分享到')).toBeNull();
  });
});

/**
 * Holds for 600 ms of fake time, then releases and clicks, because a browser also sends a click
 * after the mouse goes up.
 */
function longPress(element: HTMLElement) {
  fireEvent.mouseDown(element);
  act(() => void vi.advanceTimersByTime(600));
  fireEvent.mouseUp(element);
  fireEvent.click(element);
}

describe('the owner', () => {
  async function owning() {
    // The viewer owns the club because its `authID` equals the viewer's own id.
    await show({ authID: VIEWER }, { clubModel: CLUBMODEL.SHOWVIEW });
    answerFirstPage();
  }

  it('is shown the first-time hints, and publishes from the fan', async () => {
    await owning();
    const hint = '起个好名字吧 再传个美美的头像';
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.getByText('发点什么')).toBeTruthy();
    pressActionButton('发布');
    const kinds = ['免费文', '付费文', '转载文'];
    const fan = screen
      .getAllByRole('button')
      .map((button) => button.getAttribute('aria-label') ?? '')
      .filter((name) => kinds.includes(name));
    // The filter keeps document order, so this checks the order of the three kinds as well as
    // their presence.
    expect(fan).toEqual(kinds);
    expect(screen.queryByText('发点什么')).toBeNull();
    pressActionItem('转载文');
    expect(navigation.navigate).toHaveBeenLastCalledWith('PushFreePage', {
      posterModel: 0,
      posterType: 1,
    });
    // The hint is found by its text, not as a button, so `tap` cannot be used and its 400 ms gap
    // is made here.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByText(hint));
    expect(navigation.navigate).toHaveBeenLastCalledWith('GroupProperty', undefined);
    expect(screen.queryByText(hint)).toBeNull();
  });

  it('pins and deletes a poster from its long press', async () => {
    await owning();
    longPress(screen.getByText('第2篇'));
    expect(screen.getByText('分享到')).toBeTruthy();
    expect(screen.queryByText('举报')).toBeNull();
    tap('群内置顶');
    const pin = capture.sent().at(-1)?.envelope;
    expect([pin?.cmd, pin?.ps?.p_rid, pin?.ps?.p_flag, pin?.ps?.p_communityid]).toEqual([
      'set_noteflag',
      2,
      1,
      CLUB_ID,
    ]);
    post('qryTopFlagCommunityInfo', { ret: 0 });
    expect(lastToast()?.message).toBe('操作成功');

    // Poster 2 now comes in `top` with its flag set, and the ordinary rows start at 3, so its
    // title is drawn once and getByText finds a single match.
    post(
      'qryUCCommunityInfoBySort',
      pageReply(rows(2, 3), { nextbegin: 5, finish: 1, top: [posterRow(2, { topflag: 1 })] }),
    );
    longPress(screen.getByText('第2篇'));
    expect(screen.getByRole('button', { name: '取消置顶' })).toBeTruthy();
    tap('删帖');
    expect(sentCmds().at(-1)).toBe('delete_comminfo');
    post('qryDeleteCommunityInfo', { ret: 0, record: [{ errormsg: '删除成功' }] });
    // The toast repeats the reply's own `errormsg`, which carries the success text here.
    expect(lastToast()?.message).toBe('删除成功');
    // After the deletion the posters and then the groups are asked for again, so these are the
    // last two requests.
    expect(sentCmds().slice(-2)).toEqual(['query_community_info', 'query_notegroups']);
  });
});
