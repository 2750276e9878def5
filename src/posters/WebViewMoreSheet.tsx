/*
 * Wraps one reload button in a PosterSheet. The component keeps no state: its owner decides
 * through visible whether it shows, and the presses only call back.
 */
import { Image, StyleSheet, Text } from 'react-native';
import refreshIcon from '../resource/image/graphic/webRefresh.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { PosterSheet } from './PosterSheet';

export interface WebViewMoreSheetProps {
  visible: boolean;
  /**
   * A press on "刷新" calls this and nothing else. The sheet does not hide itself, so the owner has
   * to set visible to false as well as reload.
   */
  onPressReload: () => void;
  /** "返回", the backdrop and the back key. */
  onPressClose: () => void;
}

/** The in-app web page's sheet: "刷新", and "返回" below it. */
export function WebViewMoreSheet({ visible, onPressReload, onPressClose }: WebViewMoreSheetProps) {
  return (
    <PosterSheet
      visible={visible}
      layer="WebViewMoreSheet"
      onPressClose={onPressClose}
      panelHeight={200}
      cardHeight={130}
    >
      <QuickClickButton role="button" style={styles.reload} onPress={onPressReload}>
        <Image source={{ uri: refreshIcon }} style={styles.icon} />
        <Text style={styles.label}>刷新</Text>
      </QuickClickButton>
    </PosterSheet>
  );
}

const styles = StyleSheet.create({
  reload: { width: 80, alignSelf: 'flex-start', alignItems: 'center', margin: 20 },
  icon: { width: 50, height: 50 },
  label: { marginTop: 6, fontSize: 13, color: '#333' },
});
