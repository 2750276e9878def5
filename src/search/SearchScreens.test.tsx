/*
 * Mounts each search screen under a fake clock and a fake navigation, and drives it through the
 * DOM as a user would. A test calls `show` first, which captures the requests and renders the
 * screen; it then types or taps, checks what was sent, posts a reply to the latest search and
 * reads the text that appears. The captured wire is shared by the helpers and given back after
 * each test, so nothing may be posted or counted before `show` has run.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalDataManager } from '../data/LocalDataManager';
import { resetKeyboard } from '../platform/keyboard/testing';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { FindClub } from './FindClub';
import { PosterSearchPage } from './PosterSearchPage';
import { SearchClubAndPoster } from './SearchClubAndPoster';
import { clubRow, freshSearchWorld, posterRow, searchWire, type SearchWire } from './SearchTesting';
import type { SearchScreenName } from './SearchRules';

/**
 * Written the way getComputedStyle reports a colour, because the hits are compared by computed
 * style.
 */
const HIGHLIGHT = 'rgb(24, 117, 240)';
const SCREENS = { SearchClubAndPoster, FindClub, PosterSearchPage } as const;

/**
 * Set by `show`. The afterEach restores it, so every test here has to show a screen.
 */
let wire: SearchWire;

/**
 * The navigation stays focused and its `addListener` never fires, so a navigation blur cannot end
 * a search here. `navigate` and the parent's `dispatch` are spies.
 */
function fakeNavigation(name: string, params: Record<string, unknown> = {}) {
  const navigation = {
    route: { key: name, name, params },
    isFocused: () => true,
    addListener: () => () => undefined,
    navigate: vi.fn(),
    parent: { dispatch: vi.fn() },
    // Hands out the same parent at every call, so a test can check the `dispatch` spy that the
    // screen used.
    getParent: () => navigation.parent,
  };
  return navigation;
}

