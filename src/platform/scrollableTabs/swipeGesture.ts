import { DRAG_SLOP } from '../refreshControl/pullGesture';

// Past the first or the last page the pages follow the finger this much, as a rubber band.
const EDGE_RESISTANCE = 0.3;
/** A let-go this fast (px/ms) towards a neighbour turns the page even after a short drag. */
export const FLICK_VELOCITY = 0.3;

/**
 * pending: pressed, not yet moved past the slop (the same slop as the list's pull, so the two
 * never both take a drag); swiping: a sideways drag that moves the pages; passed: anything else,
 * left to the lists inside.
 */
export type SwipePhase = 'pending' | 'swiping' | 'passed';

export interface SwipeGesture {
  readonly phase: SwipePhase;
  readonly startX: number;
  readonly startY: number;
  readonly dx: number;
  readonly dy: number;
  /** The last move, for the speed at the let-go. */
  readonly lastX: number;
  readonly lastTime: number;
  /** px/ms along x at the last move; positive to the right. */
  readonly velocity: number;
}

export function startSwipe(x: number, y: number, time: number, enabled: boolean): SwipeGesture {
  const phase: SwipePhase = enabled ? 'pending' : 'passed';
  return { phase, startX: x, startY: y, dx: 0, dy: 0, lastX: x, lastTime: time, velocity: 0 };
}

const leansSideways = (dx: number, dy: number) => Math.abs(dx) > Math.abs(dy);

export function moveSwipe(gesture: SwipeGesture, x: number, y: number, time: number): SwipeGesture {
  const dx = x - gesture.startX;
  const dy = y - gesture.startY;
  let phase = gesture.phase;
  if (phase === 'pending' && Math.hypot(dx, dy) >= DRAG_SLOP) {
    phase = leansSideways(dx, dy) ? 'swiping' : 'passed';
  }
  const elapsed = time - gesture.lastTime;
  // Events of one instant (or a clock that stands still) say nothing of the speed.
  const velocity = elapsed > 0 ? (x - gesture.lastX) / elapsed : gesture.velocity;
  return { ...gesture, phase, dx, dy, lastX: x, lastTime: time, velocity };
}

/** Whether the browser's own scrolling must be held back at this move of a finger. */
export function holdsScroll(gesture: SwipeGesture): boolean {
  if (gesture.phase === 'swiping') return true;
  return gesture.phase === 'pending' && leansSideways(gesture.dx, gesture.dy);
}

/** How far (px) the pages follow the finger from `page`'s place; less past either end. */
export function dragShift(gesture: SwipeGesture, page: number, count: number): number {
  if (gesture.phase !== 'swiping') return 0;
  const pastStart = page <= 0 && gesture.dx > 0;
  const pastEnd = page >= count - 1 && gesture.dx < 0;
  return pastStart || pastEnd ? gesture.dx * EDGE_RESISTANCE : gesture.dx;
}

/**
 * The page a let-go settles on: the neighbour the drag leans to when it went half a page (any
 * distance while the width is not known) or was flicked that way; else the page it started from.
 */
export function settlePage(
  gesture: SwipeGesture,
  page: number,
  count: number,
  width: number,
): number {
  if (gesture.phase !== 'swiping' || gesture.dx === 0) return page;
  const way = gesture.dx < 0 ? 1 : -1;
  const far = !(width > 0) || Math.abs(gesture.dx) >= width / 2;
  const flicked =
    Math.abs(gesture.velocity) >= FLICK_VELOCITY && -Math.sign(gesture.velocity) === way;
  if (!far && !flicked) return page;
  return Math.min(count - 1, Math.max(0, page + way));
}
