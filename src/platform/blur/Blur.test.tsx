/*
 * Exercises the blur view both ways it can be drawn: as the page's own CSS backdrop filter, and as
 * the driver's recording view.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it } from 'vitest';
import { BlurView } from './index';
import { installBlur, resetBlur } from './testing';

describe('blur view', () => {
  afterEach(() => {
    cleanup();
    resetBlur();
  });

  // The radius is raised to at least 0 before the filter text is built, so -3 gives blur(0px).
  it.each([
    ['light', 10, 'blur(10px)'],
    ['dark', 4, 'blur(4px)'],
    ['xlight', -3, 'blur(0px)'],
  ] as const)('a %s blur of %d blurs what lies behind by %s', (blurType, blurAmount, filter) => {
    render(
      <BlurView blurType={blurType} blurAmount={blurAmount} style={{ flex: 1 }}>
        <Text>内容</Text>
      </BlurView>,
    );
    // The view wraps its children directly, so the text's parent element carries the filter.
    const view = screen.getByText('内容').parentElement!;
    expect(view.style.backdropFilter || getComputedStyle(view).backdropFilter).toBe(filter);
  });

  it('the driver draws a plain view and records the blur asked for', () => {
    const drawn = installBlur();
    render(<BlurView blurType="light" blurAmount={10} />);
    expect(screen.getByTestId('blur')).toBeTruthy();
    expect(drawn).toEqual([{ blurType: 'light', blurAmount: 10 }]);
  });
});
