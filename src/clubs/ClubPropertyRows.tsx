import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';
import arrowIcon from '../resource/image/common/arrow_right.png';

export interface PropertyRowProps {
  label: string;
  value?: string;
  /** Without an action the row has no arrow and takes no taps. */
  onPress?: () => void;
  /** Drawn between the value and the arrow (the settings' cover). */
  extra?: ReactNode;
  /** A small picture before the label (the app settings' rows). */
  icon?: ImageSourcePropType;
}

/** One labelled row of the property and settings pages: the value at the right, an arrow when it acts. */
export function PropertyRow({ label, value = '', onPress, extra, icon }: PropertyRowProps) {
  const body = (
    <>
      {icon && <Image source={icon} style={styles.icon} />}
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>
        {value !== '' && (
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
        )}
        {extra}
        {onPress && <Image source={{ uri: arrowIcon }} style={styles.arrow} />}
      </View>
    </>
  );
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <TouchableOpacity role="button" aria-label={label} style={styles.row} onPress={onPress}>
      {body}
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  icon: { width: 20, height: 20, marginRight: 10 },
  label: { fontSize: 15, color: '#333' },
  right: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  value: { fontSize: 14, color: '#999', marginLeft: 20, flexShrink: 1 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
});
