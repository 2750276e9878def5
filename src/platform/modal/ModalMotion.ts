import { StyleSheet, type ViewStyle } from 'react-native';

export type ModalAnimationIn = 'fadeIn' | 'fadeInUp' | 'zoomIn' | 'none';
export type ModalAnimationOut = 'fadeOut' | 'fadeOutDown' | 'zoomOut' | 'none';

// How far the content travels while it slides in upwards or out downwards.
const SLIDE_DISTANCE = 100;
// The size, as a part of its own, that zooming content starts from and ends at.
const ZOOM_FROM = 0.3;

/** A motion's two ends: the content hidden and shown. */
export interface MotionEnds {
  hidden: ViewStyle;
  shown: ViewStyle;
}

const fade: MotionEnds = { hidden: { opacity: 0 }, shown: { opacity: 1 } };
const sliding: MotionEnds = {
  hidden: { opacity: 0, transform: [{ translateY: SLIDE_DISTANCE }] },
  shown: { opacity: 1, transform: [{ translateY: 0 }] },
};
const zooming: MotionEnds = {
  hidden: { opacity: 0, transform: [{ scale: ZOOM_FROM }] },
  shown: { opacity: 1, transform: [{ scale: 1 }] },
};

/** The ends of each motion: entering runs hidden → shown, leaving the other way. */
export const CONTENT_MOTION: Readonly<
  Record<Exclude<ModalAnimationIn | ModalAnimationOut, 'none'>, MotionEnds>
> = {
  fadeIn: fade,
  fadeOut: fade,
  fadeInUp: sliding,
  fadeOutDown: sliding,
  zoomIn: zooming,
  zoomOut: zooming,
};

// The browser plays the motions as CSS animations (react-native-web compiles keyframes in style
// sheets only), so the modal needs nothing of Animated; the layer's own clock ends each phase.
type Keyframed = ViewStyle & { animationKeyframes: unknown; animationFillMode: string };

function keyframes(from: ViewStyle, to: ViewStyle): Keyframed {
  return {
    animationKeyframes: [{ from, to }],
    animationFillMode: 'both',
    animationTimingFunction: 'ease-out',
  } as Keyframed;
}

const motionSheets = new Map<string, { enter: ViewStyle; leave: ViewStyle }>();

/** The style that plays a motion's way in or out; each is compiled once, when first asked. */
export function motionStyle(ends: MotionEnds, way: 'enter' | 'leave', key: string): ViewStyle {
  let sheet = motionSheets.get(key);
  if (!sheet) {
    sheet = StyleSheet.create({
      enter: keyframes(ends.hidden, ends.shown),
      leave: keyframes(ends.shown, ends.hidden),
    });
    motionSheets.set(key, sheet);
  }
  return sheet[way];
}

/** The ground's dimming, faded in and out. */
export function groundMotion(opacity: number): MotionEnds {
  return { hidden: { opacity: 0 }, shown: { opacity } };
}
