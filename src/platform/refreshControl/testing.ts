import { fireEvent } from '@testing-library/react';
import {
  firePointer as pointer,
  fireTouch as touch,
  type HeldPointer,
} from '../../test/pointerEvents';
import { dragForPull } from './pullGesture';

export interface PullOptions {
  /** The kind of pointer that drags; a finger by default. */
  pointerType?: 'touch' | 'mouse';
  /** Sideways travel over the drag (px). */
  sideways?: number;
  /** Moves on the way (10 by default). */
  steps?: number;
  /** false keeps the pointer down at the end; releasePull lets it go later. */
  release?: boolean;
}

export interface PullResult {
  /** Whether the list held back the browser's own scrolling at some move of a finger. */
  scrollHeld: boolean;
}

const START = { x: 100, y: 200 };
let held: HeldPointer | null = null;

function travelFor(pull: number): number {
  const travel = pull > 0 ? dragForPull(pull) : pull;
  if (!Number.isFinite(travel)) throw new Error(`a list cannot be pulled ${pull} down`);
  return travel;
}

/**
 * Drags from `element` (a row of a rendered list, say) as a person would, and lets go. A positive
 * `pull` is how far the content should come down, as the list's offset reports it; the finger
 * travels further because of the list's resistance. A negative `pull` drags up by that many px.
 * A mouse drag ends with the click a browser sends.
 */
export function pullList(element: Element, pull: number, options: PullOptions = {}): PullResult {
  const { pointerType = 'touch', sideways = 0, steps = 10, release = true } = options;
  const travel = travelFor(pull);
  const current: HeldPointer = { target: element, pointerType, ...START };
  held = current;
  pointer('pointerdown', current);
  touch('touchstart', current);
  let scrollHeld = false;
  for (let step = 1; step <= steps; step += 1) {
    current.x = START.x + (sideways * step) / steps;
    current.y = START.y + (travel * step) / steps;
    pointer('pointermove', current);
    if (!touch('touchmove', current)) scrollHeld = true;
  }
  if (release) releasePull();
  return { scrollHeld };
}

/** Moves the pointer of a held pull to where the content is `pull` down (0: where it started). */
export function moveHeldPull(pull: number): PullResult {
  if (!held) throw new Error('no pull is held');
  held.y = START.y + travelFor(pull);
  pointer('pointermove', held);
  return { scrollHeld: !touch('touchmove', held) };
}

/** Lets go of a pull held with `release: false`. */
export function releasePull(): void {
  if (!held) throw new Error('no pull is held');
  const current = held;
  held = null;
  pointer('pointerup', current);
  touch('touchend', current);
  if (current.pointerType === 'mouse') fireEvent.click(current.target);
}

/** Ends a held pull as a browser does when it takes the touch over itself. */
export function cancelPull(): void {
  if (!held) throw new Error('no pull is held');
  const current = held;
  held = null;
  pointer('pointercancel', current);
  touch('touchcancel', current);
}
