import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const WECHAT_GREEN = '#07c160';

interface KitPageFrameProps {
  /** The page's name for assistive tech. */
  label: string;
  /** The kit's line at the top. */
  kit: string;
  /** The two answers: the refusing one first; a page with one answer has no refusal. */
  refuse?: string;
  agree: string;
  onAnswer(agreed: boolean): void;
  /** Says that this page stands in for the WeChat app. */
  footnote: string;
  children: ReactNode;
}

/**
 * The frame of the web kit's pages that stand in for WeChat's own screens: a card over a veil with
 * the kit's line, the page's content, a refusing and an agreeing button, and a footnote.
 */
export function KitPageFrame(props: KitPageFrameProps) {
  return (
    <View style={styles.veil}>
      <View role="dialog" aria-modal={true} aria-label={props.label} style={styles.box}>
        <Text style={styles.kit}>{props.kit}</Text>
        {props.children}
        <View style={styles.buttons}>
          {props.refuse !== undefined && (
            <Pressable
              role="button"
              onPress={() => props.onAnswer(false)}
              style={[styles.button, styles.refuse]}
            >
              <Text style={styles.refuseText}>{props.refuse}</Text>
            </Pressable>
          )}
          <Pressable
            role="button"
            onPress={() => props.onAnswer(true)}
            style={[styles.button, styles.agree]}
          >
            <Text style={styles.agreeText}>{props.agree}</Text>
          </Pressable>
        </View>
        <Text style={styles.footnote}>{props.footnote}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '86%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
  },
  kit: { fontSize: 13, color: WECHAT_GREEN, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuse: { backgroundColor: '#f2f2f2', marginRight: 12 },
  agree: { backgroundColor: WECHAT_GREEN },
  refuseText: { fontSize: 15, color: WECHAT_GREEN },
  agreeText: { fontSize: 15, color: '#fff' },
  footnote: { fontSize: 11, color: '#bbb', marginTop: 14, textAlign: 'center' },
});
