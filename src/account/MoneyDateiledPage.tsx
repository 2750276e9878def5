/*
 * Draws a single record as a card of five labelled lines under a header with a back arrow. The
 * route parameters pass through dateiledTexts on the first render, and the resulting texts stay in
 * state. Rendering then walks LINES and picks each text by its field name.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ListHeader } from '../history/ListHeader';
import { dateiledTexts, type DateiledTexts } from './MoneyDateiledModel';

/**
 * The order here is the order on screen. The field also serves as the React key, so a field must
 * not be listed twice.
 */
const LINES: ReadonlyArray<[label: string, field: keyof DateiledTexts]> = [
  ['金额', 'amount'],
  ['类型', 'typeName'],
  ['时间', 'time'],
  ['单号', 'orderNo'],
  ['备注', 'remark'],
];

/** One bill or key record row on a page of its own; it asks the server nothing. */
export function MoneyDateiledPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  // Filled once, from the parameters it opened with; later parameters change nothing.
  const [texts] = useState<DateiledTexts>(() => {
    // Opening without parameters still works: dateiledTexts then gets undefined and type 0. The ??
    // replaces just null and undefined, so other values pass through unchanged.
    const params = (route.params ?? {}) as { Dateiled?: unknown; DateiledType?: unknown };
    return dateiledTexts(params.Dateiled, params.DateiledType ?? 0);
  });

  return (
    <View style={styles.screen}>
      <ListHeader title="流水明细" onBack={() => navigation.goBack()} />
      <View style={styles.card}>
        {LINES.map(([label, field], index) => (
          <View key={field} style={[styles.line, field === 'remark' ? styles.remark : null]}>
            {index > 0 && <View style={styles.separator} />}
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value} aria-label={label}>
              {texts[field]}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * In remark, height: undefined cancels the fixed 60 of line because it comes later in the style
 * array, so a long remark can grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  card: { marginTop: 10, backgroundColor: '#fff' },
  line: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  remark: { height: undefined, minHeight: 60, alignItems: 'flex-start', paddingVertical: 20 },
  separator: {
    position: 'absolute',
    top: 0,
    left: 40,
    right: 0,
    height: StyleSheet.hairlineWidth,
    backgroundColor: '#e5e5e5',
  },
  label: { width: 60, fontSize: 15, color: '#999' },
  value: { flex: 1, textAlign: 'right', fontSize: 15, color: '#333' },
});
