/*
 * Asks for a link's text and address and hands them on only when isAllowedHref accepts the
 * address. What is typed lives in local state, and a refused address leaves the dialog open with
 * an error. It never closes itself, so its owner has to take it away after either callback.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { isAllowedHref } from './editorSchema';

export interface LinkDialogProps {
  /** The selected text the dialog starts with. */
  text: string;
  /**
   * Gets none of what was typed; that is lost when the dialog is unmounted.
   */
  onCancel(): void;
  /** A link the poster may keep; its text is the address when none was given. */
  onConfirm(text: string, href: string): void;
}

/** The editor view's own dialog asking for a link. */
export function LinkDialog({ text: selected, onCancel, onConfirm }: LinkDialogProps) {
  // The selected text only seeds the field at mount. A later change of the prop does not overwrite
  // what was typed, so a new selection needs a new mount.
  const [text, setText] = useState(selected);
  const [href, setHref] = useState('');
  // Set by a failed confirm and cleared by the next edit of the address; editing the link text
  // leaves the error standing.
  const [refused, setRefused] = useState(false);

  const confirm = () => {
    // The trimmed address is both checked and handed on, so spaces around a pasted link neither
    // refuse it nor end up in the markup.
    const address = href.trim();
    // A scheme the poster page would drop (javascript:, data:, none) is refused here, not lost later.
    if (!isAllowedHref(address)) {
      setRefused(true);
      return;
    }
    // ProseMirror allows no empty text node, so a link needs some text to sit on. Only an empty
    // field falls back to the address; a single space counts as text.
    onConfirm(text === '' ? address : text, address);
  };

  return (
    <View style={styles.veil}>
      <View role="dialog" aria-modal={true} aria-label="插入链接" style={styles.card}>
        <Text role="heading" style={styles.title}>
          插入链接
        </Text>
        <Text style={styles.label}>链接文字</Text>
        <TextInput aria-label="链接文字" value={text} onChangeText={setText} style={styles.input} />
        <Text style={styles.label}>链接地址</Text>
        <TextInput
          aria-label="链接地址"
          value={href}
          onChangeText={(next) => {
            setHref(next);
            setRefused(false);
          }}
          autoCapitalize="none"
          style={styles.input}
        />
        {refused && <Text style={styles.error}>请输入正确的链接</Text>}
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.cancel}>取消</Text>
          </Pressable>
          <Pressable role="button" onPress={confirm} style={styles.button}>
            <Text style={styles.confirm}>确定</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The veil is placed absolutely, so it covers the view it is drawn in, not necessarily the whole
 * window.
 */
const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: 300, borderRadius: 8, backgroundColor: '#fff', padding: 16 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 12 },
  label: { fontSize: 13, color: '#666', marginTop: 8 },
  input: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginTop: 4,
  },
  error: { color: '#e64340', fontSize: 13, marginTop: 8 },
  buttons: { flexDirection: 'row', marginTop: 16 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  cancel: { color: '#666', fontSize: 16 },
  confirm: { color: '#1a73e8', fontSize: 16 },
});
