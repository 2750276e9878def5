/*
 * Renders a real FlatList with the RefreshControl in it and pulls it with simulated pointer
 * events. pullList drags from a row and by default lets go; with release false the pull stays held
 * until moveHeldPull, releasePull or cancelPull goes on with it. The results are judged from
 * outside: the offsets given to onPull, the refreshes started, the transform on the content layer,
 * and whether browser scrolling was held back. Offsets are negative while the content is pulled
 * down and 0 once it is home.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FlatList, Pressable, StyleSheet, Text } from 'react-native';
import { afterEach, describe, expect, it, vi, type Mock } from 'vitest';
import { PULL_THRESHOLD, RefreshControl } from './index';
import { cancelPull, moveHeldPull, pullList, releasePull } from './testing';

// Rows are looked up by text and the list by testID, so a list left over from another test would
// make the lookups ambiguous.
afterEach(cleanup);

const ROWS = ['第一条', '第二条', '第三条'];

interface ListProps {
  refreshing?: boolean;
  onRefresh?: () => void;
  onPull?: (offset: number) => void;
  onRow?: (row: string) => void;
}

/**
 * onRow gets the row's text when its Pressable is pressed, which shows whether a tap got through
 * the control to the row.
 */
function List({ refreshing = false, onRefresh, onPull, onRow }: ListProps) {
  return (
    <FlatList
      testID="list"
      style={styles.list}
      data={ROWS}
      keyExtractor={(row) => row}
      renderItem={({ item }) => (
        <Pressable role="button" onPress={() => onRow?.(item)}>
          <Text>{item}</Text>
        </Pressable>
      )}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} onPull={onPull} />
      }
    />
  );
}

const styles = StyleSheet.create({ list: { flex: 1, marginTop: 12, backgroundColor: '#eee' } });

/**
 * Pulls start on the second row, so they begin on a pressable child and also show whether the row
 * wrongly takes them for a tap.
 */
function setUp() {
  const handlers = {
    onRefresh: vi.fn<() => void>(),
    onPull: vi.fn<(offset: number) => void>(),
    onRow: vi.fn<(row: string) => void>(),
  };
  const view = render(<List {...handlers} />);
  return { ...handlers, view, row: screen.getByText('第二条') };
}

/**
 * The offsets reported so far, oldest first, so at(-1) is the latest.
 */
const offsets = (onPull: Mock<(offset: number) => void>) =>
  onPull.mock.calls.map(([offset]) => offset);
/** The layer that moves with the pull: the parent of the scroll view. */
const content = () => screen.getByTestId('list').parentElement as HTMLElement;
/** How far the content is moved down, in px. */
const shift = () => Number(/translateY\((.+)px\)/.exec(content().style.transform)?.[1] ?? 0);

