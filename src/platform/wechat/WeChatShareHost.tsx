import { useSyncExternalStore } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { sharePages, type SharePage, type WeChatShareScene } from './WeChatShare';

const HEADINGS: Readonly<Record<WeChatShareScene, string>> = {
  session: '发送给朋友',
  timeline: '分享到朋友圈',
};

function Card({ page }: { page: SharePage }) {
  const { message } = page;
  if (message.type === 'imageFile') {
    return (
      <View style={styles.card}>
        <Image source={{ uri: message.imageUrl }} style={styles.picture} resizeMode="contain" />
      </View>
    );
  }
  return (
    <View style={styles.card}>
      <Text style={styles.title} numberOfLines={2}>
        {message.title ?? ''}
      </Text>
      <View style={styles.cardBody}>
        <Text style={styles.description} numberOfLines={3}>
          {message.description ?? ''}
        </Text>
        {message.thumbImage ? (
          <Image source={{ uri: message.thumbImage }} style={styles.thumb} />
        ) : null}
      </View>
      <Text style={styles.address} numberOfLines={1}>
        {message.webpageUrl}
      </Text>
    </View>
  );
}

/**
 * The web kit's share page, in place of WeChat's own "send to" screen: the card as the chat or the
 * moments would take it, then "取消" or "发送". Rendered once by the root view, above the app.
 */
export function WeChatShareHost() {
  const page = useSyncExternalStore(sharePages.subscribe, sharePages.shown, sharePages.shown);
  if (!page) return null;
  const heading = HEADINGS[page.scene];
  return (
    <View style={styles.veil}>
      <View role="dialog" aria-modal={true} aria-label={heading} style={styles.sheet}>
        <Text style={styles.kit}>微信</Text>
        <Text role="heading" style={styles.heading}>
          {heading}
        </Text>
        <Card page={page} />
        <View style={styles.buttons}>
          <Pressable
            role="button"
            onPress={() => sharePages.answer(page, false)}
            style={[styles.button, styles.cancel]}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={() => sharePages.answer(page, true)}
            style={[styles.button, styles.send]}
          >
            <Text style={styles.sendText}>发送</Text>
          </Pressable>
        </View>
        <Text style={styles.footnote}>网页版分享页：本机在此代替微信</Text>
      </View>
    </View>
  );
}

const GREEN = '#07c160';

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheet: {
    width: '86%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 12,
    padding: 20,
  },
  kit: { fontSize: 13, color: GREEN, fontWeight: '600' },
  heading: { fontSize: 18, fontWeight: '600', color: '#222', marginTop: 10 },
  card: {
    marginTop: 14,
    padding: 12,
    borderRadius: 6,
    backgroundColor: '#f7f7f7',
  },
  title: { fontSize: 15, color: '#222' },
  cardBody: { flexDirection: 'row', marginTop: 8 },
  description: { flex: 1, fontSize: 13, color: '#888', marginRight: 8 },
  thumb: { width: 52, height: 52, backgroundColor: '#e5e5e5' },
  address: { fontSize: 11, color: '#bbb', marginTop: 8 },
  picture: { width: '100%', height: 200 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: {
    flex: 1,
    height: 40,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { backgroundColor: '#f2f2f2', marginRight: 12 },
  send: { backgroundColor: GREEN },
  cancelText: { fontSize: 15, color: GREEN },
  sendText: { fontSize: 15, color: '#fff' },
  footnote: { fontSize: 11, color: '#bbb', marginTop: 14, textAlign: 'center' },
});
