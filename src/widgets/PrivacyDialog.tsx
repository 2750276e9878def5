import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { BackHandler } from '../platform/backHandler';
import { Modal } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { PrivacyPolicyBox } from './PrivacyPolicyBox';

export interface PrivacyDialogProps {
  visible?: boolean;
  /** The link to the policy. */
  onPressPrivacy?: () => void;
  /** "同意". */
  onPressAgree?: () => void;
}

/**
 * The privacy policy as a modal of its own: the same box as the root dialogs' policy. Refusing
 * ends the app; a tap beside the box does nothing. (The root dialogs draw the one in use.)
 */
export function PrivacyDialog({
  visible = false,
  onPressPrivacy,
  onPressAgree,
}: PrivacyDialogProps) {
  const width = useWindowDimensions().width * 0.8;
  useModalLayerReport(visible ? 'PrivacyDialog' : null);
  return (
    <Modal isVisible={visible} style={styles.layer}>
      <View style={{ width }}>
        <PrivacyPolicyBox
          onPressLink={onPressPrivacy}
          onPressRefuse={() => BackHandler.exitApp()}
          onPressAgree={onPressAgree}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, alignItems: 'center', justifyContent: 'center' },
});
