/*
 * Draws the shared banner list as a layer over the top of the page and turns presses into calls on
 * that list. The component holds no state of its own: tapBanner and dismissBanner replace the
 * list, the subscription reports it, and the next render shows what is left. Banners can therefore
 * be raised from code outside React.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dismissBanner, shownBanners, subscribeBanners, tapBanner } from './PushBanners';

/**
 * The web kit's notifications, as banners atop the page where a phone shows its own; rendered
 * once by the root view. A tap opens the notification, "×" only closes it.
 */
export function PushBannerHost() {
  // The hook compares snapshots by identity, so shownBanners has to return the same array until
  // changed swaps in a new one. A fresh copy per call would make it render without end. The third
  // argument is the snapshot for server rendering.
  const banners = useSyncExternalStore(subscribeBanners, shownBanners, shownBanners);
  if (banners.length === 0) return null;
  // With an empty title the label falls back to the content. Ids only count up, so a key is not
  // reused.
  return (
    <View style={styles.layer}>
      {banners.map((banner) => (
        <View key={banner.id} role="alert" style={styles.banner}>
          <Pressable
            role="button"
            aria-label={`打开通知：${banner.title || banner.content}`}
            onPress={() => tapBanner(banner.id)}
            style={styles.body}
          >
            <Text style={styles.kind}>通知</Text>
            {banner.title !== '' ? (
              <Text style={styles.title} numberOfLines={1}>
                {banner.title}
              </Text>
            ) : null}
            <Text style={styles.content} numberOfLines={2}>
              {banner.content}
            </Text>
          </Pressable>
          <Pressable
            role="button"
            aria-label="关闭通知"
            onPress={() => dismissBanner(banner.id)}
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Only the banners take touches; the page around them stays usable.
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 8,
    paddingHorizontal: 8,
    pointerEvents: 'box-none',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginBottom: 6,
    backgroundColor: 'rgba(250, 250, 250, 0.97)',
    borderRadius: 12,
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, paddingVertical: 10, paddingLeft: 14 },
  kind: { fontSize: 11, color: '#888' },
  title: { fontSize: 15, fontWeight: '600', color: '#222', marginTop: 2 },
  content: { fontSize: 14, color: '#333', marginTop: 2 },
  close: { paddingHorizontal: 14, paddingVertical: 10 },
  closeText: { fontSize: 18, color: '#999' },
});
