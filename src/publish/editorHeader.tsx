/*
 * Builds the stack navigator's header options for an editor from a title, a flag and two
 * callbacks. The result is a snapshot: a changed publishLive shows only once the function is
 * called again and its options are handed to the navigator.
 */
import type { StackNavigationOptions } from '@react-navigation/stack';
import { StyleSheet, Text } from 'react-native';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface EditorHeader {
  title: string;
  /** "发布" is dimmed and does nothing while false. */
  publishLive: boolean;
  onCancel(): void;
  onPublish(): void;
}

/** The editors' header: "取消" on the left, the title, "发布" on the right. */
export function editorHeaderOptions(header: EditorHeader): StackNavigationOptions {
  // The callbacks are taken off the object and later called without it as `this`, so they must not
  // depend on it.
  const { title, publishLive, onCancel, onPublish } = header;
  return {
    headerShown: true,
    title,
    headerTitleAlign: 'center',
    headerTitleStyle: styles.title,
    headerLeft: () => (
      <QuickClickButton role="button" style={styles.side} onPress={onCancel}>
        <Text style={styles.sideText}>取消</Text>
      </QuickClickButton>
    ),
    headerRight: () => (
      <QuickClickButton
        role="button"
        aria-disabled={!publishLive}
        disabled={!publishLive}
        style={[styles.side, !publishLive && styles.dimmed]}
        onPress={onPublish}
      >
        <Text style={[styles.sideText, styles.publish]}>发布</Text>
      </QuickClickButton>
    ),
  };
}

/**
 * Declared below its user, which works because the styles are read when the function is called,
 * after the module has run.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, color: '#333' },
  side: { height: 44, paddingHorizontal: 15, justifyContent: 'center' },
  sideText: { fontSize: 15, color: '#333' },
  publish: { color: '#1875F0' },
  dimmed: { opacity: 0.4 },
});
