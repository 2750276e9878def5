/*
 * Drives the tab view as a user would, through taps, drags and the `goToPage` handle, and checks
 * the page shown, the selected tab and the changes reported. `setUp` draws four pages that count
 * their own mounts and taps, so a page that was rebuilt gives itself away. The swipe and pull
 * helpers send the gestures, while `shownPage` tells which page fills the frame. Tests that need
 * other pages, such as a pullable list, render their own tree.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useEffect, useState, type ReactNode } from 'react';
import { FlatList, Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshControl } from '../refreshControl';
import { pullList } from '../refreshControl/testing';
import {
  DefaultTabBar,
  ScrollableTabView,
  type ChangeTabEvent,
  type ScrollableTabViewHandle,
  type ScrollableTabViewProps,
} from './index';
import { setPagesWidth, shownPage, swipePages } from './testing';

// Real timers come back after each test because one of them freezes the clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const TITLES = ['推荐群', '加入的', '创建的', '收藏'];

/** A page with state of its own, which a rebuilt page would lose, and a count of its mounts. */
function Page({ name, mounts }: { tabLabel: string; name: string; mounts: Map<string, number> }) {
  const [taps, setTaps] = useState(0);
  // Both dependencies stay the same across redraws, so the effect runs once per mount and the
  // count shows how often the page was built.
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [mounts, name]);
  return (
    <Pressable role="button" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`${name}页 ${taps}`}</Text>
    </Pressable>
  );
}

/**
 * Every call has its own spy, mount counts and ref. `props` are spread last, so a test can replace
 * the defaults.
 */
function setUp(props: Partial<ScrollableTabViewProps> = {}) {
  const onChangeTab = vi.fn<(event: ChangeTabEvent) => void>();
  const mounts = new Map<string, number>();
  const ref = createRef<ScrollableTabViewHandle>();
  render(
    <ScrollableTabView ref={ref} onChangeTab={onChangeTab} {...props}>
      {TITLES.map((title) => (
        <Page key={title} tabLabel={title} name={title} mounts={mounts} />
      ))}
    </ScrollableTabView>,
  );
  // `act` applies the state change and its effects before the next expectation reads the page.
  const goToPage = (index: number) => act(() => ref.current?.goToPage(index));
  return { onChangeTab, mounts, goToPage };
}

/** Gives any content a title as a page. */
const Tab = ({ children }: { tabLabel: string; children?: ReactNode }) => children;

/**
 * Matches the start of the text only, so a page is found whatever its tap count. Text queries also
 * find pages that are `aria-hidden`.
 */
const pageText = (name: string) => screen.getByText(new RegExp(`^${name}页`));
const selectedTab = () => screen.getByRole('tab', { selected: true });
const changes = (spy: ReturnType<typeof setUp>['onChangeTab']) =>
  spy.mock.calls.map(([event]) => event);

describe('ScrollableTabView pages', () => {
  it('builds every page once and keeps each one built, with its state, across switches', () => {
    const { mounts, goToPage } = setUp();
    fireEvent.click(pageText('加入的'));
    fireEvent.click(pageText('加入的'));
    // Visits every page and ends on the second one, whose two earlier taps must still be counted.
    for (const index of [2, 0, 3, 1]) goToPage(index);
    expect(Object.fromEntries(mounts)).toEqual({ 推荐群: 1, 加入的: 1, 创建的: 1, 收藏: 1 });
    expect(pageText('加入的').textContent).toBe('加入的页 2');
  });

  it('shows the initial page and hides the others from assistive technology', () => {
    setUp({ initialPage: 2 });
    // Any page's element will do here, shown or not, because all pages sit in the same frame.
    expect(shownPage(pageText('推荐群'))).toBe(2);
    expect(selectedTab()).toHaveProperty('textContent', '创建的');
    // Role queries skip whatever is `aria-hidden`, so only the button of the shown page may be
    // left.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual([
      '创建的页 0',
    ]);
  });

  // The start page is cut to a whole number and then held within 0 to 3: 9 becomes 3, and 1.6
  // becomes 1 rather than 2.
  it.each([
    [-1, 0],
    [9, 3],
    [1.6, 1],
  ])('starts from page %s as page %s', (initialPage, shown) => {
    setUp({ initialPage });
    expect(shownPage(pageText('收藏'))).toBe(shown);
  });

  // With a range of 1, page 0 draws pages 0 and 1, and page 2 draws 1 to 3. Going to 2 therefore
  // unmounts the first page, and coming back mounts it a second time.
  it('with a range of neighbours, draws only the pages within it and builds a page anew', () => {
    const { mounts, goToPage } = setUp({ prerenderingSiblingsNumber: 1 });
    expect(screen.queryByText(/^创建的页/)).toBeNull();
    goToPage(2);
    expect(screen.queryByText(/^推荐群页/)).toBeNull();
    expect(screen.getByText(/^收藏页/)).toBeDefined();
    goToPage(0);
    expect(mounts.get('推荐群')).toBe(2);
  });
});

