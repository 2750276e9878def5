/*
 * Draws the kit's ads in two different ways. The splash and the interstitial are plain pictures of
 * page records held in a shared store: their controls call the function carried by the page, which
 * changes the store, and the host then renders again without them. The banner instead fetches its
 * own ad and keeps it in local state, telling its owner through callbacks. The view components are
 * reached through a dynamic import, so a static import of them elsewhere would pull this drawing
 * into the first load.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { InterstitialPage, ShownAdPages, SplashPage } from './AdPages';
import type { GDTBannerProps } from './GDTBanner';
import { houseAdSource, NO_AD, type HouseAd } from './HouseAdSource';

// The kit's drawing, loaded apart from the app's first paint.

const AD_MARK = '广告';
/**
 * Passed to the ad source as the request's limit; a request that fails or runs out of time comes
 * back as null and is reported as no ad.
 */
const BANNER_TIMEOUT_MS = 5000;

/**
 * Keeps no timer of its own. The skip control calls the same close function as the page's
 * time-out, so both ways out raise the same event. An ad without a title still gives the dialog a
 * name, through the fallback to the mark.
 */
function SplashView({ page }: { page: SplashPage }) {
  return (
    <View
      role="dialog"
      aria-label={page.ad.title || AD_MARK}
      style={[styles.splash, { backgroundColor: page.backgroundColor }]}
    >
      <Image
        source={{ uri: page.ad.picture }}
        accessibilityLabel={page.ad.title}
        style={styles.splashPicture}
        resizeMode="contain"
      />
      <Text style={styles.mark}>{AD_MARK}</Text>
      <Pressable role="button" onPress={page.skip} style={styles.skip}>
        <Text style={styles.skipText}>跳过</Text>
      </Pressable>
    </View>
  );
}

function InterstitialCard({ page }: { page: InterstitialPage }) {
  // The picture's height follows from the ad's proportions: 600 by 400 gives a ratio of 1.5, so a
  // card at its full width of 320 is about 213 high. The ad source turns away sizes of zero or
  // less, which keeps the division meaningful.
  const { ad } = page;
  return (
    <View style={styles.veil}>
      <View role="dialog" aria-modal={true} aria-label={ad.title || AD_MARK} style={styles.card}>
        <Image
          source={{ uri: ad.picture }}
          accessibilityLabel={ad.title}
          style={[styles.cardPicture, { aspectRatio: ad.width / ad.height }]}
          resizeMode="cover"
        />
        <Text style={styles.cardMark}>{AD_MARK}</Text>
        <Pressable role="button" aria-label="关闭广告" onPress={page.close} style={styles.close}>
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** The interstitial card, and the splash above it. */
export function AdPagesView({ shown }: { shown: ShownAdPages }) {
  // Both pages fill the same area and set no z-index, so the later sibling is painted on top;
  // swapping the two lines would put the card over the splash.
  return (
    <>
      {shown.interstitial && <InterstitialCard page={shown.interstitial} />}
      {shown.splash && <SplashView page={shown.splash} />}
    </>
  );
}

/** A banner: asks for its ad once, shows it in the given box; nothing until then or without. */
export function BannerView(props: GDTBannerProps) {
  const { appKey, placementId } = props;
  // Null both while the answer is awaited and when no ad came; the callbacks tell the two apart.
  const [ad, setAd] = useState<HouseAd | null>(null);
  const [closed, setClosed] = useState(false);
  // The screen may hand new callbacks at each render; the banner still loads once.
  const callbacks = useRef(props);
  // Without a dependency list this runs after every render, and it stands before the fetching
  // effect so that the ref is up to date when an answer arrives.
  useEffect(() => {
    callbacks.current = props;
  });
  useEffect(() => {
    // Belongs to one run of the effect. After an unmount or a change of key or placement, the
    // cleanup turns it off, and a late answer then neither sets state nor calls back.
    let live = true;
    void houseAdSource.fetch(appKey, placementId, BANNER_TIMEOUT_MS).then((got) => {
      if (!live) return;
      // Null is stored as well, so a change to a placement without an ad takes the previous ad
      // away.
      setAd(got);
      if (got) callbacks.current.onReceived?.();
      else callbacks.current.onFailToReceived?.(NO_AD);
    });
    return () => {
      live = false;
    };
  }, [appKey, placementId]);
  if (!ad || closed) return null;
  return (
    <View style={props.style} aria-label={ad.title || AD_MARK}>
      <Image
        source={{ uri: ad.picture }}
        accessibilityLabel={ad.title}
        style={styles.bannerPicture}
        resizeMode="cover"
      />
      <Text style={styles.cardMark}>{AD_MARK}</Text>
      {props.showCloseButton === true && (
        <Pressable
          role="button"
          aria-label="关闭广告"
          onPress={() => {
            // Hides the banner through its own state, so it goes even when the owner passes no
            // callback.
            setClosed(true);
            props.onClosed?.();
          }}
          style={styles.close}
        >
          <Text style={styles.closeText}>×</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The marks and close controls are positioned absolutely within their parent view. The banner's
 * picture takes all of its box, so the banner's size has to come from the style its owner passes.
 */
const styles = StyleSheet.create({
  splash: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  splashPicture: { width: '100%', height: '100%' },
  mark: {
    position: 'absolute',
    left: 12,
    bottom: 16,
    fontSize: 11,
    color: '#fff',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 3,
  },
  skip: {
    position: 'absolute',
    top: 40,
    right: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  skipText: { fontSize: 14, color: '#fff' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: { width: '80%', maxWidth: 320, borderRadius: 8, overflow: 'hidden' },
  cardPicture: { width: '100%' },
  cardMark: {
    position: 'absolute',
    left: 6,
    bottom: 6,
    fontSize: 10,
    color: '#fff',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
    paddingHorizontal: 4,
    borderRadius: 2,
  },
  close: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { fontSize: 18, lineHeight: 20, color: '#fff' },
  bannerPicture: { width: '100%', height: '100%' },
});
