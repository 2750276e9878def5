// A blur over what lies behind a view; on the web a CSS backdrop filter.
export { BlurView, BlurViews } from './BlurView';
export type { BlurType, BlurViewProps } from './WebBlurView';
