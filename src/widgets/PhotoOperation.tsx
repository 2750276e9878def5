import { useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { PickerOptions } from '../platform/imageCropPicker';
import { Modal } from '../platform/modal';
import { useOuterModalLayerTurns } from '../services/useModalLayerReport';
import { BottomPanel } from './BottomPanel';
import { PicLinkDialog, type PicLinkCheck } from './PicLinkDialog';
import { QuickClickButton } from './QuickClickButton';

/** `PHOTOSHOWTYPE`: what the chooser shows. */
export const PHOTOSHOWTYPE = { ORIGINAL: 0, ONLYPIC: 1, ONLYPICLINK: 2 } as const;

// A square picture (a head picture, a club cover): cropped to 512 by 512, album pictures compressed.
const SQUARE = { cropping: true, width: 512, height: 512 } as const;
export const SQUARE_CAMERA_OPTIONS: PickerOptions = { ...SQUARE };
export const SQUARE_ALBUM_OPTIONS: PickerOptions = { ...SQUARE, compressQuality: 0.8 };

export interface PhotoOperationProps {
  /** Any value but 1 and 2 shows the sheet of 0. */
  eShowType?: number;
  visible?: boolean;
  /** The link dialog's tip line. */
  picNumTip?: string;
  onPressClose?: () => void;
  onPressTakePhoto?: () => void;
  onPressOpenPhoto?: () => void;
  onPressOpenLink?: () => void;
  /** The link dialog was confirmed; its check is handed on as it came, valid or not. */
  onPressSurePicLinkDialog?: (link: string, result: PicLinkCheck) => void;
}

type Choice = 'onPressTakePhoto' | 'onPressOpenPhoto' | 'onPressOpenLink';

// The two choices of each sheet, top to bottom.
const SHEETS: Readonly<Record<0 | 1, readonly { title: string; callback: Choice }[]>> = {
  [PHOTOSHOWTYPE.ORIGINAL]: [
    { title: '拍摄', callback: 'onPressTakePhoto' },
    { title: '相册', callback: 'onPressOpenPhoto' },
  ],
  [PHOTOSHOWTYPE.ONLYPIC]: [
    { title: '相册', callback: 'onPressOpenPhoto' },
    { title: '图片链接', callback: 'onPressOpenLink' },
  ],
};

const LAYER = 'PhotoOperation';
const CHOICES_HEIGHT = 120;

interface Held {
  props: PhotoOperationProps;
  shown: boolean;
}

/**
 * The chooser a screen opens when it needs a picture: a sheet of two sources, or the
 * picture-link dialog. It takes no picture and never hides itself; each choice calls its owner,
 * which starts the camera or the picker, takes the link, and hides the chooser or switches its
 * mode. It follows `visible` at its owner's updates only, so it first shows at one of them.
 */
export function PhotoOperation(props: PhotoOperationProps) {
  const { eShowType = PHOTOSHOWTYPE.ORIGINAL, picNumTip = '', onPressClose } = props;
  const [held, setHeld] = useState<Held>({ props, shown: false });
  if (held.props !== props) setHeld({ props, shown: props.visible ?? true });
  const shown = held.props === props ? held.shown : (props.visible ?? true);
  // The mode at the turn names the layer; a change of mode while shown reports nothing.
  useOuterModalLayerTurns(`${LAYER}${eShowType}`, shown);
  const lineWidth = useWindowDimensions().width - 40;
  const close = () => onPressClose?.();

  if (eShowType === PHOTOSHOWTYPE.ONLYPICLINK) {
    return (
      <PicLinkDialog
        bVisible={shown}
        strTip={picNumTip}
        onPressSure={(link, result) => props.onPressSurePicLinkDialog?.(link, result)}
        onPressClose={close}
      />
    );
  }
  const choices = SHEETS[eShowType === PHOTOSHOWTYPE.ONLYPIC ? 1 : 0];
  return (
    <Modal
      isVisible={shown}
      animationIn="fadeInUp"
      animationOut="fadeOutDown"
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <BottomPanel style={styles.panel} childStyle={styles.choices} onPressBack={close}>
        {choices.map(({ title, callback }, index) => (
          <View key={title} style={styles.half}>
            {index > 0 && <View style={[styles.line, { width: lineWidth }]} />}
            <QuickClickButton
              role="button"
              style={styles.choice}
              onPress={() => props[callback]?.()}
            >
              <Text style={styles.choiceText}>{title}</Text>
            </QuickClickButton>
          </View>
        ))}
      </BottomPanel>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  panel: { height: 190, marginBottom: 10 },
  choices: { height: CHOICES_HEIGHT },
  half: { height: CHOICES_HEIGHT / 2 },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: 16, color: '#333333' },
  line: { height: 1, marginLeft: 10, backgroundColor: '#D6D6D6' },
});
