import { fireEvent, screen } from '@testing-library/react';
import { CAROUSEL_TEST_ID, CURRENT_DOT_ID, DOT_ID } from './Carousel';

/** The scroll view takes a scroll as ended this long after its last event. */
export const SCROLL_END_MS = 100;

/**
 * Slides the carousel on screen to this page, as a swipe that ends there would. The page is
 * reported at the latest when the scroll ends: with fake timers, SCROLL_END_MS later.
 */
export function showCarouselPage(index: number, pageWidth: number): void {
  const view = screen.getByTestId(CAROUSEL_TEST_ID);
  view.scrollLeft = index * pageWidth;
  fireEvent.scroll(view);
}

/** Which dot is the current one, by position; -1 when none shows. */
export function currentDot(): number {
  const dots = [...document.querySelectorAll(`[data-testid^="${DOT_ID}"]`)];
  return dots.findIndex((dot) => dot.getAttribute('data-testid') === CURRENT_DOT_ID);
}
