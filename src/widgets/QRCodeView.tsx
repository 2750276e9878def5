import QRCode from 'qrcode';
import { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

/** A stretch of modules of one colour along a row. */
export interface QRRun {
  dark: boolean;
  length: number;
}

/**
 * The code's module matrix as runs per row, top row first; none for the empty text, which the
 * library refuses and which is drawn as the light square alone.
 */
export function qrRuns(text: string): QRRun[][] {
  if (text === '') return [];
  const { modules } = QRCode.create(text);
  const rows: QRRun[][] = [];
  for (let row = 0; row < modules.size; row++) {
    const runs: QRRun[] = [];
    for (let column = 0; column < modules.size; column++) {
      const dark = modules.get(row, column) === 1;
      const last = runs[runs.length - 1];
      if (last && last.dark === dark) last.length += 1;
      else runs.push({ dark, length: 1 });
    }
    rows.push(runs);
  }
  return rows;
}

export interface QRCodeViewProps {
  value: string;
  /** The side of the square, in points. */
  size: number;
  color?: string;
  backgroundColor?: string;
}

/**
 * A QR code drawn with views, one per run of dark modules, so it shows wherever views do and a
 * captured card carries it as drawn. Runs share each row by flex, filling the square exactly.
 */
export const QRCodeView = memo(function QRCodeView({
  value,
  size,
  color = '#000',
  backgroundColor = '#fff',
}: QRCodeViewProps) {
  const rows = useMemo(() => qrRuns(value), [value]);
  return (
    <View
      role="img"
      aria-label="二维码"
      style={[styles.square, { width: size, height: size, backgroundColor }]}
    >
      {rows.map((runs, row) => (
        <View key={row} style={styles.row}>
          {runs.map((run, index) => (
            <View
              key={index}
              testID={run.dark ? 'qr-dark' : undefined}
              style={{ flex: run.length, backgroundColor: run.dark ? color : undefined }}
            />
          ))}
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  square: { overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
});
