/*
 * Draws a full page for editing one text, with its look and keyboard behaviour chosen by a kind
 * object. The page holds no state: the text, the counter and the over-limit flag come from the
 * owner, which recomputes them after each onChangeText. Cancelling and saving are only reported
 * through callbacks, so leaving the page is also up to the owner.
 */
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { Keyboard } from '../platform/keyboard';
import clearIcon from '../resource/image/search/clear.png';
import { QuickClickButton } from './QuickClickButton';
import { TextField } from './TextField';

const CLEAR: ImageSourcePropType = { uri: clearIcon };

/** How one text editor looks: its header, field and rule. */
export interface TextEditKind {
  title: string;
  placeholder: string;
  /** The field takes this many text units; the rule allows fewer. */
  fieldMax: number;
  /**
   * Besides the taller field, this turns off the focus on opening and saving from the keyboard,
   * and always adds the touch area that hides the keyboard.
   */
  multiline: boolean;
  /**
   * When set, the button shows even while the text is empty, unlike the one in SearchField; a
   * press sends '' through onChangeText.
   */
  clearButton: boolean;
  /** A tap beside a one-line field also puts the keyboard away (a tall field always does). */
  tapOutsideHides?: boolean;
  /** Dragging the page's content puts the keyboard away. */
  dragHidesKeyboard?: boolean;
}

export interface TextEditPageProps {
  kind: TextEditKind;
  text: string;
  /** " " then the length, "/" and the rule. */
  counter: string;
  /**
   * Only turns the counter red. The save button still calls onSave, so the owner decides there
   * what happens to a text over the rule.
   */
  overRule: boolean;
  onChangeText(text: string): void;
  /**
   * Called without arguments by the header button and, in a one-line field, by the keyboard's
   * submit key.
   */
  onSave(): void;
  onCancel(): void;
}

/** A page that edits one text: "取消" and "保存" in its header, the field and its counter. */
export function TextEditPage({
  kind,
  text,
  counter,
  overRule,
  onChangeText,
  onSave,
  onCancel,
}: TextEditPageProps) {
  // Runs from a plain Pressable rather than a QuickClickButton, so hiding the keyboard does not
  // start the shared 300 ms guard and a save pressed right afterwards still counts.
  const hideKeyboard = () => {
    if (Keyboard.isVisible()) Keyboard.dismiss();
  };

  // The touch area must stay the first child of the scroll content: later siblings lie above it,
  // so the field and delete button get their own taps. The counter ignores touches, letting a tap
  // on it fall through to that area. With "handled", a tap on a button works at once while the
  // keyboard is up, instead of being spent on closing it.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <QuickClickButton role="button" style={styles.side} onPress={onCancel}>
          <Text style={styles.sideText}>取消</Text>
        </QuickClickButton>
        <Text style={styles.title}>{kind.title}</Text>
        <QuickClickButton role="button" style={styles.side} onPress={() => onSave()}>
          <Text style={[styles.sideText, styles.save]}>保存</Text>
        </QuickClickButton>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        scrollEnabled={kind.dragHidesKeyboard === true}
        keyboardDismissMode={kind.dragHidesKeyboard ? 'on-drag' : 'none'}
        keyboardShouldPersistTaps="handled"
      >
        {(kind.multiline || kind.tapOutsideHides) && (
          // Behind the field: a tap anywhere else puts the keyboard away, a tap in the field does not.
          <Pressable testID="editor-outside" style={styles.outside} onPress={hideKeyboard} />
        )}
        <View style={[styles.field, kind.multiline && styles.tallField]}>
          <TextField
            style={[styles.input, kind.multiline && styles.tallInput]}
            aria-label={kind.title}
            value={text}
            placeholder={kind.placeholder}
            placeholderTextColor="#999"
            maxLength={kind.fieldMax}
            multiline={kind.multiline}
            autoFocus={!kind.multiline}
            autoCapitalize="none"
            underlineColorAndroid="transparent"
            returnKeyType="done"
            onChangeText={(value) => onChangeText(value)}
            onSubmitEditing={kind.multiline ? undefined : () => onSave()}
          />
          {kind.clearButton && (
            <QuickClickButton
              role="button"
              aria-label="清除"
              style={styles.clear}
              onPress={() => onChangeText('')}
            >
              <Image source={CLEAR} style={styles.clearIcon} />
            </QuickClickButton>
          )}
        </View>
        <Text style={[styles.counter, overRule && styles.over]} pointerEvents="none">
          {counter}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The sizes depend on each other. The 64 header is 20 of top padding plus the 44 of its buttons,
 * and the equal 64 widths on both sides keep the title centred. In content, flexGrow stretches a
 * short page to the full height, so the absolutely placed outside area covers the empty space
 * below the field too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  header: {
    height: 64,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  side: { width: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  sideText: { fontSize: 15, color: '#333' },
  save: { color: 'rgb(24, 117, 240)' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: '#000' },
  body: { flex: 1 },
  content: { flexGrow: 1, padding: 15 },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  tallField: { height: 220, alignItems: 'flex-start' },
  input: { flex: 1, height: 44, fontSize: 15, color: '#333' },
  tallInput: { height: 210, paddingTop: 10, textAlignVertical: 'top' },
  clear: { padding: 6 },
  clearIcon: { width: 16, height: 16 },
  counter: { marginTop: 8, textAlign: 'right', fontSize: 12, color: '#999' },
  over: { color: 'red' },
});
