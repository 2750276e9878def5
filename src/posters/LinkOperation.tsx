import { StyleSheet } from 'react-native';
import { Alert } from '../platform/alert';
import { Clipboard } from '../platform/clipboard';
import { Linking } from '../platform/linking';
import { PosterSheet, SheetRow } from './PosterSheet';

export interface LinkOperationProps {
  visible?: boolean;
  href?: string;
  onPressClose?: () => void;
  onPressOpenLink?: (address: string) => void;
  onPressCopyCallback?: () => void;
}

export const NOT_A_LINK = '不是有效链接';
const ROW = 60;

/** What to do with a web link tapped in a poster: the browser, a copy, or the in-app page. */
export function LinkOperation({
  visible = false,
  href = '',
  onPressClose,
  onPressOpenLink,
  onPressCopyCallback,
}: LinkOperationProps) {
  // The sheet stays open: the reader may still copy the address.
  const openWithBrowser = () => {
    Linking.openURL(href).catch(() => Alert.alert('', NOT_A_LINK));
  };
  const copyLink = () => {
    Clipboard.setString(href);
    onPressCopyCallback?.();
    onPressClose?.();
  };
  return (
    <PosterSheet
      visible={visible}
      layer="LinkOperation"
      onPressClose={onPressClose}
      panelHeight={250}
      cardHeight={3 * ROW}
    >
      <SheetRow title="系统浏览器打开（推荐）" height={ROW} onPress={openWithBrowser} />
      <SheetRow title="复制链接" height={ROW} line onPress={copyLink} />
      <SheetRow
        title="直接打开"
        height={ROW}
        line
        textStyle={styles.grey}
        onPress={() => onPressOpenLink?.(href)}
      />
    </PosterSheet>
  );
}

const styles = StyleSheet.create({ grey: { color: '#999' } });
