import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Alert } from '../platform/alert';
import { Keyboard } from '../platform/keyboard';
import { Modal } from '../platform/modal';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';

export interface PosterTitleDialogProps {
  visible?: boolean;
  title?: string;
  onPressCancel?: () => void;
  /** With the typed text as it stands, neither trimmed nor changed. */
  onPressConfirm?: (title: string) => void;
}

/** Counted in UTF-16 code units; more can be typed, but not confirmed. */
export const TITLE_MAX_CONFIRMED = 50;
const TITLE_MAX_TYPED = 60;

/**
 * The full-screen dialog in which a poster's title is typed. Every update of its owner hands it
 * `visible` and `title` again, so the field then shows the owner's title; its own updates (typing)
 * keep the typed text. It never closes itself.
 */
export function PosterTitleDialog(props: PosterTitleDialogProps) {
  const [given, setGiven] = useState(props);
  const [text, setText] = useState(props.title ?? '');
  // A redraw of the owner brings a new props object; one of the dialog's own keeps the old one.
  if (given !== props) {
    setGiven(props);
    setText(props.title ?? '');
  }
  const keyboardShown = useRef(false);
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => (keyboardShown.current = true)),
      Keyboard.addListener('keyboardDidHide', () => (keyboardShown.current = false)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);

  const cancel = () => props.onPressCancel?.();
  const confirm = () => {
    if (text.length > TITLE_MAX_CONFIRMED) {
      Alert.alert('', '标题不能超过50个字');
      return;
    }
    props.onPressConfirm?.(text);
  };

  return (
    <Modal
      isVisible={props.visible ?? false}
      backdropOpacity={0}
      animationIn="none"
      animationOut="none"
      style={styles.layer}
      onBackButtonPress={cancel}
    >
      <View style={styles.screen}>
        <View style={styles.header}>
          <Pressable
            testID="title-header-beside"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={() => {
              if (keyboardShown.current) Keyboard.dismiss();
            }}
          />
          <QuickClickButton role="button" style={styles.side} onPress={cancel}>
            <Text style={styles.sideText}>取消</Text>
          </QuickClickButton>
          <Text style={styles.heading} role="heading">
            标题
          </Text>
          <QuickClickButton role="button" style={styles.side} onPress={confirm}>
            <Text style={styles.sideText}>确定</Text>
          </QuickClickButton>
        </View>
        <TextField
          style={styles.field}
          value={text}
          placeholder="请输入标题"
          placeholderTextColor="#999"
          autoFocus
          multiline
          returnKeyType="done"
          autoCapitalize="none"
          textAlignVertical="top"
          maxLength={TITLE_MAX_TYPED}
          onChangeText={setText}
        />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-start', alignItems: 'stretch' },
  screen: { flex: 1, backgroundColor: '#fff' },
  header: {
    height: 65,
    paddingTop: 25,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  side: { height: 40, paddingHorizontal: 15, justifyContent: 'center' },
  sideText: { fontSize: 16, color: '#333' },
  heading: { fontSize: 17, fontWeight: 'bold', color: '#000', pointerEvents: 'none' },
  field: { flex: 1, marginHorizontal: 20, paddingTop: 10, fontSize: 16, color: '#333' },
});
