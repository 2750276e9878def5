import { StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../net/AppConfig';
import { Linking } from '../platform/linking';
import { Modal } from '../platform/modal';
import { RemoteConfigManager } from '../services/RemoteConfigManager';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface UpdateContentDialogProps {
  visible?: boolean;
  /** The backdrop or the back key: the owner hides the dialog. */
  onPressClose?: () => void;
}

const LAYER = 'UpdateContentDialog';

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function openDownload(): void {
  // An address that cannot be opened shows nothing further.
  Linking.openURL(AppConfig.AndroidDownload).catch((error: unknown) =>
    console.log('无法打开下载地址', error),
  );
}

/** The offer of a newer version: its number and notes, and the way to the download. */
export function UpdateContentDialog({ visible = false, onPressClose }: UpdateContentDialogProps) {
  useModalLayerReport(visible ? LAYER : null);
  const close = () => onPressClose?.();
  // Read at each drawing: the version file may arrive while the screen is open.
  const remote = RemoteConfigManager.getInstance();
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeInUp"
      animationOut="fadeOutDown"
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <View style={styles.card}>
        <Text style={styles.title}>{`检测到新版本${text(remote.getUpdateVersion())}`}</Text>
        <Text style={styles.notes}>{text(remote.getUpdateVersionContent())}</Text>
      </View>
      <QuickClickButton role="button" style={styles.button} onPress={openDownload}>
        <Text style={styles.buttonText}>立即升级</Text>
      </QuickClickButton>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end', paddingHorizontal: 10, paddingBottom: 10 },
  card: { backgroundColor: '#fff', borderRadius: 10, padding: 20 },
  title: { fontSize: 20, fontWeight: '600', color: '#222', marginBottom: 12 },
  notes: { fontSize: 14, lineHeight: 21, color: '#555' },
  button: {
    height: 50,
    marginTop: 10,
    borderRadius: 10,
    backgroundColor: '#2f8cf0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#fff' },
});