describe('RefreshControl pull', () => {
  it.each(['touch', 'mouse'] as const)(
    'refreshes once when a %s pull at the top is let go past the threshold',
    (pointerType) => {
      const { onRefresh, onPull, row } = setUp();
      pullList(row, PULL_THRESHOLD + 20, { pointerType });
      expect(onRefresh).toHaveBeenCalledTimes(1);
      const reported = offsets(onPull);
      expect(reported.at(-1)).toBe(0);
      // Drops the closing 0, leaving the reports made while the pull was held. Offsets such as
      // -10, -40, -90 are already in descending order, so a sorted copy equal to the original
      // means no move went back.
      const whilePulled = reported.slice(0, -1);
      expect(whilePulled.length).toBeGreaterThan(1);
      expect(whilePulled.every((offset) => offset < 0)).toBe(true);
      // Each move pulls further, and the last reaches what was asked.
      expect([...whilePulled].sort((a, b) => b - a)).toEqual(whilePulled);
      expect(whilePulled.at(-1)).toBeCloseTo(-(PULL_THRESHOLD + 20));
    },
  );

  it('moves the content down with the pull, less than the finger, and back when let go', () => {
    const { onPull, row } = setUp();
    pullList(row, 40, { release: false });
    // The amount asked of pullList is the distance the content moves, not the finger: 40 gives a
    // shift of 40 and an offset of -40.
    expect(shift()).toBeCloseTo(40);
    expect(offsets(onPull).at(-1)).toBeCloseTo(-40);
    releasePull();
    expect(content().style.transform).toBe('');
    expect(offsets(onPull).at(-1)).toBe(0);
  });

  it('only reports a short pull, without refreshing', () => {
    const { onRefresh, onPull, row } = setUp();
    pullList(row, PULL_THRESHOLD - 5);
    expect(onRefresh).not.toHaveBeenCalled();
    // The last report is the 0 of letting go, so the furthest pull is the one before it.
    expect(offsets(onPull).at(-2)).toBeCloseTo(-(PULL_THRESHOLD - 5));
    expect(offsets(onPull).at(-1)).toBe(0);
  });

  it('refreshes once per pull, again on the next', () => {
    const { onRefresh, row } = setUp();
    pullList(row, PULL_THRESHOLD + 10);
    pullList(row, PULL_THRESHOLD + 10);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('counts the pull where it is let go: back under the threshold, no refresh', () => {
    const { onRefresh, onPull, row } = setUp();
    pullList(row, PULL_THRESHOLD + 30, { release: false });
    // From 30 past the threshold back to 10 short of it: having passed it once must not count.
    moveHeldPull(PULL_THRESHOLD - 10);
    expect(offsets(onPull).at(-1)).toBeCloseTo(-(PULL_THRESHOLD - 10));
    // Back above where it started: the content is home, the pull still held.
    expect(moveHeldPull(-20).scrollHeld).toBe(true);
    expect(offsets(onPull).at(-1)).toBe(0);
    expect(shift()).toBe(0);
    releasePull();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('ends a cancelled pull without refreshing', () => {
    const { onRefresh, onPull, row } = setUp();
    // Far enough to refresh if it were let go, so only the cancel can account for the missing
    // refresh.
    pullList(row, PULL_THRESHOLD + 20, { release: false });
    cancelPull();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(offsets(onPull).at(-1)).toBe(0);
    expect(content().style.transform).toBe('');
  });

  it('holds back the browser scrolling only while pulling', () => {
    const { row } = setUp();
    expect(pullList(row, PULL_THRESHOLD).scrollHeld).toBe(true);
    // A drag upwards at the top is ordinary scrolling, which the browser must keep.
    expect(pullList(row, -80).scrollHeld).toBe(false);
  });
});

describe('RefreshControl leaves other drags to the list', () => {
  // The numbers are the pull down, the travel sideways and the scroll position at the start. The
  // third case pulls far enough to refresh from position 0; at 90 the drag belongs to the list.
  it.each([
    ['goes up', -120, 0, 0],
    ['goes sideways', 2, 150, 0],
    ['starts below the top', PULL_THRESHOLD + 20, 0, 90],
  ])('reports nothing for a drag that %s', (_case, pull, sideways, scrollTop) => {
    const { onRefresh, onPull, row } = setUp();
    screen.getByTestId('list').scrollTop = scrollTop;
    const { scrollHeld } = pullList(row, pull, { sideways });
    expect(onPull).not.toHaveBeenCalled();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(scrollHeld).toBe(false);
    expect(content().style.transform).toBe('');
  });

  it('ignores a mouse button other than the main one', () => {
    const { onPull, row } = setUp();
    fireEvent(row, new PointerEvent('pointerdown', { ...pointerAt(100, 200), button: 2 }));
    fireEvent(row, new PointerEvent('pointermove', pointerAt(100, 400)));
    fireEvent(row, new PointerEvent('pointerup', pointerAt(100, 400)));
    expect(onPull).not.toHaveBeenCalled();
  });
});

describe('RefreshControl taps', () => {
  it('lets taps reach the rows', () => {
    const { onRow } = setUp();
    fireEvent.click(screen.getByText('第三条'));
    expect(onRow).toHaveBeenCalledWith('第三条');
  });

  it('lets a press that moves less than a drag stay a tap', () => {
    const { onRow, onPull, row } = setUp();
    // One step of 1 px is too little to count as a drag, so the click at its end goes to the row.
    pullList(row, 1, { pointerType: 'mouse', steps: 1 });
    expect(onPull).not.toHaveBeenCalled();
    expect(onRow).toHaveBeenCalledWith('第二条');
  });

  it('keeps the click after a mouse pull from the row, and the next tap reaches it', () => {
    const { onRow, onRefresh, row } = setUp();
    pullList(row, PULL_THRESHOLD + 20, { pointerType: 'mouse' });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onRow).not.toHaveBeenCalled();
    // A separate click with no pull before it: only the click that ended the pull may be
    // swallowed.
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('works without any handler', () => {
    render(<List />);
    expect(() => pullList(screen.getByText('第一条'), PULL_THRESHOLD + 20)).not.toThrow();
  });
});

describe('RefreshControl while refreshing', () => {
  it('shows a spinner above the list only while refreshing', () => {
    const { view } = setUp();
    expect(screen.queryByRole('progressbar')).toBeNull();
    view.rerender(<List refreshing />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    view.rerender(<List refreshing={false} />);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('still pulls, but starts no second refresh, and follows the newest handlers', () => {
    const { view, row, onRefresh: first } = setUp();
    const onPull = vi.fn<(offset: number) => void>();
    view.rerender(<List refreshing onRefresh={first} onPull={onPull} />);
    pullList(row, PULL_THRESHOLD + 20);
    expect(first).not.toHaveBeenCalled();
    expect(offsets(onPull).at(-1)).toBe(0);
    const second = vi.fn<() => void>();
    // The pull must use the props of the latest render; a handler captured at mount would call
    // first here.
    view.rerender(<List refreshing={false} onRefresh={second} />);
    pullList(row, PULL_THRESHOLD + 20);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('puts the spinner as far down as asked', () => {
    render(
      <FlatList
        data={ROWS}
        renderItem={({ item }) => <Text>{item}</Text>}
        refreshControl={<RefreshControl refreshing progressViewOffset={242} />}
      />,
    );
    const band = screen.getByRole('progressbar').parentElement?.parentElement as HTMLElement;
    expect(getComputedStyle(band).top).toBe('242px');
  });

  it('does not take touches from the rows under the spinner', () => {
    render(<List refreshing />);
    const band = screen.getByRole('progressbar').parentElement?.parentElement as HTMLElement;
    expect(getComputedStyle(band).pointerEvents).toBe('none');
  });
});

describe('RefreshControl layout', () => {
  it('takes the place of the list: its frame gets the placement and ground, the list fills it', () => {
    setUp();
    const list = screen.getByTestId('list');
    // The margin has to move to the frame and leave the list, or the list would be set in twice.
    // The ground stays on both, #eee being rgb(238, 238, 238).
    const frame = content().parentElement as HTMLElement;
    expect(getComputedStyle(frame).marginTop).toBe('12px');
    expect(getComputedStyle(frame).overflowY).toBe('hidden');
    expect(getComputedStyle(frame).backgroundColor).toBe('rgb(238, 238, 238)');
    expect(getComputedStyle(list).marginTop).toBe('0px');
    expect(getComputedStyle(list).backgroundColor).toBe('rgb(238, 238, 238)');
  });

  it('lets go of the pointer when unmounted mid-pull', () => {
    const { onPull, view, row } = setUp();
    pullList(row, 30, { release: false });
    // The pull is still held here, so its reports are counted before unmounting; later events must
    // not add to them.
    const calls = onPull.mock.calls.length;
    view.unmount();
    act(() => {
      // Sent to window, where a listener left behind would still hear them after the list is gone.
      window.dispatchEvent(new PointerEvent('pointermove', pointerAt(100, 600)));
      window.dispatchEvent(new PointerEvent('pointerup', pointerAt(100, 600)));
    });
    expect(onPull).toHaveBeenCalledTimes(calls);
  });
});

/**
 * The fixed pointerId ties down, move and up into one gesture. Bubbling lets an event sent to a
 * row reach the elements around it, and cancelable lets preventDefault take effect.
 */
function pointerAt(x: number, y: number): PointerEventInit {
  return {
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    pointerId: 7,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  };
}
