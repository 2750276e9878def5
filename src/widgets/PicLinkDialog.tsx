import { useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Modal } from '../platform/modal';
import linkIcon from '../resource/image/publish/pic_link.png';
import { useModalLayerTurns } from '../services/useModalLayerReport';
import { QuickClickButton } from './QuickClickButton';
import { checkPicLink, type PicLinkCheck } from './picLinkCheck';
import { TextField } from './TextField';

export { checkPicLink, type PicLinkCheck };

export interface PicLinkDialogProps {
  bVisible?: boolean;
  /** A tip line under the buttons, drawn when not empty. */
  strTip?: string;
  /** "确定": the text as typed and its check; the owner decides what an invalid link means. */
  onPressSure?: (link: string, result: PicLinkCheck) => void;
  /** "取消", and after every "确定". */
  onPressClose?: () => void;
}

const LAYER = 'PicLinkDialog';
/**
 * The small dialog in which a picture's web address is typed. It never refuses an entry itself:
 * "确定" hands the text and its check to the owner, then asks to be closed. Only its two buttons
 * close it; the back key and the backdrop do nothing while it shows.
 */
export function PicLinkDialog({
  bVisible = false,
  strTip,
  onPressSure,
  onPressClose,
}: PicLinkDialogProps) {
  // Kept while the dialog exists, also across hiding and showing again.
  const [strLink, setStrLink] = useState('');
  const buttonWidth = useWindowDimensions().width / 2 - 65;
  useModalLayerTurns(LAYER, bVisible);

  const sure = () => {
    onPressSure?.(strLink, checkPicLink(strLink));
    onPressClose?.();
  };

  return (
    <Modal
      isVisible={bVisible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      backdropOpacity={0}
      style={styles.layer}
    >
      <View style={styles.dim} />
      <View style={styles.box}>
        <View style={styles.titleRow}>
          <Image source={{ uri: linkIcon }} style={styles.icon} />
          <Text style={styles.title}>图片链接</Text>
        </View>
        <TextField
          aria-label="图片链接"
          style={styles.input}
          placeholder="请输入链接"
          value={strLink}
          onChangeText={setStrLink}
        />
        <View style={styles.buttons}>
          <QuickClickButton
            role="button"
            style={[styles.button, styles.cancel, { width: buttonWidth }]}
            onPress={() => onPressClose?.()}
          >
            <Text style={styles.cancelText}>取消</Text>
          </QuickClickButton>
          <QuickClickButton
            role="button"
            style={[styles.button, styles.sure, { width: buttonWidth }]}
            onPress={sure}
          >
            <Text style={styles.sureText}>确定</Text>
          </QuickClickButton>
        </View>
        {strTip ? <Text style={styles.tip}>{strTip}</Text> : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  box: {
    height: 200,
    marginHorizontal: 35,
    marginBottom: 200,
    paddingTop: 20,
    paddingHorizontal: 20,
    borderRadius: 2,
    backgroundColor: '#fff',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 14, height: 14, marginRight: 6 },
  title: { fontSize: 16, color: '#4a4a4a' },
  input: {
    height: 50,
    marginTop: 12,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(243,243,243,1)',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 12 },
  button: { height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  cancel: { backgroundColor: '#fff', borderWidth: 1, borderColor: '#D6D6D6' },
  cancelText: { fontSize: 18, color: '#000' },
  sure: { backgroundColor: '#4098EB' },
  sureText: { fontSize: 18, color: '#fff' },
  tip: { marginTop: 8, textAlign: 'center', color: 'rgba(191,191,191,1)' },
});
