import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { Animated, Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ModalLayerController } from './ModalLayerController';
import { CONTENT_MOTION, type ModalAnimationIn, type ModalAnimationOut } from './ModalMotion';
import { slotOf, subscribeLayers } from './ModalRegistry';

export interface ModalProps {
  isVisible: boolean;
  children?: ReactNode;
  /** Default 'fadeInUp'. */
  animationIn?: ModalAnimationIn;
  /** Default 'fadeOutDown'. */
  animationOut?: ModalAnimationOut;
  /** Milliseconds; default 300 each. */
  animationInTiming?: number;
  animationOutTiming?: number;
  /** Default 0.7; 0 gives a transparent ground that still takes the taps. */
  backdropOpacity?: number;
  onBackdropPress?: () => void;
  onBackButtonPress?: () => void;
  /** After the enter animation. */
  onModalShow?: () => void;
  /** After the leave animation. */
  onModalHide?: () => void;
  /** The content box, which fills the screen less its margin and centres its content. */
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_TIMING = 300;
const DEFAULT_BACKDROP_OPACITY = 0.7;

/**
 * A modal layer driven by its owner's `isVisible`. It is drawn by the `ModalHost` of the root view,
 * above every screen, while its content stays in the owner's tree (and context). While on screen it
 * takes the back key before the app's handlers; the topmost modal hears it first.
 */
export function Modal(props: ModalProps) {
  const {
    isVisible,
    animationIn = 'fadeInUp',
    animationOut = 'fadeOutDown',
    animationInTiming = DEFAULT_TIMING,
    animationOutTiming = DEFAULT_TIMING,
    backdropOpacity = DEFAULT_BACKDROP_OPACITY,
    onBackdropPress,
    onBackButtonPress,
    onModalShow,
    onModalHide,
  } = props;
  const [layer] = useState(() => new ModalLayerController());

  useLayoutEffect(() => {
    layer.update({
      isVisible,
      enterTiming: animationIn === 'none' ? 0 : animationInTiming,
      leaveTiming: animationOut === 'none' ? 0 : animationOutTiming,
      onBackdropPress,
      onBackButtonPress,
      onModalShow,
      onModalHide,
    });
  });
  useEffect(() => () => layer.dispose(), [layer]);

  const phase = useSyncExternalStore(layer.subscribe, layer.phase, layer.phase);
  const slot = useSyncExternalStore(
    subscribeLayers,
    () => slotOf(layer.id),
    () => null,
  );
  const backdropStyle = useMemo(
    () => ({
      opacity: layer.progress.interpolate({
        inputRange: [0, 1],
        outputRange: [0, backdropOpacity],
      }),
    }),
    [layer, backdropOpacity],
  );

  if (phase === 'hidden' || !slot) return null;
  const motion = CONTENT_MOTION[phase === 'leaving' ? animationOut : animationIn];
  return createPortal(
    <>
      <Pressable
        testID="modal-backdrop"
        aria-hidden={true}
        focusable={false}
        onPress={layer.pressBackdrop}
        style={StyleSheet.absoluteFill}
      >
        <Animated.View style={[styles.backdrop, backdropStyle]} />
      </Pressable>
      <Animated.View
        role="dialog"
        aria-modal={true}
        style={[styles.content, props.style, motion(layer.progress)]}
      >
        {props.children}
      </Animated.View>
    </>,
    slot,
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  // Taps beside the content fall through to the backdrop.
  content: { flex: 1, justifyContent: 'center', margin: '5%', pointerEvents: 'box-none' },
});
