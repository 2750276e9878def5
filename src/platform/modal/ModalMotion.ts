import { Animated, type ViewStyle } from 'react-native';

export type ModalAnimationIn = 'fadeIn' | 'fadeInUp' | 'zoomIn' | 'none';
export type ModalAnimationOut = 'fadeOut' | 'fadeOutDown' | 'zoomOut' | 'none';

// How far the content travels while it slides in upwards or out downwards.
const SLIDE_DISTANCE = 100;
// The size, as a part of its own, that zooming content starts from and ends at.
const ZOOM_FROM = 0.3;

type Motion = (progress: Animated.Value) => Animated.WithAnimatedValue<ViewStyle>;

const fade: Motion = (progress) => ({ opacity: progress });

// The progress runs 0 → 1 on the way in and 1 → 0 on the way out, so one slide serves both: up
// from below when entering, down again when leaving.
const fadeSliding: Motion = (progress) => ({
  opacity: progress,
  transform: [
    {
      translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_DISTANCE, 0] }),
    },
  ],
});

// Grows from small to its size on the way in, and shrinks back on the way out.
const zooming: Motion = (progress) => ({
  opacity: progress,
  transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [ZOOM_FROM, 1] }) }],
});

/** The content's animated style for each enter and leave animation. */
export const CONTENT_MOTION: Readonly<Record<ModalAnimationIn | ModalAnimationOut, Motion>> = {
  fadeIn: fade,
  fadeOut: fade,
  fadeInUp: fadeSliding,
  fadeOutDown: fadeSliding,
  zoomIn: zooming,
  zoomOut: zooming,
  none: () => ({}),
};
