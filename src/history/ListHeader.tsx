/*
 * Draws a 44-high bar of three boxes in a row: a back button, a one-line title and a slot for an
 * optional action. It keeps no state and does no navigating itself; a press goes straight to the
 * caller's `onBack` or `right.onPress`. The caller's styles come after the built-in ones, so they
 * win where both set the same property.
 */
import {
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import backIcon from '../resource/image/club/nav_back.png';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface ListHeaderProps {
  title: string;
  onBack: () => void;
  /** A button on the right: its words, an optional picture before them and its action. */
  right?: { text: string; icon?: ImageSourcePropType; onPress: () => void };
  /** Added to the header's box and to its title. */
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
}

/** The header of the reading lists: back on the left, the title, and maybe one button. */
export function ListHeader({ title, onBack, right, style, titleStyle }: ListHeaderProps) {
  // The right box is drawn even when `right` is absent. Both side boxes are 80 wide and the title
  // takes the rest, so the title stays centred on the bar; dropping the empty box would shift it.
  return (
    <View style={[styles.header, style]}>
      <QuickClickButton role="button" aria-label="返回" style={styles.side} onPress={onBack}>
        <Image source={{ uri: backIcon }} style={styles.arrow} />
      </QuickClickButton>
      <Text role="heading" style={[styles.title, titleStyle]} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.rightSide]}>
        {right && (
          <QuickClickButton role="button" style={styles.rightButton} onPress={right.onPress}>
            {right.icon && <Image source={right.icon} style={styles.icon} />}
            <Text style={styles.rightText}>{right.text}</Text>
          </QuickClickButton>
        )}
      </View>
    </View>
  );
}

/**
 * A side box keeps 60 of its 80 after 10 of padding at each end. An icon takes 16 plus its margin
 * of 3, which leaves 41 for the button's words.
 */
const styles = StyleSheet.create({
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  side: { width: 80, height: 44, justifyContent: 'center', paddingHorizontal: 10 },
  rightSide: { alignItems: 'flex-end' },
  arrow: { width: 20, height: 20, tintColor: '#333' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#222' },
  rightButton: { flexDirection: 'row', alignItems: 'center', height: 44 },
  icon: { width: 16, height: 16, marginRight: 3 },
  rightText: { fontSize: 14, color: '#666' },
});
