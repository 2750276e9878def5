/*
 * Drives the carousel by scroll position under fake timers and checks the pages it reports against
 * the dot it marks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Carousel } from './index';
import { SCROLL_END_MS, currentDot, showCarouselPage } from './testing';

const WIDTH = 300;

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A swipe to the page, and the end of its scroll. */
const swipe = (index: number) =>
  act(() => {
    showCarouselPage(index, WIDTH);
    // Runs out the wait after the last scroll event, so the final position is reported before the
    // assertions.
    vi.advanceTimersByTime(SCROLL_END_MS);
  });

function show(pages: string[], onIndexChanged = vi.fn()) {
  render(
    <Carousel width={WIDTH} height={120} onIndexChanged={onIndexChanged}>
      {pages.map((text) => (
        <Text key={text}>{text}</Text>
      ))}
    </Carousel>,
  );
  return onIndexChanged;
}

describe('the carousel', () => {
  it('starts at page 0 and reports each change of page, once', () => {
    const changed = show(['一', '二', '三']);
    expect(screen.getByText('一')).toBeTruthy();
    expect(currentDot()).toBe(0);
    expect(changed).not.toHaveBeenCalled();
    swipe(2);
    // The same page again matches the one already shown, so nothing is reported.
    swipe(2);
    swipe(1);
    expect(changed.mock.calls).toEqual([[2], [1]]);
    expect(currentDot()).toBe(1);
  });

  it('takes the page nearest to the scroll position, within the pages', () => {
    const changed = show(['一', '二']);
    // At 180 of 300 the position rounds to page 1. The next swipe, to 2100, gives 7, which is held
    // to the last page, 1, and reports no change.
    swipe(0.6);
    swipe(7);
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it('shows no dots for a single page', () => {
    show(['一']);
    expect(currentDot()).toBe(-1);
  });
});
