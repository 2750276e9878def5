import { fireEvent } from '@testing-library/react';
import { firePointer, fireTouch, type HeldPointer } from '../../test/pointerEvents';
import { PAGER_FRAME_ATTRIBUTE } from './ScrollableTabView';

export interface SwipeOptions {
  /** The kind of pointer that drags; a finger by default. */
  pointerType?: 'touch' | 'mouse';
  /** Sideways travel (px); by default 60 % of the pages' width, or 200 while it is not known. */
  distance?: number;
  /** Up or down travel over the drag (px). */
  vertical?: number;
  /** Moves on the way (10 by default). */
  steps?: number;
}

export interface SwipeResult {
  /** Whether the pager held back the browser's own scrolling at some move of a finger. */
  scrollHeld: boolean;
}

const START = { x: 200, y: 300 };

function frameOf(element: Element): HTMLElement {
  const frame = element.closest<HTMLElement>(`[${PAGER_FRAME_ATTRIBUTE}]`);
  if (!frame) throw new Error('the element is not on a page of a tab view');
  return frame;
}

/**
 * Swipes the tab view's pages from `element` (anything on the page shown) as a person would: the
 * finger moves left for the next page, right for the previous one, and lets go. A mouse drag ends
 * with the click a browser sends.
 */
export function swipePages(
  element: Element,
  toward: 'next' | 'previous',
  options: SwipeOptions = {},
): SwipeResult {
  const { pointerType = 'touch', vertical = 0, steps = 10 } = options;
  const width = frameOf(element).clientWidth;
  const distance = options.distance ?? (width > 0 ? width * 0.6 : 200);
  const travel = toward === 'next' ? -distance : distance;
  const held: HeldPointer = { target: element, pointerType, ...START };
  firePointer('pointerdown', held);
  fireTouch('touchstart', held);
  let scrollHeld = false;
  for (let step = 1; step <= steps; step += 1) {
    held.x = START.x + (travel * step) / steps;
    held.y = START.y + (vertical * step) / steps;
    firePointer('pointermove', held);
    if (!fireTouch('touchmove', held)) scrollHeld = true;
  }
  firePointer('pointerup', held);
  fireTouch('touchend', held);
  if (pointerType === 'mouse') fireEvent.click(element);
  return { scrollHeld };
}

/** Gives the tab view around `element` a width, which jsdom does not lay out. */
export function setPagesWidth(element: Element, width: number): void {
  Object.defineProperty(frameOf(element), 'clientWidth', { configurable: true, value: width });
}

/** The page of the tab view that is shown, by its index; -1 when none is. */
export function shownPage(element: Element): number {
  const row = frameOf(element).firstElementChild;
  const pages = row ? Array.from(row.children) : [];
  return pages.findIndex((page) => page.getAttribute('aria-hidden') !== 'true');
}
