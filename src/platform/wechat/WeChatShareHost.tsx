/*
 * Draws the share that is waiting for an answer and passes the pressed button back to the store of
 * share pages. The host follows that store, picks the heading by the page's scene and the card by
 * its message type, and answers with the same page object it drew. While no share waits, it
 * renders nothing.
 */
import { useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { KitPageFrame } from './KitPageFrame';
import { useShownUri } from '../fileSystem';
import { sharePages, type SharePage, type WeChatShareScene } from './WeChatShare';

/**
 * Keyed by the whole scene type, so a scene added there without a heading here fails to compile.
 */
const HEADINGS: Readonly<Record<WeChatShareScene, string>> = {
  session: '发送给朋友',
  timeline: '分享到朋友圈',
};

function PictureCard({ address }: { address: string | undefined }) {
  // React needs the hook to run on each render, so a missing address goes in as the empty text
  // instead of skipping the call. A null or empty result leaves the card without a picture.
  const uri = useShownUri(address ?? '');
  return (
    <View style={styles.card}>
      {uri !== null && uri !== '' && (
        <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
      )}
    </View>
  );
}

function Card({ page }: { page: SharePage }) {
  const { message } = page;
  // Pictures get a component of their own because their hook may not sit behind a condition. Other
  // types fall through to the link card.
  if (message.type === 'imageFile') return <PictureCard address={message.imageUrl} />;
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
  // React compares snapshots by identity, so the store has to return the same page object until
  // something changes. The third argument is the snapshot for server rendering.
  const page = useSyncExternalStore(sharePages.subscribe, sharePages.shown, sharePages.shown);
  if (!page) return null;
  const heading = HEADINGS[page.scene];
  return (
    <KitPageFrame
      label={heading}
      kit="微信"
      refuse="取消"
      agree="发送"
      onAnswer={(agreed) => sharePages.answer(page, agreed)}
      footnote="网页版分享页：本机在此代替微信"
    >
      <Text role="heading" style={styles.heading}>
        {heading}
      </Text>
      <Card page={page} />
    </KitPageFrame>
  );
}

const styles = StyleSheet.create({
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
});
