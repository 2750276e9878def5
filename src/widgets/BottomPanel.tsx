import type { ReactNode } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { QuickClickButton } from './QuickClickButton';

export const BOTTOM_PANEL_BACK_TITLE = '返回';
export const BOTTOM_PANEL_BACK_COLOR = 'rgb(247, 247, 247)';

// The panel leaves this much of the screen free on each side.
const SIDE_MARGIN = 10;

export interface BottomPanelProps {
  /** Added to the outer box. */
  style?: StyleProp<ViewStyle>;
  /** Added to the upper part; the sheets give its height here. */
  childStyle?: StyleProp<ViewStyle>;
  /** The content of the upper part, below its title. */
  children?: ReactNode;
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  /** Replaces the title line. */
  titleCustom?: ReactNode;
  /** Replaces the bottom button. */
  cancelCustom?: ReactNode;
  /** Called by the bottom button; without it (and without cancelCustom) there is no bottom button. */
  onPressBack?: () => void;
  bottomTitle?: string;
  bottomBackgrounColor?: string;
  bottomTitleStyle?: StyleProp<TextStyle>;
}

/** The body of every bottom sheet: a rounded upper part and, below it, the bottom button. */
export function BottomPanel({
  style,
  childStyle,
  children,
  title,
  titleStyle,
  titleCustom,
  cancelCustom,
  onPressBack,
  bottomTitle,
  bottomBackgrounColor = BOTTOM_PANEL_BACK_COLOR,
  bottomTitleStyle,
}: BottomPanelProps) {
  const width = useWindowDimensions().width - 2 * SIDE_MARGIN;

  let head: ReactNode = null;
  if (titleCustom) head = titleCustom;
  else if (title) {
    head = (
      <View style={styles.titleLine}>
        <Text style={[styles.titleText, titleStyle]}>{title}</Text>
      </View>
    );
  }

  let bottom: ReactNode = null;
  if (cancelCustom) bottom = cancelCustom;
  else if (onPressBack) {
    bottom = (
      <QuickClickButton
        role="button"
        onPress={onPressBack}
        style={[styles.bottomButton, { width, backgroundColor: bottomBackgrounColor }]}
      >
        <Text style={[styles.bottomText, bottomTitleStyle]}>
          {bottomTitle || BOTTOM_PANEL_BACK_TITLE}
        </Text>
      </QuickClickButton>
    );
  }

  return (
    <View style={[styles.outer, { width }, style]}>
      <View style={[styles.upper, { width }, childStyle]}>
        {head}
        {children}
      </View>
      {bottom}
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    marginLeft: SIDE_MARGIN,
    borderRadius: 10,
    justifyContent: 'flex-end',
  },
  upper: {
    backgroundColor: '#fff',
    borderRadius: 10,
    overflow: 'hidden',
  },
  titleLine: { height: 40, alignItems: 'center', justifyContent: 'center' },
  titleText: { fontSize: 12, color: '#999' },
  bottomButton: {
    height: 60,
    marginTop: 10,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomText: { fontSize: 16, color: '#666' },
});
