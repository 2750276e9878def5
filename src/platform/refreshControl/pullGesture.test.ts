/*
 * Checks the pull gesture as plain values, with no DOM. The first group covers the resistance
 * curve and its inverse; the second feeds pointer positions through startPull and movePull, then
 * reads the phase, scroll holding, offset and refresh decision from the gesture that comes out.
 */
import { describe, expect, it } from 'vitest';
import {
  DRAG_SLOP,
  PULL_LIMIT,
  PULL_THRESHOLD,
  dragForPull,
  holdsScroll,
  movePull,
  pullDistance,
  pullOffset,
  startPull,
  startsRefresh,
  type PullPhase,
} from './pullGesture';

describe('pull resistance', () => {
  it('moves the content less than the finger, ever more slowly, never past the limit', () => {
    const drags = [1, 20, 100, 300, 1000, 10000];
    const distances = drags.map(pullDistance);
    distances.forEach((distance, i) => {
      expect(distance).toBeGreaterThan(0);
      expect(distance).toBeLessThan(drags[i] ?? 0);
      expect(distance).toBeLessThan(PULL_LIMIT);
    });
    // Content travel per px of finger: about 0.55 at 1 px, 0.46 at 100 px and 0.19 at 1000 px.
    // Sorting from high to low changes nothing only if the ratio never rises.
    const gains = distances.map((d, i) => d / (drags[i] ?? 1));
    expect([...gains].sort((a, b) => b - a)).toEqual(gains);
  });

  // NaN fails every comparison, so the guard has to ask for a drag above 0; a test for "0 or less"
  // would let it through.
  it.each([0, -40, Number.NaN])('gives no pull for a drag of %s', (drag) => {
    expect(pullDistance(drag)).toBe(0);
  });

  it.each([1, PULL_THRESHOLD, 150, PULL_LIMIT - 1])(
    'finds the drag that pulls the content %s down',
    (distance) => {
      expect(pullDistance(dragForPull(distance))).toBeCloseTo(distance, 9);
    },
  );

  // At 300 the inverse would divide by zero, so it answers Infinity instead of a finite drag.
  it('cannot pull as far as the limit', () => {
    expect(dragForPull(PULL_LIMIT)).toBe(Number.POSITIVE_INFINITY);
  });
});

describe('pull gesture', () => {
  // Each pair is the whole travel from the press at (10, 50), not a step from the move before: [0,
  // 10] then [0, -80] ends 80 px above the press.
  const drag = (atTop: boolean, ...moves: [number, number][]) =>
    moves.reduce(
      (gesture, [dx, dy]) => movePull(gesture, 10 + dx, 50 + dy),
      startPull(10, 50, atTop),
    );

  const cases: [string, boolean, [number, number][], PullPhase, boolean][] = [
    ['a small move', true, [[2, 3]], 'pending', true],
    ['a small move up', true, [[0, -3]], 'pending', false],
    ['a small move below the top', false, [[0, 3]], 'pending', false],
    ['down at the top', true, [[0, DRAG_SLOP]], 'pulling', true],
    ['down and a little sideways', true, [[-20, 30]], 'pulling', true],
    ['mostly sideways', true, [[30, 20]], 'passed', false],
    ['up at the top', true, [[0, -DRAG_SLOP]], 'passed', false],
    ['down below the top', false, [[0, 80]], 'passed', false],
    [
      'up first, then down',
      true,
      [
        [0, -10],
        [0, 80],
      ],
      'passed',
      false,
    ],
    [
      'down first, then back up',
      true,
      [
        [0, 10],
        [0, -80],
      ],
      'pulling',
      true,
    ],
  ];
  it.each(cases)('%s: %s', (_case, atTop, moves, phase, holds) => {
    const gesture = drag(atTop, ...moves);
    expect(gesture.phase).toBe(phase);
    expect(holdsScroll(gesture)).toBe(holds);
  });

  it('reports the pull as a negative offset, and 0 when back home', () => {
    const pulled = drag(true, [0, 120]);
    expect(pullOffset(pulled)).toBeCloseTo(-pullDistance(120));
    const home = movePull(pulled, 10, 50);
    expect(pullOffset(home)).toBe(0);
    // Negating a distance of 0 would give -0, which Object.is tells apart from 0.
    expect(Object.is(pullOffset(home), -0)).toBe(false);
  });

  // The threshold of 60 needs a drag of 60 * 300 / (0.55 * 240), about 136.36 px; the two cases
  // fall just either side of it.
  it.each([
    [dragForPull(PULL_THRESHOLD) + 0.01, true],
    [dragForPull(PULL_THRESHOLD) - 0.01, false],
  ])('refreshes for a drag of %s: %s', (dy, refreshes) => {
    expect(startsRefresh(drag(true, [0, dy]))).toBe(refreshes);
  });

  // As a pull, 400 px would bring the content about 127 down, well past the threshold; the phase
  // alone rules it out.
  it('does not refresh for a drag that was never a pull', () => {
    expect(startsRefresh(drag(false, [0, 400]))).toBe(false);
  });
});
