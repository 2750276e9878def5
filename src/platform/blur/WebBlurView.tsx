import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type BlurType = 'light' | 'xlight' | 'dark';

export interface BlurViewProps {
  blurType: BlurType;
  /** The blur's radius, in points. */
  blurAmount: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The tints the phone's blur lays over what it blurs.
const TINTS: Record<BlurType, string> = {
  light: 'rgba(255, 255, 255, 0.3)',
  xlight: 'rgba(255, 255, 255, 0.75)',
  dark: 'rgba(16, 12, 12, 0.64)',
};

/** The browser's blur: a CSS backdrop filter over what the page draws behind the view. */
export function WebBlurView({ blurType, blurAmount, style, children }: BlurViewProps) {
  const amount = Math.max(0, blurAmount);
  const filter = `blur(${amount}px)`;
  // Not every style type knows the backdrop filter; the web build passes it on as CSS.
  const blur = {
    backdropFilter: filter,
    WebkitBackdropFilter: filter,
    backgroundColor: TINTS[blurType],
  } as ViewStyle;
  return <View style={[styles.view, blur, style]}>{children}</View>;
}

const styles = StyleSheet.create({ view: { overflow: 'hidden' } });
