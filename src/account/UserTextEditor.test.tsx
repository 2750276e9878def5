/*
 * Opens the nickname and description pages over a store that holds both texts, then types, saves
 * and checks the toasts, the request and the closing. Each text has two limits: the field takes up
 * to 20 or 60 characters, while the rule checked on saving is 8 or 50. The room between them lets
 * a text that is too long be seen, with a red counter, before it is refused. One request carries
 * both texts, so the tests also check that the untouched one goes out as the store holds it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores, sentOf, showScreen, tap, toasts } from '../clubs/ClubManageTesting';
import { UserDataManager } from '../data/UserDataManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { ModifyDescribePage, ModifyNickNamePage } from './UserTextEditor';

const ME = 10001;
/**
 * Written the way `getComputedStyle` reports a colour, since it is compared as a string.
 */
const RED = 'rgb(255, 0, 0)';

describe('nickname and description pages', () => {
  let capture: ReturnType<typeof freshStores>;

  const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
  // Replaces the whole text in one change event, so no earlier typing needs to be removed first.
  const type = (name: string, value: string) =>
    act(() => void fireEvent.change(field(name), { target: { value } }));
  // Finding the counter by its text also asserts the count itself; a wrong number fails here
  // before the colour is compared.
  const counterColour = (text: string) => getComputedStyle(screen.getByText(text)).color;
  const sent = () => sentOf(capture);

  beforeEach(() => {
    vi.useFakeTimers();
    capture = freshStores(ME);
    UserDataManager.getInstance().setNickName('街角');
    UserDataManager.getInstance().setDescribe('拍城市');
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
  });

  it('the nickname: 8 goes out with the held description, 9 is red and refused', () => {
    const { navigation } = showScreen(ModifyNickNamePage);
    expect(field('昵称').value).toBe('街角');
    expect(field('昵称').maxLength).toBe(20);
    // Nine characters are over the rule of 8 but within the field's 20, so they reach the check on
    // saving.
    type('昵称', '一二三四五六七八九');
    expect(counterColour('9/8')).toBe(RED);
    tap('保存');
    expect(toasts()).toEqual(['用户名称超过最大长度']);
    // Exactly 8 passes, because the rule refuses only lengths greater than it.
    type('昵称', '一二三四五六七八');
    expect(counterColour('8/8')).not.toBe(RED);
    tap('保存');
    expect(sent()).toEqual([
      {
        cmd: 'manage_userinfo',
        ps: expect.objectContaining({ p_nickName: '一二三四五六七八', p_desc: '拍城市' }),
      },
    ]);
    // The pop is dispatched on the parent navigator, not on the page's own `navigation`.
    expect(navigation.parent.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP' }),
    );
  });

  it('the nickname: emptied by the clear button gives "名称不能为空"; line breaks are dropped', () => {
    showScreen(ModifyNickNamePage, { callback: vi.fn() });
    tap('清除');
    expect(field('昵称').value).toBe('');
    tap('保存');
    expect(toasts()).toEqual(['名称不能为空']);
    // Line breaks are removed before the checks, so a text made of nothing else counts as empty.
    type('昵称', '\r\n');
    tap('保存');
    expect(toasts()).toEqual(['名称不能为空', '名称不能为空']);
    expect(sent()).toEqual([]);
    type('昵称', '夜\n跑');
    tap('保存');
    expect(sent()[0]?.ps).toEqual(expect.objectContaining({ p_nickName: '夜跑' }));
  });

  it('a save closes the page, then calls the callback; "取消" only closes', () => {
    const callback = vi.fn();
    const { navigation } = showScreen(ModifyNickNamePage, { callback });
    tap('取消');
    expect(navigation.parent.dispatch).toHaveBeenCalledTimes(1);
    expect(callback).not.toHaveBeenCalled();
    // Call counts alone can't show the order, so the check runs inside the dispatch: at the moment
    // the page closes, the callback must not have been called yet.
    navigation.parent.dispatch.mockImplementation(() => expect(callback).not.toHaveBeenCalled());
    tap('保存');
    expect(navigation.parent.dispatch).toHaveBeenCalledTimes(2);
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('the description: 50 goes out as typed with the held nickname, 51 is red and refused', () => {
    showScreen(ModifyDescribePage);
    expect(field('简介').value).toBe('拍城市');
    expect(field('简介').maxLength).toBe(60);
    // 2 characters, 1 line break and 47 more make 50, so the break counts too. One further
    // character gives 51, still under the field's 60.
    const fifty = '街角\n' + '字'.repeat(47);
    type('简介', fifty + '多');
    expect(counterColour('51/50')).toBe(RED);
    tap('保存');
    expect(toasts()).toEqual(['个人简介不能超过50个字']);
    type('简介', '');
    tap('保存');
    expect(toasts()).toEqual(['个人简介不能超过50个字', '个人简介不能为空']);
    expect(sent()).toEqual([]);
    type('简介', fifty);
    expect(counterColour('50/50')).not.toBe(RED);
    tap('保存');
    expect(sent()).toEqual([
      {
        cmd: 'manage_userinfo',
        ps: expect.objectContaining({ p_nickName: '街角', p_desc: fifty }),
      },
    ]);
  });

  it.each([
    ['a tap beside the nickname field', ModifyNickNamePage, '昵称', 'tap'],
    ['a tap beside the description', ModifyDescribePage, '简介', 'tap'],
    ['dragging the description page', ModifyDescribePage, '简介', 'drag'],
  ] as const)('%s puts the keyboard away', (_case, Page, name, how) => {
    const { container } = showScreen(Page);
    act(() => field(name).focus());
    expect(document.activeElement).toBe(field(name));
    if (how === 'tap') fireEvent.click(screen.getByTestId('editor-outside'));
    else {
      // The scroller has no test id, so it is found by its vertical overflow style.
      const scroller = [...container.querySelectorAll('div')].find(
        (div) => getComputedStyle(div).overflowY === 'auto' || div.style.overflowY === 'auto',
      );
      // A scroll event plays the part of the drag.
      act(() => void fireEvent.scroll(scroller!, { target: { scrollY: 40 } }));
    }
    expect(document.activeElement).not.toBe(field(name));
  });
});
