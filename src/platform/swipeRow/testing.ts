import { firePointer, fireTouch, type HeldPointer } from '../../test/pointerEvents';

const START = { x: 300, y: 100 };

/**
 * Drags a swipe row from `element` (anything on the row) `dx` px sideways, as a finger would,
 * and lets go: negative opens it, positive closes it.
 */
export function swipeRow(element: Element, dx: number, steps = 10): void {
  const held: HeldPointer = { target: element, pointerType: 'touch', ...START };
  firePointer('pointerdown', held);
  fireTouch('touchstart', held);
  for (let step = 1; step <= steps; step += 1) {
    held.x = START.x + (dx * step) / steps;
    firePointer('pointermove', held);
    fireTouch('touchmove', held);
  }
  firePointer('pointerup', held);
  fireTouch('touchend', held);
}
