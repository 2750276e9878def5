import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../modal';
import type { ProgressDialogProps } from './types';

const DEFAULT_TEXT_COLOR = '#333';

/**
 * A spinner and a text over a dim ground that takes every tap. Without a cancel control of its
 * own, the back key cancels, so a running upload can always be stopped.
 */
export function ProgressDialog(props: ProgressDialogProps) {
  const { visible, text, textColor = DEFAULT_TEXT_COLOR, bEnableCancel = false } = props;
  const cancel = () => props.cancelCallback?.();
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      animationInTiming={150}
      animationOutTiming={150}
      backdropOpacity={0.3}
      onBackButtonPress={cancel}
    >
      <View style={styles.box} role="progressbar" aria-label={text}>
        <ActivityIndicator size="large" color="#888" />
        <Text style={[styles.text, { color: textColor }]}>{text}</Text>
        {bEnableCancel ? (
          <Pressable style={styles.cancel} role="button" onPress={cancel}>
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  box: {
    minWidth: 160,
    paddingVertical: 20,
    paddingHorizontal: 24,
    borderRadius: 8,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  text: { marginTop: 12, fontSize: 15 },
  cancel: { marginTop: 14, paddingVertical: 6, paddingHorizontal: 20 },
  cancelText: { fontSize: 15, color: '#0a7cff' },
});
