/*
 * Tests the member list and the introduction page against singletons filled anew for each test.
 * The harness catches the requests a screen sends, and the test then plays the server by answering
 * the last member query. Failure, an empty list and silence are kept apart, because each must show
 * the user something different. Time is faked, so waiting for a reply costs nothing.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { listHarness } from '../history/ListTesting';
import { NotificationCenter } from '../net/NotificationCenter';
import { lastToast, resetToasts } from '../platform/toast/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { GroupDescribePage } from './GroupDescribePage';
import { GroupModifyUsers, NO_MEMBERS_TEXT } from './GroupModifyUsers';

const ME = 10001;
type ScreenProps = Parameters<typeof GroupModifyUsers>[0];

describe('members and introduction screens', () => {
  let h: ReturnType<typeof listHarness>;
  const navigation = { isFocused: () => true, goBack: vi.fn(), navigate: vi.fn() };

  // The cast lets a test pass just the few navigation functions it needs. Leaving params out draws
  // the screen as if its route had none.
  function show(Screen: (props: ScreenProps) => ReactElement, params?: object) {
    render(<Screen {...({ navigation, route: { params } } as unknown as ScreenProps)} />);
  }
  // Answers the newest member query, so the screen must be shown, or the reload tapped, before
  // this is called.
  const answer = (reply: Record<string, unknown>) => h.answer(h.last('qryCommunityUsers'), reply);

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The reset comes before the user and the club are set, as it would otherwise throw them away.
    for (const s of [NotificationCenter, UserDataManager, LocalDataManager]) {
      s.resetInstanceForTests();
    }
    UserDataManager.getInstance().setUserID(ME);
    LocalDataManager.getInstance().setCurrentClub({
      clubID: 101,
      clubDes: '第一行\n第二行\n\n第四行',
    });
    h = listHarness();
    resetToasts();
    // The navigation object is shared by all the tests here, so earlier goBack calls would
    // otherwise still count.
    navigation.goBack.mockClear();
  });
  afterEach(() => {
    cleanup();
    h.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The member count arrives as text in the params. Without it, or without params at all, the
  // title falls back to 1.
  it.each([
    [{ id: 0, clubUserNum: '5' }, '群成员 5人'],
    [{ id: 0 }, '群成员 1人'],
    [undefined, '群成员 1人'],
  ])('the members title for %o reads %j', (params, title) => {
    show(GroupModifyUsers, params);
    expect(screen.getByRole('heading').textContent).toBe(title);
  });

  it('lists each member with name and joining date, and goes back', () => {
    show(GroupModifyUsers, { id: 0, clubUserNum: '3' });
    // The club id comes from the held club, 101, and not from the route's id of 0.
    expect(h.last('qryCommunityUsers').ps).toMatchObject({ p_communityID: 101, p_beginid: 1 });
    answer({
      ret: 0,
      finish: 1,
      record: [
        { userid: 1, regaccounts: '群主', inputtime: '2019-05-01 10:00:00' },
        { userid: 2, regaccounts: '成员乙' },
      ],
    });
    expect(screen.getByText('群主')).toBeTruthy();
    expect(screen.getByText('加入 2019/05/01')).toBeTruthy();
    expect(screen.getByText('成员乙')).toBeTruthy();
    // The second member has no inputtime, so that row must leave the joining line out.
    expect(screen.getAllByText(/^加入 /)).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('a successful empty reply shows there are no members', () => {
    show(GroupModifyUsers);
    answer({ ret: 0, record: [] });
    expect(screen.getByText(NO_MEMBERS_TEXT)).toBeTruthy();
  });

  it('mend: a failed reply toasts err and offers a reload that asks again', () => {
    show(GroupModifyUsers);
    answer({ ret: 1, err: '您不是群主' });
    expect(lastToast()?.message).toBe('您不是群主');
    // A failed query says nothing about the members, so the empty text must not appear.
    expect(screen.queryByText(NO_MEMBERS_TEXT)).toBeNull();
    act(() => void vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: '点击重新加载' }));
    // One query from opening the screen and one from the reload.
    expect(h.sent('qryCommunityUsers')).toHaveLength(2);
    answer({ ret: 0, record: [], finish: 1 });
    expect(screen.getByText(NO_MEMBERS_TEXT)).toBeTruthy();
  });

  it('a first page that never comes offers a reload, not "no members"', () => {
    show(GroupModifyUsers);
    expect(screen.queryByText(NO_MEMBERS_TEXT)).toBeNull();
    // No answer is given at all; after these 5 seconds the reload must be on offer.
    act(() => void vi.advanceTimersByTime(5000));
    expect(screen.getByRole('button', { name: '点击重新加载' })).toBeTruthy();
    expect(screen.queryByText(NO_MEMBERS_TEXT)).toBeNull();
  });

  it('the introduction page shows the whole introduction with its line breaks', () => {
    show(GroupDescribePage, { id: 0 });
    expect(screen.getByRole('heading').textContent).toBe('群简介');
    // The text is found by a part of it and then compared whole, because getByText folds line
    // breaks into spaces when it matches.
    expect(screen.getByText(/第一行/).textContent).toBe('第一行\n第二行\n\n第四行');
  });

  it('a club without an introduction shows an empty area', () => {
    // Replaces the club set before each test, and has to come before the page is drawn.
    LocalDataManager.getInstance().setCurrentClub({ clubID: 101 });
    show(GroupDescribePage);
    expect(screen.queryByText(/第一行/)).toBeNull();
  });
});
