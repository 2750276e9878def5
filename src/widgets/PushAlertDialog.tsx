import { StyleSheet } from 'react-native';
import { Modal } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { PushAlertBox } from './PushAlertBox';

export interface PushAlertDialogProps {
  visible?: boolean;
  /** "马上开启": the owner takes the user to the notification setting and hides the dialog. */
  onPresOpenPush?: () => void;
  /** "以后再说", the backdrop or the back key: the owner hides the dialog. */
  onPressClose?: () => void;
}

const LAYER = 'PushAlertDialog';

/**
 * Asks the user to allow the app's notifications when a screen has learnt that they are blocked.
 * It shows only while its owner says so; hiding it is the owner's.
 */
export function PushAlertDialog({
  visible = false,
  onPresOpenPush,
  onPressClose,
}: PushAlertDialogProps) {
  useModalLayerReport(visible ? LAYER : null);
  const close = () => onPressClose?.();
  return (
    <Modal
      isVisible={visible}
      animationIn="zoomIn"
      animationOut="zoomOut"
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <PushAlertBox onPressClose={onPressClose} onPresOpenPush={onPresOpenPush} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'center', alignItems: 'center' },
});
