/*
 * A small sheet with a single row that copies the link it was given and reports back through two
 * optional callbacks.
 */
import { StyleSheet, View } from 'react-native';
import { Clipboard } from '../platform/clipboard';
import { PosterSheet, SheetRow } from './PosterSheet';

export interface SeedDialogProps {
  visible?: boolean;
  href?: string;
  onPressClose?: () => void;
  onPressCopyCallback?: () => void;
}

/**
 * Height of the bordered box; its 1 px border at top and bottom leaves the row 60 - 2 = 58.
 */
const ROW = 60;

/** An ed2k or magnet link from a poster: it can only be copied, for a download program. */
export function SeedDialog({
  visible = false,
  href = '',
  onPressClose,
  onPressCopyCallback,
}: SeedDialogProps) {
  // The host hears of the copy before the close request, so it can react while the sheet is still
  // open.
  const copyLink = () => {
    Clipboard.setString(href);
    onPressCopyCallback?.();
    onPressClose?.();
  };
  return (
    <PosterSheet
      visible={visible}
      layer="SeedDialog"
      onPressClose={onPressClose}
      panelHeight={130}
      cardHeight={ROW}
    >
      <View style={styles.box}>
        <SheetRow title="复制种子链接" height={ROW - 2} onPress={copyLink} />
      </View>
    </PosterSheet>
  );
}

const styles = StyleSheet.create({
  box: { height: ROW, borderWidth: 1, borderColor: '#e5e5e5', borderRadius: 10 },
});