function show(name: SearchScreenName, params?: Record<string, unknown>) {
  // The capture must stand before the render: a screen opened with a search text sends its request
  // while it mounts.
  wire = searchWire(name);
  const navigation = fakeNavigation(name, params);
  const Screen = SCREENS[name] as unknown as (props: Record<string, unknown>) => React.JSX.Element;
  render(
    <View style={{ height: 844 }}>
      <Screen navigation={navigation} route={navigation.route} />
    </View>,
  );
  return navigation;
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
/**
 * Runs inside `act`, so the redraw a reply causes is done before the next expectation. Throws when
 * no search was sent yet.
 */
const post = (reply: Record<string, unknown>) => act(() => wire.answer(reply));
const tap = (name: string | RegExp) => {
  // Moves the clock on before the click, so two taps in one test lie at least 400 ms apart.
  act(() => vi.advanceTimersByTime(400));
  fireEvent.click(screen.getByRole('button', { name }));
};

/**
 * The focus comes first because `blur()` on an element without the focus raises no event, and it
 * is the focus loss that starts the search.
 */
function typeAndLeave(input: HTMLInputElement, text: string) {
  act(() => input.focus());
  fireEvent.change(input, { target: { value: text } });
  act(() => input.blur());
}

beforeEach(() => {
  vi.useFakeTimers();
  freshSearchWorld();
  resetQuickClickForTests();
  // Has to follow freshSearchWorld, which resets LocalDataManager. The poster search sends this
  // 101 as `p_communityid`.
  LocalDataManager.getInstance().setCurrentClub({ clubID: 101, authID: 10002 });
});
afterEach(() => {
  // Unmounts while the capture and the fake clock are still in place, so the screen's own cleanup
  // runs under the same conditions as the test.
  cleanup();
  wire.restore();
  resetKeyboard();
  vi.useRealTimers();
});

describe('the search screens', () => {
  it.each([
    ['SearchClubAndPoster', '搜群 / 搜内容', 20],
    ['FindClub', '搜群', 11],
    ['PosterSearchPage', '输入搜索信息', 20],
  ] as const)('%s has its placeholder and length', (name, placeholder, length) => {
    show(name);
    expect(field(placeholder).maxLength).toBe(length);
    // Only the rules of PosterSearchPage set `autoFocus`; the other two fields must open without
    // the focus.
    expect(document.activeElement === field(placeholder)).toBe(name === 'PosterSearchPage');
  });

  it('shows a typed text as typed, and searches it when the field is left', () => {
    show('SearchClubAndPoster');
    const input = field('搜群 / 搜内容');
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '<b>x</b>' } });
    expect(screen.getByText('开始搜索 "<b>x</b>"')).toBeTruthy();
    act(() => input.blur());
    expect(wire.searches()[0]?.ps?.p_content).toBe('<b>x</b>');
    // An empty `record` and an empty `community` each give their own "nothing found" line, since
    // this screen shows clubs and posters apart.
    post({ ret: 0, record: [], community: [] });
    expect(screen.getByText('未搜索到"<b>x</b>"相关的群')).toBeTruthy();
    expect(screen.getByText('未搜索到"<b>x</b>"相关的内容')).toBeTruthy();
    // A `b` element would mean that the typed text had been parsed as markup in one of the three
    // messages.
    expect(document.querySelector('b')).toBeNull();
  });

  it('draws the hits in blue, markup as inert text, and offers more clubs from three', () => {
    const navigation = show('SearchClubAndPoster');
    expect(screen.getAllByRole('button').length).toBeGreaterThanOrEqual(11);
    typeAndLeave(field('搜群 / 搜内容'), '读书');
    // `em` marks a hit. The second club name carries escaped markup and the third an unclosed tag,
    // so both must come out as plain text around a blue hit.
    post({
      ret: 0,
      community: [
        clubRow(1, '周末<em>读书</em>会'),
        clubRow(2, '&lt;img src=x onerror=alert(1)&gt;<em>读书</em>'),
        clubRow(3, '<em>读书</em><b>未闭合'),
      ],
      record: [posterRow(2001, '<p>一起<em>读书</em></p>')],
    });
    expect(screen.getByText('相关群')).toBeTruthy();
    const hits = screen.getAllByText('读书');
    // The expected list is built from the hits themselves, so it fits however many there are;
    // getAllByText throws when there is none.
    expect(hits.map((hit) => getComputedStyle(hit).color)).toEqual(hits.map(() => HIGHLIGHT));
    expect(screen.getByText(/^<img src=x onerror=alert\(1\)>/)).toBeTruthy();
    // Looks for an image with `onerror`, not for just any image, so pictures the screen draws
    // itself do not matter.
    expect(document.querySelector('img[onerror], b')).toBeNull();
    expect(screen.getByText('来自我创建、加入的群')).toBeTruthy();
    tap('查看更多群');
    // The searched text travels along, so the club search can run it without typing.
    expect(navigation.navigate).toHaveBeenCalledWith('FindClub', {
      searchContent: '读书',
      previous: 0,
    });
  });

  it('opens the club search with the back arrow and searches at once', () => {
    const navigation = show('FindClub', { previous: 0, searchContent: '6001' });
    expect(field('搜群').value).toBe('6001');
    // Nothing was typed or left: the request comes from `searchContent` alone, and it is sent
    // once.
    expect(wire.searches()).toHaveLength(1);
    post({ ret: 0, record: [], finish: 1 });
    expect(screen.getByText('群')).toBeTruthy();
    expect(screen.getByText('未搜索到相关的群')).toBeTruthy();
    // The footer shows even under an empty result, because `footerFrom` is 1 for FindClub.
    // PosterSearchPage needs 3 and stays without it for the same reply.
    expect(screen.getByText('已加载全部数据')).toBeTruthy();
    tap('取消');
    expect(navigation.navigate).toHaveBeenCalledWith('TabNav');
    tap('返回');
    // The back arrow goes through the parent navigator, unlike the cancel button, which names its
    // target route.
    expect(navigation.parent.dispatch).toHaveBeenCalled();
  });

  it('sends one poster search for a submit and the focus loss after it', () => {
    show('PosterSearchPage');
    const input = field('输入搜索信息');
    fireEvent.change(input, { target: { value: '读书' } });
    fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 });
    // Enter has already sent 读书; the focus loss reports the same text again and must not send a
    // second request.
    act(() => input.blur());
    expect(wire.searches()).toHaveLength(1);
    expect(wire.searches()[0]?.ps).toMatchObject({ p_communityid: 101, p_content: '读书' });
    post({ ret: 0, record: [], finish: 1 });
    expect(screen.getByText('相关内容')).toBeTruthy();
    expect(screen.getByText('来自该群')).toBeTruthy();
    expect(screen.getByText('未搜索到相关的帖子')).toBeTruthy();
    expect(screen.queryByText('已加载全部数据')).toBeNull();
  });

  it('searches a history entry and deletes one', () => {
    // Both entries go under history type 1, the list that PosterSearchPage shows.
    LocalDataManager.getInstance().setFindHistory('旧书', 1);
    LocalDataManager.getInstance().setFindHistory('新书', 1);
    show('PosterSearchPage');
    expect(screen.getByText('历史搜索')).toBeTruthy();
    tap('旧书');
    expect(wire.searches()[0]?.ps?.p_content).toBe('旧书');
    post({ ret: 0, record: [] });
    // Emptying the field brings the history panel back in place of the results.
    fireEvent.change(field('输入搜索信息'), { target: { value: '' } });
    expect(screen.getByText('旧书')).toBeTruthy();
    // `tap` cannot be used here: two buttons share the name 删除 and getByRole throws on more than
    // one match. The second belongs to 新书, so only 旧书 is left.
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(screen.queryByText('新书')).toBeNull();
    expect(LocalDataManager.getInstance().getFindHistory(1)).toEqual([{ data: '旧书' }]);
  });
});

describe('the search bar', () => {
  it('hides the keyboard on a tap beside the field, not on a tap in it', () => {
    show('SearchClubAndPoster');
    const input = field('搜群 / 搜内容');
    act(() => input.focus());
    fireEvent.change(input, { target: { value: '读书' } });
    // A tap in the field must keep the focus, or it would start a search halfway through typing.
    fireEvent.click(input);
    expect(document.activeElement).toBe(input);
    expect(wire.searches()).toHaveLength(0);
    // The tap beside the field takes the focus away, and that focus loss sends the one search.
    fireEvent.click(screen.getByTestId('search-bar-beside'));
    expect(document.activeElement).not.toBe(input);
    expect(wire.searches()).toHaveLength(1);
  });
});
