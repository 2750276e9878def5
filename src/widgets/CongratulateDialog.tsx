/*
 * Draws a centred modal card with a greeting, the club's name and its description over one button.
 * The component holds no state of its own: visible comes in from the owner, and the button, the
 * backdrop and the back key all lead to the same callback. The card therefore stays up until the
 * owner passes visible as false. While it is visible, its layer name is also handed to the modal
 * layer report.
 */
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Modal } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { QuickClickButton } from './QuickClickButton';

export interface CongratulateDialogProps {
  visible?: boolean;
  clubName?: string;
  clubDes?: string;
  /** The user wants the card closed: "好的", the backdrop or the back key. */
  onPressClose?: () => void;
}

const LAYER = 'CongratulateDialog';
/**
 * Used for both the width and the left margin, which together centre the card: a 390 wide window
 * gives a 290 wide card with 50 on either side.
 */
const SIDE = 50;

/**
 * The card that welcomes a new member into a club. It shows what it is given, and only while its
 * owner says so; hiding it is the owner's.
 */
export function CongratulateDialog({
  visible = false,
  clubName = '',
  clubDes = '',
  onPressClose,
}: CongratulateDialogProps) {
  const width = useWindowDimensions().width - 2 * SIDE;
  // Called on every render, as hooks must be, with null standing for hidden. The change between
  // the name and null is what marks an enter or an exit.
  useModalLayerReport(visible ? LAYER : null);
  // Always a function, so closing without a callback does nothing and the back key is still
  // handled.
  const close = () => onPressClose?.();
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeInUp"
      animationOut="fadeOutDown"
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <View style={[styles.card, { width }]}>
        <Text style={styles.greeting}>欢迎加入我们</Text>
        <Text style={styles.name}>{clubName}</Text>
        <Text style={styles.description} numberOfLines={9} ellipsizeMode="tail">
          {clubDes}
        </Text>
        <View style={styles.space} />
        <QuickClickButton role="button" style={styles.button} onPress={close}>
          <Text style={styles.buttonText}>好的</Text>
        </QuickClickButton>
      </View>
    </Modal>
  );
}

/**
 * The card's height is fixed, and the flexible space pushes the button to its foot. With a
 * one-line name, the texts take 20 + 20 + 33 + 23 + 9 × 24 = 312 and the button's text and margin
 * 48, which leaves 40 of the 400. Raising the line limit or a line height uses that up.
 */
const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'center', alignItems: 'stretch' },
  card: {
    height: 400,
    marginLeft: SIDE,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  greeting: { marginTop: 20, fontSize: 14, lineHeight: 20, color: '#AAAAAA' },
  name: {
    marginHorizontal: 20,
    fontSize: 24,
    lineHeight: 33,
    fontWeight: 'bold',
    color: '#000',
    textAlign: 'center',
  },
  description: {
    alignSelf: 'stretch',
    marginTop: 23,
    marginHorizontal: 20,
    fontSize: 14,
    lineHeight: 24,
    color: '#000',
    textAlign: 'left',
  },
  space: { flex: 1 },
  button: { marginBottom: 20, paddingHorizontal: 24 },
  buttonText: { fontSize: 20, lineHeight: 28, color: '#1875F0' },
});
