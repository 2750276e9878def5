/*
 * Shows the sheet where a paid poster's price and two switches are set, and keeps the matching
 * state in a hook. With the hook's `setChoice` and `confirm` as the sheet's callbacks, every edit
 * goes out as a complete new choice and comes back as a prop on the next render. The choice is a
 * draft that may hold half-typed text; the setting changes only on a confirm that succeeds or on a
 * restore. Confirming turns the draft into a setting, closes the sheet, stores the setting and,
 * for the publish kind, passes it on.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { Modal } from '../platform/modal';
import { BottomPanel } from '../widgets/BottomPanel';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { useKeyboardHeight } from '../platform/keyboard/useKeyboardHeight';
import { TextField } from '../widgets/TextField';
import {
  CUSTOM_CHOICE,
  INITIAL_PRICE_TEXT,
  choiceOf,
  confirmChoice,
  defaultPublishSetting,
  keyText,
  priceText,
  restorePublishSetting,
  savePublishSetting,
  type PriceChoice,
  type PublishSetting,
} from './PublishSettings';

/** 1: opened by the settings button, ends with "确定"; 2: opened by "发布", publishes after. */
export type PriceSheetKind = 1 | 2;

export const PRICE_SHEET_SETTINGS: PriceSheetKind = 1;
export const PRICE_SHEET_PUBLISH: PriceSheetKind = 2;

export interface PriceSheetProps {
  visible: boolean;
  kind: PriceSheetKind;
  choice: PriceChoice;
  onChangeChoice(choice: PriceChoice): void;
  /** The button with the sheet's kind; the backdrop and the back key as settings. */
  onPressConfirm(kind: PriceSheetKind): void;
}

/**
 * Each `type` is stored as `priceChooseType` and is also the React key, so the numbers must be
 * unique and differ from `CUSTOM_CHOICE`; otherwise two marks would light up for one choice.
 */
const FIXED_CHOICES: readonly { label: string; type: number }[] = [
  { label: '6 元', type: 1 },
  { label: '10 元', type: 2 },
];
/**
 * Keyed by the kind itself, so a new kind without a title does not compile.
 */
const BUTTON_TITLE: Record<PriceSheetKind, string> = { 1: '确定', 2: '立即发布' };
/**
 * The decimal point counts as a character: "999.9" just fits.
 */
const CUSTOM_MAX_LENGTH = 5;
const ACCENT = '#1875F0';
const LAYER_GAP = 10;

/**
 * Only the drawn circle. The state for screen readers is the `aria-checked` of the button around
 * it, so both must be fed from the same comparison.
 */
function Mark({ on }: { on: boolean }) {
  return <View style={[styles.mark, on && styles.markOn]} />;
}

/**
 * The paid editor's price sheet: two switches, the price choice and the confirm button. It holds
 * nothing itself; the owner keeps the choice, confirms and hides it.
 */
export function PriceSheet({
  visible,
  kind,
  choice,
  onChangeChoice,
  onPressConfirm,
}: PriceSheetProps) {
  // Merges into the `choice` of this render, so fields that change together must go in one call.
  // Two calls in a row would both start from the same old choice, and the second would undo the
  // first; that is why typing a price passes the text and the custom type at once.
  const change = (part: Partial<PriceChoice>) => onChangeChoice({ ...choice, ...part });
  // Leaving by the backdrop or the back key still confirms, but with the settings kind, so a sheet
  // opened by "发布" keeps the price without publishing.
  const asSettings = () => onPressConfirm(PRICE_SHEET_SETTINGS);
  const custom = choice.priceChooseType === CUSTOM_CHOICE;
  // The sheet stands above the keyboard that its price field brings up.
  const keyboard = useKeyboardHeight();
  // The bottom padding adds the gap to the keyboard height: 10 for a height of 0, 310 for a height
  // of 300.
  return (
    <Modal
      isVisible={visible}
      style={[styles.layer, { paddingBottom: LAYER_GAP + keyboard }]}
      onBackdropPress={asSettings}
      onBackButtonPress={asSettings}
    >
      <BottomPanel childStyle={styles.panel}>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>免费看图</Text>
            <Switch
              aria-label="免费看图"
              value={choice.openFreeImage}
              onValueChange={() => change({ openFreeImage: !choice.openFreeImage })}
            />
          </View>
          <View style={styles.divider} />
          <View style={styles.row}>
            <Text style={styles.label}>仅可购买一次</Text>
            <Switch
              aria-label="仅可购买一次"
              value={choice.openBuyOnce}
              onValueChange={() => change({ openBuyOnce: !choice.openBuyOnce })}
            />
          </View>
        </View>
        <View style={styles.card}>
          <View style={styles.row}>
            <Text style={styles.label}>售价</Text>
            <Text style={styles.keys}>{keyText(choice.priceChooseType, choice.inputPrice)}</Text>
          </View>
          <View style={styles.choices}>
            {FIXED_CHOICES.map(({ label, type }) => (
              <QuickClickButton
                key={type}
                role="radio"
                aria-checked={choice.priceChooseType === type}
                aria-label={label}
                style={styles.choice}
                onPress={() => change({ priceChooseType: type })}
              >
                <Mark on={choice.priceChooseType === type} />
                <Text style={styles.choiceText}>{label}</Text>
              </QuickClickButton>
            ))}
            <View style={styles.choice}>
              <QuickClickButton
                role="radio"
                aria-checked={custom}
                aria-label="自定义"
                onPress={() => change({ priceChooseType: CUSTOM_CHOICE })}
              >
                <Mark on={custom} />
              </QuickClickButton>
              <TextField
                style={styles.customInput}
                value={choice.inputPrice}
                placeholder="自定义"
                placeholderTextColor="#999"
                // Prices have tenths; a browser's "numeric" keypad may offer no decimal point.
                keyboardType="decimal-pad"
                maxLength={CUSTOM_MAX_LENGTH}
                onChangeText={(text) =>
                  change({ inputPrice: text, priceChooseType: CUSTOM_CHOICE })
                }
              />
            </View>
          </View>
        </View>
        <QuickClickButton role="button" style={styles.button} onPress={() => onPressConfirm(kind)}>
          <Text style={styles.buttonText}>{BUTTON_TITLE[kind]}</Text>
        </QuickClickButton>
      </BottomPanel>
    </Modal>
  );
}

