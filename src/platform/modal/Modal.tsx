import { useEffect, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ModalLayerController, type ModalLayerPhase } from './ModalLayerController';
import {
  CONTENT_MOTION,
  groundMotion,
  motionStyle,
  type ModalAnimationIn,
  type ModalAnimationOut,
  type MotionEnds,
} from './ModalMotion';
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
  if (phase === 'hidden' || !slot) return null;
  const timing = phase === 'leaving' ? animationOutTiming : animationInTiming;
  const animation = phase === 'leaving' ? animationOut : animationIn;
  const contentMotion = animation === 'none' ? null : CONTENT_MOTION[animation];
  const ground = groundMotion(backdropOpacity);
  return createPortal(
    <>
      <Pressable
        testID="modal-backdrop"
        aria-hidden={true}
        focusable={false}
        onPress={layer.pressBackdrop}
        style={StyleSheet.absoluteFill}
      >
        <View
          style={[styles.backdrop, moving(ground, phase, timing, `ground ${backdropOpacity}`)]}
        />
      </Pressable>
      <View
        role="dialog"
        aria-modal={true}
        style={[
          styles.content,
          props.style,
          contentMotion && moving(contentMotion, phase, timing, animation),
        ]}
      >
        {props.children}
      </View>
    </>,
    slot,
  );
}

/** What a phase draws: the motion under way for its timing, or the shown end once it is done. */
function moving(
  ends: MotionEnds,
  phase: Exclude<ModalLayerPhase, 'hidden'>,
  timing: number,
  key: string,
): StyleProp<ViewStyle> {
  if (phase === 'shown' || !(timing > 0)) return ends.shown;
  const way = phase === 'leaving' ? 'leave' : 'enter';
  return [
    ends.shown,
    motionStyle(ends, way, key),
    { animationDuration: `${timing}ms` } as ViewStyle,
  ];
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: '#000' },
  // Taps beside the content fall through to the backdrop.
  content: { flex: 1, justifyContent: 'center', margin: '5%', pointerEvents: 'box-none' },
});
