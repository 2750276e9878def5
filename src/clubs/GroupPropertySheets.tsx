/*
 * Draws the bottom sheets of the club property page: preview count, sales display, search
 * permission and leaving the club. Each exported dialog is a thin wrapper that hands its option
 * list, its current value and its callbacks to the shared ChoiceSheet. A tap travels from the row
 * through onChoose to the owner's callback, and the sheet stays up until the owner passes visible
 * as false. The numbers in the option lists are the same ones used for highlighting, for reporting
 * and by the page's model, so they cannot be changed here alone.
 */
import { StyleSheet, Text } from 'react-native';
import { Modal, type ModalAnimationOut } from '../platform/modal';
import { useModalLayerTurns } from '../services/useModalLayerReport';
import { BottomPanel } from '../widgets/BottomPanel';
import { QuickClickButton } from '../widgets/QuickClickButton';

/**
 * Sizes both a row and the panel's content, which is the option count times this: four preview
 * options give 4 × 55 = 220. With different numbers the rows would overflow the panel or leave a
 * gap.
 */
const ROW_HEIGHT = 55;
const HIGHLIGHT = 'rgb(24, 117, 240)';
const RED = '#FF3B30';

/**
 * The title doubles as the React key, so titles must differ within one list. The value is both
 * compared with the current setting and handed to onChoose.
 */
interface SheetOption {
  title: string;
  value: number;
}

interface ChoiceSheetProps {
  /**
   * Name under which the sheet's showing and hiding is recorded.
   */
  layer: string;
  visible: boolean;
  options: readonly SheetOption[];
  /** The option drawn as the current setting; none when undefined. */
  highlighted?: number;
  /**
   * Paints each row red and overrides the highlight.
   */
  red?: boolean;
  animationOut: ModalAnimationOut;
  onChoose(value: number): void;
  onPressClose?: () => void;
}

/**
 * A bottom sheet of stacked options over the panel's "返回". It only reports: its owner hides it
 * and decides what a choice does.
 */
function ChoiceSheet(props: ChoiceSheetProps) {
  const { layer, visible, options, highlighted, red = false, onChoose, onPressClose } = props;
  // Called on every render, hidden ones too: hooks may not be conditional, and a turn can only be
  // noticed by seeing the value before and after it.
  useModalLayerTurns(layer, visible);
  // One way out for the backdrop, the system back button and the panel's own button. Without
  // onPressClose they do nothing, and the sheet stays.
  const close = () => onPressClose?.();
  // Strict comparison: an undefined highlight, or a number not on offer such as 7, leaves all rows
  // black.
  const colourOf = (value: number) => {
    if (red) return RED;
    return value === highlighted ? HIGHLIGHT : '#000';
  };
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeInUp"
      animationOut={props.animationOut}
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <BottomPanel
        style={styles.panel}
        childStyle={{ height: options.length * ROW_HEIGHT }}
        onPressBack={close}
      >
        {options.map(({ title, value }, index) => (
          <QuickClickButton
            key={title}
            role="button"
            style={[styles.row, index > 0 && styles.line]}
            onPress={() => onChoose(value)}
          >
            <Text style={[styles.rowText, { color: colourOf(value) }]}>{title}</Text>
          </QuickClickButton>
        ))}
      </BottomPanel>
    </Modal>
  );
}

/**
 * 9999 has to equal UNLIMITED_PREVIEW in GroupPropertyTexts, or the page would read "9999条" after
 * "无限制" is chosen.
 */
const PREVIEW_OPTIONS: readonly SheetOption[] = [
  { title: '不允许预览', value: 0 },
  { title: '预览前3条', value: 3 },
  { title: '可预览50条', value: 50 },
  { title: '无限制', value: 9999 },
];
/**
 * 0 shows sales and 1 hides them, the same numbers salesWire sends and the model's success toasts
 * are keyed by.
 */
const SALES_OPTIONS: readonly SheetOption[] = [
  { title: '展示销量', value: 0 },
  { title: '隐藏销量', value: 1 },
];
/**
 * Drawn in list order, so "允许" comes first although its value is the larger.
 */
const SEARCH_OPTIONS: readonly SheetOption[] = [
  { title: '允许', value: 1 },
  { title: '不允许', value: 0 },
];
/**
 * The value is a filler: OutClubDialog ignores what onChoose passes, and red rows are never
 * highlighted.
 */
const LEAVE_OPTIONS: readonly SheetOption[] = [{ title: '退群', value: 0 }];

interface SheetBase {
  /**
   * Left out, the sheet counts as hidden.
   */
  visible?: boolean;
  onPressClose?: () => void;
}

/**
 * Reports the highlighted count as well, so the owner decides whether choosing 3 again while 3 is
 * set sends anything.
 */
export function PreNumOperation(
  props: SheetBase & { currentNumber?: number; onPressPreNumber?: (count: number) => void },
) {
  return (
    <ChoiceSheet
      layer="PreNumOperation"
      visible={props.visible ?? false}
      options={PREVIEW_OPTIONS}
      highlighted={props.currentNumber}
      animationOut="fadeOutDown"
      onChoose={(value) => props.onPressPreNumber?.(value)}
      onPressClose={props.onPressClose}
    />
  );
}

/**
 * Does not filter the value already set; the model's chooseSales recognises it, closes the sheet
 * and shows a toast without a request.
 */
export function SetSalesDialog(
  props: SheetBase & { bVisibleSales?: number; onPressSetSales?: (value: number) => void },
) {
  return (
    <ChoiceSheet
      layer="SetSalesDialog"
      visible={props.visible ?? false}
      options={SALES_OPTIONS}
      highlighted={props.bVisibleSales}
      animationOut="none"
      onChoose={(value) => props.onPressSetSales?.(value)}
      onPressClose={props.onPressClose}
    />
  );
}

/** The setting already in force only closes the sheet: it is never reported. */
export function SearchAuthDialog(
  props: SheetBase & { bVisibleAuth?: boolean; onPressAuthBack?: (value: number) => void },
) {
  // A missing bVisibleAuth counts as 0: "不允许" is then highlighted and only closes, while "允许"
  // reports 1.
  const current = props.bVisibleAuth ? 1 : 0;
  return (
    <ChoiceSheet
      layer="SearchAuthDialog"
      visible={props.visible ?? false}
      options={SEARCH_OPTIONS}
      highlighted={current}
      animationOut="none"
      onChoose={(value) =>
        value === current ? props.onPressClose?.() : props.onPressAuthBack?.(value)
      }
      onPressClose={props.onPressClose}
    />
  );
}

/**
 * Asks nothing itself; the model's askLeave puts up the confirmation before a request goes out.
 */
export function OutClubDialog(props: SheetBase & { onPressOutClub?: () => void }) {
  return (
    <ChoiceSheet
      layer="OutClubDialog"
      visible={props.visible ?? false}
      options={LEAVE_OPTIONS}
      red
      animationOut="fadeOutDown"
      onChoose={() => props.onPressOutClub?.()}
      onPressClose={props.onPressClose}
    />
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  panel: { marginBottom: 10 },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  line: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#D6D6D6' },
  rowText: { fontSize: 16 },
});