/**
 * What the editor screen gets from the hook. `setting` and `choice` may differ while the sheet is
 * open.
 */
export interface PriceSheetState {
  setting: PublishSetting;
  choice: PriceChoice;
  /** The insert bar's price text. */
  priceText: string;
  visible: boolean;
  /**
   * Decides the button's title and the kind its press hands back; `confirm` goes by its own
   * argument, not by this field.
   */
  kind: PriceSheetKind;
  open(kind: PriceSheetKind): void;
  setChoice(choice: PriceChoice): void;
  /** Normalises, saves and closes; publishes with the new settings for kind 2. */
  confirm(kind: PriceSheetKind): void;
  /** Takes the stored settings of the last confirm, for a new poster. */
  restore(): Promise<void>;
}

/** The editor's side of the sheet: its settings, the sheet's choice and the confirm steps. */
export function usePriceSheet(onPublish: (setting: PublishSetting) => void): PriceSheetState {
  // The function itself is passed, not its result, so React calls it for the first render's value
  // and not on later renders.
  const [setting, setSetting] = useState(defaultPublishSetting);
  const [choice, setChoice] = useState(() => choiceOf(defaultPublishSetting()));
  // Kept apart from `setting`, because the bar starts with its own initial text and a restored
  // price of 0 leaves the shown text alone.
  const [shownPrice, setShownPrice] = useState(INITIAL_PRICE_TEXT);
  const [visible, setVisible] = useState(false);
  const [kind, setKind] = useState<PriceSheetKind>(PRICE_SHEET_SETTINGS);

  // Leaves the choice untouched, so the sheet comes up with the values it last held.
  const open = useCallback((next: PriceSheetKind) => {
    setKind(next);
    setVisible(true);
  }, []);

  // Made anew on each render, since it must read the current `choice`; a memoised version without
  // that dependency would confirm an old one.
  const confirm = (how: PriceSheetKind) => {
    const next = confirmChoice(choice);
    // Without a usable setting the sheet stays open, and nothing is stored or published.
    if (!next) return;
    setSetting(next);
    // Puts the normalised price text back into the draft, so the field shows what was really
    // confirmed when the sheet opens again.
    setChoice({ ...choice, inputPrice: next.inputPrice });
    setVisible(false);
    setShownPrice(priceText(next.payfee));
    savePublishSetting(next);
    // Gets `next` directly, because the `setting` of this render still holds the old value after
    // `setSetting`.
    if (how === PRICE_SHEET_PUBLISH) onPublish(next);
  };

  // Keeps one identity for the life of the screen, so an effect may list it as a dependency
  // without running again on each render.
  const restore = useCallback(async () => {
    const stored = await restorePublishSetting();
    if (!stored) return;
    setSetting(stored);
    // A stored price of 0 replaces the setting only; the draft and the shown price stay as they
    // are.
    if (stored.payfee === 0) return;
    setChoice(choiceOf(stored));
    setShownPrice(priceText(stored.payfee));
  }, []);

  return {
    setting,
    choice,
    priceText: shownPrice,
    visible,
    kind,
    open,
    setChoice,
    confirm,
    restore,
  };
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end' },
  panel: { backgroundColor: 'transparent' },
  card: { backgroundColor: '#fff', borderRadius: 10, marginBottom: 10, paddingHorizontal: 15 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 16, color: '#333' },
  keys: { fontSize: 16, color: ACCENT },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  choices: { flexDirection: 'row', alignItems: 'center', paddingBottom: 15 },
  choice: { flex: 1, height: 36, flexDirection: 'row', alignItems: 'center' },
  choiceText: { marginLeft: 6, fontSize: 15, color: '#333' },
  mark: { width: 16, height: 16, borderRadius: 8, borderWidth: 1, borderColor: '#ccc' },
  markOn: { borderColor: ACCENT, backgroundColor: ACCENT },
  customInput: {
    flex: 1,
    height: 32,
    marginLeft: 6,
    paddingHorizontal: 6,
    borderRadius: 4,
    backgroundColor: '#f2f2f2',
    fontSize: 15,
  },
  button: {
    height: 50,
    borderRadius: 10,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#fff' },
});
