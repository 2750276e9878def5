import type { ComponentType } from 'react';
import { WebBlurView, type BlurViewProps } from './WebBlurView';

/** The view in use; a test driver may put another in its place. */
export const BlurViews: { current: ComponentType<BlurViewProps> } = { current: WebBlurView };

/** A view that blurs whatever lies behind it, tinted by its type. */
export function BlurView(props: BlurViewProps) {
  const Drawn = BlurViews.current;
  return <Drawn {...props} />;
}