describe('ScrollableTabView switching', () => {
  it.each([
    {
      way: 'a tap on a tab',
      act: () => fireEvent.click(screen.getByRole('tab', { name: '创建的' })),
      want: [{ i: 2, from: 0 }],
    },
    {
      way: 'goToPage',
      act: (go: (index: number) => void) => go(3),
      want: [{ i: 3, from: 0 }],
    },
    {
      way: 'swipes to the next page and back',
      // The second swipe starts on the page the first one brought in, and uses a mouse so that
      // both kinds of pointer are covered.
      act: () => {
        swipePages(pageText('推荐群'), 'next');
        swipePages(pageText('加入的'), 'previous', { pointerType: 'mouse' });
      },
      want: [
        { i: 1, from: 0 },
        { i: 0, from: 1 },
      ],
    },
  ])('reports each change once: $way', ({ act: run, want }) => {
    const { onChangeTab, goToPage } = setUp();
    run(goToPage);
    expect(changes(onChangeTab)).toEqual(want);
    // The last expected change names the page that must be showing at the end.
    expect(shownPage(pageText('推荐群'))).toBe(want[want.length - 1]?.i);
    expect(selectedTab().textContent).toBe(TITLES[want[want.length - 1]?.i ?? -1]);
  });

  // Page 1 is already shown, 4 is one past the last index, and 0.5 and NaN are not whole numbers.
  // `goToPage` returns before it reports any of them.
  it('reports nothing for a switch to the page shown or to no page', () => {
    const { onChangeTab, goToPage } = setUp({ initialPage: 1 });
    for (const index of [1, -1, 4, 0.5, Number.NaN]) goToPage(index);
    fireEvent.click(screen.getByRole('tab', { name: '加入的' }));
    expect(onChangeTab).not.toHaveBeenCalled();
    expect(shownPage(pageText('加入的'))).toBe(1);
  });

  // Both calls run before a redraw, so the second can only know its `from` because `goToPage`
  // writes the new page into its ref at once. Otherwise the second report would read from 0
  // instead of from 1.
  it('takes two switches in one turn in order, the second from the first', () => {
    const { onChangeTab } = setUp();
    const ref = createRef<ScrollableTabViewHandle>();
    // Removes the tree that `setUp` drew and keeps only its spy for the tree below.
    cleanup();
    render(
      <ScrollableTabView ref={ref} onChangeTab={onChangeTab}>
        <Tab tabLabel="一" />
        <Tab tabLabel="二" />
        <Tab tabLabel="三" />
      </ScrollableTabView>,
    );
    act(() => {
      ref.current?.goToPage(1);
      ref.current?.goToPage(2);
    });
    expect(changes(onChangeTab)).toEqual([
      { i: 1, from: 0 },
      { i: 2, from: 1 },
    ]);
  });

  // Neither swipe has a neighbour to turn to, so the tap in between is the only change reported.
  it('stays at either end when swiped past it', () => {
    const { onChangeTab } = setUp();
    swipePages(pageText('推荐群'), 'previous');
    fireEvent.click(screen.getByRole('tab', { name: '收藏' }));
    swipePages(pageText('收藏'), 'next');
    expect(changes(onChangeTab)).toEqual([{ i: 3, from: 0 }]);
    expect(selectedTab().textContent).toBe('收藏');
  });

  it('ignores swipes while locked, yet switches on a tap', () => {
    const { onChangeTab } = setUp({ locked: true });
    // A locked pager must leave the drag to the browser as well as not turn the page.
    const { scrollHeld } = swipePages(pageText('推荐群'), 'next');
    expect(scrollHeld).toBe(false);
    expect(onChangeTab).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('tab', { name: '加入的' }));
    expect(changes(onChangeTab)).toEqual([{ i: 1, from: 0 }]);
  });

  it('leaves a drag that leans up or down to the page, and holds the browser back in a swipe', () => {
    const { onChangeTab } = setUp();
    // Travels 40 sideways against 120 vertically, so it counts as the page's own scrolling.
    const upright = swipePages(pageText('推荐群'), 'next', { distance: 40, vertical: 120 });
    expect(upright.scrollHeld).toBe(false);
    expect(onChangeTab).not.toHaveBeenCalled();
    expect(swipePages(pageText('推荐群'), 'next').scrollHeld).toBe(true);
  });

  it('springs back after a slow drag shorter than half the page, and turns after a longer one', () => {
    // A clock that stands still: the let-go has no speed, so only the distance counts.
    vi.useFakeTimers();
    const { onChangeTab } = setUp();
    // The let-go is judged against the frame's width. Half of 390 is 195, so a drag of 150 returns
    // to page 0 and one of 200 turns to page 1.
    setPagesWidth(pageText('推荐群'), 390);
    swipePages(pageText('推荐群'), 'next', { distance: 150 });
    expect(onChangeTab).not.toHaveBeenCalled();
    expect(shownPage(pageText('推荐群'))).toBe(0);
    swipePages(pageText('推荐群'), 'next', { distance: 200 });
    expect(changes(onChangeTab)).toEqual([{ i: 1, from: 0 }]);
  });

  it('keeps the click of a mouse drag from the row it began on, and lets taps through', () => {
    setUp();
    swipePages(pageText('推荐群'), 'next', { pointerType: 'mouse' });
    // The tap count is still 0, so the click that ends the mouse drag did not reach the row.
    expect(pageText('推荐群').textContent).toBe('推荐群页 0');
    fireEvent.click(pageText('加入的'));
    expect(pageText('加入的').textContent).toBe('加入的页 1');
  });

  // Both gestures begin on the same row. The pull must not change the page, and the swipe must
  // leave the refresh count at 1.
  it('shares drags with a list that can be pulled: down pulls, sideways turns the page', () => {
    const onChangeTab = vi.fn<(event: ChangeTabEvent) => void>();
    const onRefresh = vi.fn<() => void>();
    render(
      <ScrollableTabView onChangeTab={onChangeTab}>
        {['一', '二'].map((name) => (
          <Tab key={name} tabLabel={name}>
            <FlatList
              data={[`${name}的第一条`]}
              keyExtractor={(row) => row}
              renderItem={({ item }) => <Text>{item}</Text>}
              refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
            />
          </Tab>
        ))}
      </ScrollableTabView>,
    );
    pullList(screen.getByText('一的第一条'), 80);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onChangeTab).not.toHaveBeenCalled();
    swipePages(screen.getByText('一的第一条'), 'next');
    expect(changes(onChangeTab)).toEqual([{ i: 1, from: 0 }]);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('ScrollableTabView tab bar', () => {
  it('draws the titles in page order with the current one selected and underlined', () => {
    setUp({
      initialPage: 1,
      renderTabBar: (props) => (
        <DefaultTabBar {...props} activeTextColor="#1875F0" inactiveTextColor="#666666" />
      ),
    });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(TITLES);
    expect(tabs.map((tab) => tab.getAttribute('aria-selected'))).toEqual([
      'false',
      'true',
      'false',
      'false',
    ]);
    // Each tab holds its title, and the current one has the underline as a second child.
    expect(tabs.map((tab) => tab.children.length)).toEqual([1, 2, 1, 1]);
    // The colours are read back as decimals: #1875F0 is 24, 117, 240 and #666666 is 102 three
    // times.
    expect(getComputedStyle(screen.getByText('加入的')).color).toBe('rgb(24, 117, 240)');
    expect(getComputedStyle(screen.getByText('推荐群')).color).toBe('rgb(102, 102, 102)');
    fireEvent.click(tabs[3] as HTMLElement);
    expect(selectedTab().textContent).toBe('收藏');
  });

  it('draws a tab through renderTab, named by its title and given its colour', () => {
    setUp({
      renderTabBar: (props) => (
        <DefaultTabBar
          {...props}
          inactiveTextColor="#999999"
          renderTab={(label, index, active, color) =>
            index === 3 ? <Text>{`icon ${active} ${color}`}</Text> : <Text>{label}</Text>
          }
        />
      ),
    });
    // The tab is still found by its title although it draws other text, because the name comes
    // from `aria-label`. It is not current, so it is handed the inactive colour.
    expect(screen.getByRole('tab', { name: '收藏' }).textContent).toBe('icon false #999999');
  });

  it('draws none when told so, and a bar of the screen that switches through goToPage', () => {
    const { onChangeTab } = setUp({ renderTabBar: false });
    expect(screen.queryByRole('tablist')).toBeNull();
    cleanup();
    setUp({
      // This bar asks for the page after the current one, so a press at 0 must redraw it with 1.
      renderTabBar: ({ tabs, activeTab, goToPage }) => (
        <Pressable role="button" onPress={() => goToPage(activeTab + 1)}>
          <Text>{`${tabs.join('/')} @${activeTab}`}</Text>
        </Pressable>
      ),
    });
    fireEvent.click(screen.getByText('推荐群/加入的/创建的/收藏 @0'));
    expect(screen.getByText('推荐群/加入的/创建的/收藏 @1')).toBeDefined();
    expect(onChangeTab).not.toHaveBeenCalled();
  });

  // The scrolling bar wraps each tab in a measuring view, which must not get in the way of its
  // role or its press.
  it('scrolls sideways when told so, each tab still a tab', () => {
    setUp({ renderTabBar: (props) => <DefaultTabBar {...props} scrollable /> });
    fireEvent.click(screen.getByRole('tab', { name: '创建的' }));
    expect(selectedTab().textContent).toBe('创建的');
    expect(shownPage(pageText('推荐群'))).toBe(2);
  });
});
