/*
 * Runs the rename and introduction pages as a user would: type into the field, tap save, post the
 * server's reply, then look at the toasts, the captured request and the navigation. Both pages
 * work on the club held in LocalDataManager, so it is set before either is shown. Saving has a
 * delayed second half, the return to the settings, which the fake clock lets the tests step
 * through or interrupt.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { resetKeyboard } from '../platform/keyboard/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { freshStores, post, sentOf, showScreen, tap, toasts } from './ClubManageTesting';
import { GroupModifyIntroduce } from './GroupModifyIntroduce';
import { GroupModifyNick } from './GroupModifyNick';

const ME = 10001;

/**
 * It has no introduction, which is why the rename sends an empty `p_describle` and the
 * introduction page starts at 0. The false `limitquery` goes out as 0.
 */
const club: Partial<ClubItem> = {
  clubID: 101,
  inviteId: 600101,
  clubName: '街角光影',
  authID: ME,
  showBuyNumFlag: 1,
  limitquery: false,
  userID: ME,
};

describe('club rename and introduction pages', () => {
  let capture: ReturnType<typeof freshStores>;

  // `void` drops the boolean that fireEvent returns, so act receives a callback without a result.
  const type = (name: string, value: string) =>
    act(() => void fireEvent.change(screen.getByRole('textbox', { name }), { target: { value } }));
  // The counter reads " " and the length over the rule; the query trims the space.
  const counter = (text: string) => screen.getByText(text.trim());

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The stores are made fresh before the club is set, otherwise the club would go into an
    // instance that is then discarded.
    capture = freshStores(ME);
    LocalDataManager.getInstance().setCurrentClub(club);
  });
  afterEach(() => {
    cleanup();
    resetKeyboard();
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('renames: the counter turns red past ten, the clear button empties, a new name goes out', () => {
    const { navigation } = showScreen(GroupModifyNick);
    expect(screen.getByText('修改群名称')).toBeTruthy();
    const field = screen.getByRole('textbox', { name: '修改群名称' }) as HTMLInputElement;
    expect(field.value).toBe('街角光影');
    // The field takes 30 characters although the rule is 10, so a name that is too long can still
    // be typed, counted in red and refused on saving.
    expect(field.maxLength).toBe(30);
    expect(getComputedStyle(counter(' 4/10')).color).not.toBe('rgb(255, 0, 0)');
    type('修改群名称', '一二三四五六七八九十壹');
    expect(getComputedStyle(counter(' 11/10')).color).toBe('rgb(255, 0, 0)');
    tap('保存');
    expect(toasts()).toEqual(['群名称不能超过10个字']);
    tap('清除');
    tap('保存');
    expect(toasts()).toEqual(['群名称不能超过10个字', '群名称不能为空']);
    type('修改群名称', '夜跑');
    tap('保存');
    // Three saves were tapped but one request went out: the overlong and the empty name were
    // stopped on the page.
    expect(sentOf(capture)).toEqual([
      {
        cmd: 'update_community',
        ps: expect.objectContaining({
          p_cid: 101,
          p_inviteid: 600101,
          p_cName: '夜跑',
          p_describle: '',
          p_showbuynumflag: 1,
          p_limitquery: 0,
        }),
      },
    ]);
    post('qryUpdateCommunity', { ret: 0, record: [{}] });
    expect(toasts()).toContain('修改群名称成功');
    // The success toast is immediate, while the return to the settings waits for these 1000 ms.
    act(() => vi.advanceTimersByTime(1000));
    expect(navigation.navigate).toHaveBeenCalledWith('GroupSetting', { id: 0 }, { pop: true });
    tap('取消');
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
  });

  it('the rename page gone within the 1000 ms does not reopen the settings', () => {
    const { navigation, unmount } = showScreen(GroupModifyNick);
    type('修改群名称', '夜跑');
    tap('保存');
    post('qryUpdateCommunity', { ret: 0 });
    // The reply has succeeded and the return is pending; unmounting must cancel it, and the 2000
    // ms that follow would be enough for it to fire.
    unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('edits the introduction on several lines with a counter of 1024 and no clear button', () => {
    showScreen(GroupModifyIntroduce);
    const field = screen.getByRole('textbox', { name: '修改群简介' }) as HTMLTextAreaElement;
    expect(field.tagName).toBe('TEXTAREA');
    // The limit of 1024 plus 10 spare characters, so going over the rule can be seen here too.
    expect(field.maxLength).toBe(1034);
    expect(screen.queryByRole('button', { name: '清除' })).toBeNull();
    expect(counter(' 0/1024')).toBeTruthy();
    tap('保存');
    expect(toasts()).toEqual(['群简介不能为空']);
    type('修改群简介', '每周三晚，一起拍夜景');
    tap('保存');
    expect(sentOf(capture)[0]?.ps).toMatchObject({
      p_cName: '街角光影',
      p_describle: '每周三晚，一起拍夜景',
    });
    // A `ret` of 2 gives the failure toast, which joins the earlier one because the toast list is
    // never cleared within a test.
    post('qryUpdateCommunity', { ret: 2 });
    expect(toasts()).toEqual(['群简介不能为空', '修改群简介失败']);
  });

  it('a tap outside the introduction puts the keyboard away; a tap in the field keeps it', () => {
    showScreen(GroupModifyIntroduce);
    const field = screen.getByRole('textbox', { name: '修改群简介' });
    // fireEvent.click does not move focus by itself, so the field is focused by hand, and losing
    // focus later can be put down to the page's own handler.
    act(() => field.focus());
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByTestId('editor-outside'));
    expect(document.activeElement).not.toBe(field);
  });
});
