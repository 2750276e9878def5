import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Modal, type ModalAnimationIn, type ModalAnimationOut } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { BottomPanel } from '../widgets/BottomPanel';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface PosterSheetProps {
  visible: boolean;
  /** The layer name the action records hear. */
  layer: string;
  /** "返回", the backdrop and the back key: the host hides the sheet. */
  onPressClose?: () => void;
  panelHeight: number;
  cardHeight: number;
  title?: string;
  animationIn?: ModalAnimationIn;
  animationOut?: ModalAnimationOut;
  children?: ReactNode;
}

/** The frame of the poster page's small sheets: a bottom panel with "返回" on the modal layer. */
export function PosterSheet(props: PosterSheetProps) {
  const { visible, layer, onPressClose } = props;
  useModalLayerReport(visible ? layer : null);
  const close = () => onPressClose?.();
  return (
    <Modal
      isVisible={visible}
      style={styles.layer}
      animationIn={props.animationIn}
      animationOut={props.animationOut}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <BottomPanel
        style={{ height: props.panelHeight }}
        childStyle={{ height: props.cardHeight }}
        title={props.title}
        onPressBack={close}
      >
        {props.children}
      </BottomPanel>
    </Modal>
  );
}

/** One row of a sheet: a text the whole row's width. */
export function SheetRow({
  title,
  onPress,
  line = false,
  textStyle,
  height,
}: {
  title: string;
  onPress: () => void;
  line?: boolean;
  textStyle?: StyleProp<TextStyle>;
  height: number;
}) {
  return (
    <QuickClickButton
      role="button"
      style={[styles.row, { height }, line && styles.line]}
      onPress={onPress}
    >
      <Text style={[styles.rowText, textStyle]}>{title}</Text>
    </QuickClickButton>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end', paddingBottom: 10 },
  row: { alignItems: 'center', justifyContent: 'center' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  rowText: { fontSize: 16, color: '#333' },
});
