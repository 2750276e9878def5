/** Points of pull, as the list's offset reports them, at which letting go starts a refresh. */
export const PULL_THRESHOLD = 60;

/** Travel (px) below which a press is still a tap, not a drag. */
export const DRAG_SLOP = 6;

// A rubber band, as a phone's list stretches past its top: the content first follows the finger
// at about half its speed, then ever more slowly, and never comes further than PULL_LIMIT.
const RESISTANCE = 0.55;
export const PULL_LIMIT = 300;

/** How far the content comes down for a finger that dragged `drag` px down. */
export function pullDistance(drag: number): number {
  if (!(drag > 0)) return 0;
  return (RESISTANCE * drag * PULL_LIMIT) / (RESISTANCE * drag + PULL_LIMIT);
}

/** The finger travel that brings the content `distance` down: the inverse of pullDistance. */
export function dragForPull(distance: number): number {
  if (!(distance > 0)) return 0;
  if (distance >= PULL_LIMIT) return Number.POSITIVE_INFINITY;
  return (distance * PULL_LIMIT) / (RESISTANCE * (PULL_LIMIT - distance));
}

/**
 * pending: pressed, not yet moved past the slop; pulling: a downward drag that began with the list
 * at its top; passed: any other drag, left to the list's own scrolling.
 */
export type PullPhase = 'pending' | 'pulling' | 'passed';

export interface PullGesture {
  readonly phase: PullPhase;
  readonly atTop: boolean;
  readonly startX: number;
  readonly startY: number;
  /** Travel from the press to the last move. */
  readonly dx: number;
  readonly dy: number;
  /** How far the content is pulled down (0 unless pulling). */
  readonly distance: number;
}

export function startPull(x: number, y: number, atTop: boolean): PullGesture {
  return { phase: 'pending', atTop, startX: x, startY: y, dx: 0, dy: 0, distance: 0 };
}

const leansDown = (dx: number, dy: number) => dy > 0 && dy >= Math.abs(dx);

/** The gesture after the pointer moved to (x, y). Only a pending gesture changes its phase. */
export function movePull(gesture: PullGesture, x: number, y: number): PullGesture {
  const dx = x - gesture.startX;
  const dy = y - gesture.startY;
  let phase = gesture.phase;
  if (phase === 'pending' && Math.hypot(dx, dy) >= DRAG_SLOP) {
    phase = gesture.atTop && leansDown(dx, dy) ? 'pulling' : 'passed';
  }
  const distance = phase === 'pulling' ? pullDistance(dy) : 0;
  return { ...gesture, phase, dx, dy, distance };
}

/**
 * Whether the browser's own scrolling must be held back at this move: while pulling, and while a
 * press at the top leans downwards before it has passed the slop (the browser may otherwise take
 * the touch for its own overscroll and never hand it back).
 */
export function holdsScroll(gesture: PullGesture): boolean {
  if (gesture.phase === 'pulling') return true;
  return gesture.phase === 'pending' && gesture.atTop && leansDown(gesture.dx, gesture.dy);
}

/** The pull as the list's offset reports it: negative while pulled, 0 otherwise. */
export function pullOffset(gesture: PullGesture): number {
  return gesture.distance > 0 ? -gesture.distance : 0;
}

export function startsRefresh(gesture: PullGesture): boolean {
  return gesture.phase === 'pulling' && gesture.distance >= PULL_THRESHOLD;
}
