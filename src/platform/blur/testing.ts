import { createElement } from 'react';
import { View } from 'react-native';
import { BlurViews } from './BlurView';
import { WebBlurView, type BlurViewProps } from './WebBlurView';

export type DrawnBlur = Pick<BlurViewProps, 'blurType' | 'blurAmount'>;

const drawn: DrawnBlur[] = [];

/**
 * A blur of the test's own: a plain view with the test id "blur", recording each draw's type and
 * amount, oldest first.
 */
export function installBlur(): readonly DrawnBlur[] {
  drawn.length = 0;
  BlurViews.current = function TestBlurView({ blurType, blurAmount, style, children }) {
    drawn.push({ blurType, blurAmount });
    return createElement(View, { testID: 'blur', style }, children);
  };
  return drawn;
}

export function resetBlur(): void {
  drawn.length = 0;
  BlurViews.current = WebBlurView;
}
