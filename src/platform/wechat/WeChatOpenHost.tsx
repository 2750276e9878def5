import { useSyncExternalStore } from 'react';
import { StyleSheet, Text } from 'react-native';
import { KitPageFrame } from './KitPageFrame';
import { openPages } from './WeChatOpen';

/**
 * The web kit's page for WeChat brought to the front: it covers the app until the user comes back.
 * Rendered once by the root view, above the app.
 */
export function WeChatOpenHost() {
  const page = useSyncExternalStore(openPages.subscribe, openPages.shown, openPages.shown);
  if (!page) return null;
  return (
    <KitPageFrame
      label="微信"
      kit="微信"
      agree="返回Dovetta"
      onAnswer={(back) => openPages.answer(page, back)}
      footnote="网页版微信：本机在此代替微信应用"
    >
      <Text role="heading" style={styles.heading}>
        已打开微信
      </Text>
      <Text style={styles.note}>在公众号里完成操作后，返回Dovetta。</Text>
    </KitPageFrame>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: 18, fontWeight: '600', color: '#222', marginTop: 10 },
  note: { fontSize: 14, color: '#555', marginTop: 8 },
});
