import {
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import noDataPicture from '../resource/image/common/noData.png';

const NO_DATA: ImageSourcePropType = { uri: noDataPicture };

export const NOTHING_TEXT = '没有任何东西';

export interface EmptyListViewProps {
  text?: string;
  /**
   * Where the picture and text stand: 'bottom' of a box half the window high less 50 (the feed
   * and the history lists), or 'centre' of a box as high as the window less `inset`. Without it the
   * view keeps the club home's own spacing.
   */
  place?: 'bottom' | 'centre';
  /** With 'centre': how much less than the window the box is high (100 when not given). */
  inset?: number;
}

/** What a list shows while it holds no rows: the empty-box picture over one line. */
export function EmptyListView({ text = NOTHING_TEXT, place, inset = 100 }: EmptyListViewProps) {
  const { height } = useWindowDimensions();
  const box =
    place === 'bottom'
      ? { height: Math.max(height / 2 - 50, 0), justifyContent: 'flex-end' as const }
      : place === 'centre'
        ? { height: Math.max(height - inset, 0), justifyContent: 'center' as const }
        : styles.clubHome;
  return (
    <View style={[styles.empty, box]}>
      <Image source={NO_DATA} style={styles.picture} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', backgroundColor: '#fff' },
  clubHome: { paddingTop: 80, minHeight: 400 },
  picture: { width: 160, height: 160 },
  text: { marginTop: 12, fontSize: 14, color: '#999' },
});
