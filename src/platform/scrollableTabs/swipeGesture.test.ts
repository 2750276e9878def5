/*
 * Checks the arithmetic behind swiping and tab scrolling without drawing anything. `drag` runs a
 * list of moves through `startSwipe` and `moveSwipe`, and the resulting gesture goes to the
 * functions that decide whether scrolling is held, how far the pages shift and where they settle.
 * Plain numbers stand for positions, times and widths, so each case can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  dragShift,
  holdsScroll,
  moveSwipe,
  settlePage,
  startSwipe,
  type SwipeGesture,
} from './swipeGesture';
import { revealOffset } from './tabReveal';

/** A drag from (100, 100) at time 0 through the given moves [x, y, time]. */
function drag(moves: [number, number, number][], enabled = true): SwipeGesture {
  // Each move is applied to the gesture the previous one returned, so the order and times of the
  // moves matter.
  return moves.reduce(
    (gesture, [x, y, time]) => moveSwipe(gesture, x, y, time),
    startSwipe(100, 100, 0, enabled),
  );
}

describe('swipe gesture', () => {
  // A move of 4 sideways is still undecided but already holds the scroll, while 10 sideways
  // against 3 down is a swipe.
  it.each([
    { moves: [[101, 103, 10]], phase: 'pending', holds: false },
    { moves: [[104, 100, 10]], phase: 'pending', holds: true },
    { moves: [[90, 103, 10]], phase: 'swiping', holds: true },
    { moves: [[103, 110, 10]], phase: 'passed', holds: false },
    // Once decided, a drag keeps its kind whichever way it turns later.
    {
      moves: [
        [103, 110, 10],
        [30, 110, 20],
      ],
      phase: 'passed',
      holds: false,
    },
    {
      moves: [
        [90, 100, 10],
        [90, 200, 20],
      ],
      phase: 'swiping',
      holds: true,
    },
  ] as const)('$moves is $phase', ({ moves, phase, holds }) => {
    // The cases are read-only because of `as const`, so each move is copied into the mutable tuple
    // that `drag` takes.
    const gesture = drag(moves.map((move) => [...move]));
    expect(gesture.phase).toBe(phase);
    expect(holdsScroll(gesture)).toBe(holds);
  });

  it('never swipes when turning pages is off', () => {
    // Travels 100 straight to the left, which would be a swipe if turning were on.
    const gesture = drag([[0, 100, 10]], false);
    expect(gesture.phase).toBe('passed');
    expect(holdsScroll(gesture)).toBe(false);
    expect(settlePage(gesture, 1, 3, 390)).toBe(1);
  });

  // From 80 to 60 in 10 ms is a speed of -2. In the second drag no time passes between the moves,
  // so the -2 of the first move stays; with no time passed at all the speed is 0.
  it('measures the speed from the last move, keeping it over moves of one instant', () => {
    expect(
      drag([
        [80, 100, 10],
        [60, 100, 20],
      ]).velocity,
    ).toBe(-2);
    expect(
      drag([
        [80, 100, 10],
        [60, 100, 10],
      ]).velocity,
    ).toBe(-2);
    expect(drag([[80, 100, 0]]).velocity).toBe(0);
  });

  // Towards a neighbour the row follows the drag in full; where there is none it moves by three
  // tenths, so 60 becomes 18. A single page has no neighbour on either side.
  it.each([
    { dx: -60, page: 1, count: 3, shift: -60 },
    { dx: 60, page: 0, count: 3, shift: 18 },
    { dx: -60, page: 2, count: 3, shift: -18 },
    { dx: -60, page: 0, count: 1, shift: -18 },
    { dx: 60, page: 1, count: 3, shift: 60 },
  ])(
    'follows the finger by $shift for $dx from page $page of $count',
    ({ dx, page, count, shift }) => {
      expect(dragShift(drag([[100 + dx, 100, 10]]), page, count)).toBeCloseTo(shift);
    },
  );

  it('does not move the pages for a drag that is no swipe', () => {
    expect(dragShift(drag([[103, 130, 10]]), 1, 3)).toBe(0);
  });

  // Drags start at x 100 and the page is 390 wide. Ending at -95 is 195 of travel, exactly half,
  // and turns; -94 is 194 and does not. The flick from 60 to 30 in 100 ms turns after only 70 of
  // travel.
  it.each([
    // A slow drag: half the page or more turns it, less springs back.
    { moves: [[-95, 100, 4000]], page: 1, want: 2 },
    { moves: [[-94, 100, 4000]], page: 1, want: 1 },
    { moves: [[295, 100, 4000]], page: 1, want: 0 },
    // A flick turns it after a short drag, towards where it went.
    {
      moves: [
        [60, 100, 100],
        [30, 100, 200],
      ],
      page: 1,
      want: 2,
    },
    {
      moves: [
        [140, 100, 100],
        [170, 100, 200],
      ],
      page: 1,
      want: 0,
    },
    // Flicked back against the drag: it springs back.
    {
      moves: [
        [20, 100, 1000],
        [50, 100, 1050],
      ],
      page: 1,
      want: 1,
    },
    // Never past either end.
    { moves: [[-200, 100, 100]], page: 2, want: 2 },
    { moves: [[300, 100, 100]], page: 0, want: 0 },
    // A tap or an upright drag stays.
    { moves: [[102, 101, 100]], page: 1, want: 1 },
    { moves: [[90, 300, 100]], page: 1, want: 1 },
  ] as const)('settles on $want from $page after $moves', ({ moves, page, want }) => {
    const gesture = drag(moves.map((move) => [...move]));
    expect(settlePage(gesture, page, 3, 390)).toBe(want);
  });

  // With a width of 0 there is no half page to compare with, so even 10 of slow travel turns the
  // page.
  it('turns the page after any swipe while the width is not known', () => {
    expect(settlePage(drag([[90, 100, 4000]]), 0, 3, 0)).toBe(1);
  });
});

// A tab ending at 380 in a bar of 320 needs an offset of 60. One cut off on the left is scrolled
// to its start, as is one wider than the bar, and null means the tab is already in full view.
describe('revealOffset', () => {
  it.each([
    { tab: { x: 100, width: 60 }, offset: 0, want: null },
    { tab: { x: 300, width: 80 }, offset: 0, want: 60 },
    { tab: { x: 40, width: 60 }, offset: 100, want: 40 },
    { tab: { x: 500, width: 400 }, offset: 0, want: 500 },
    { tab: { x: 260, width: 60 }, offset: 20, want: null },
  ])('shows $tab in a bar of 320 at $offset with $want', ({ tab, offset, want }) => {
    expect(revealOffset(tab, 320, offset)).toBe(want);
  });
});
