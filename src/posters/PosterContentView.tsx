/*
 * Lays out a poster's body from top to bottom: the free text, then a lock row or the paid text,
 * then link rows, pictures, the author line and a footer. The poster's payRead and needPay choose
 * between lock and paid text, while the picture grid has a rule of its own that also looks at the
 * current user. Link rows are worked out from the raw texts and numbered by a counter kept for the
 * life of the view. Presses go out through optional callbacks, and the view changes nothing in the
 * poster itself.
 */
import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { sameId } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import lockPicture from '../resource/image/account/lock.png';
import arrowPicture from '../resource/image/common/arrow_right.png';
import linkPicture from '../resource/image/publish/edit_link.png';
import defaultPicture from '../resource/image/publish/pic_default.png';
import dividerPicture from '../resource/html/fenge.png';
import { CachedImage } from '../widgets/CachedImage';
import { HIGHLIGHT_COLOR, HtmlTextView } from '../widgets/HtmlTextView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { ImageItem } from './ImageItem';
import { formatData, linkAnalyze, linkCounter, type LinkRecord } from './PosterContentText';

/**
 * All props are optional, so the view can be drawn before a poster has arrived; it then shows an
 * empty text and the footer.
 */
export interface PosterContentViewProps {
  posterItem?: PosterItem;
  /**
   * Drawn only when showsPictures agrees, so passing pictures does not by itself make them
   * visible.
   */
  arrayImage?: ImageItem[];
  /** A link tapped in the text (its address) or a link row (its record). */
  onPressLinkItem?(link: string | LinkRecord): void;
  /**
   * Called by the lock row, which exists only while payRead and needPay are both set.
   */
  onPressNeedPayItem?(): void;
  /**
   * Receives the tapped item itself, not its position in the grid.
   */
  onPressImageItem?(item: ImageItem): void;
  onPressDisclaimer?(): void;
  onPressReport?(): void;
}

/**
 * Stands in for a missing or empty text, so HtmlTextView is given a block in either case.
 */
const EMPTY_BLOCK = '<div></div>';
/**
 * Margin on both sides: texts use it as a margin, while boxes and the grid take the window's width
 * less 40.
 */
const SIDE = 20;
/**
 * Left margin of the tiles that do not open a line, and bottom margin of all tiles.
 */
const GAP = 5;
/**
 * Tiles at index 0, 3, 6 and so on open a line and get no left margin. The 50 taken off in
 * tileSide is the two side margins of 20 plus the two gaps of 5 that three tiles leave between
 * them.
 */
const PER_LINE = 3;

const shownText = (text: string | undefined) => (text ? formatData(text) : EMPTY_BLOCK);

/** A tile's side: three to a line in a grid 40 narrower than the window, 5 between tiles. */
export const tileSide = (windowWidth: number) => Math.floor((windowWidth - 50) / PER_LINE);

/** The pictures show when they may be seen without buying, to the author, or once bought. */
export function showsPictures(poster: PosterItem | undefined, userId: number): boolean {
  // Without a poster there is no author to compare with and no price to check, so nothing shows.
  if (!poster) return false;
  // Any one of the three is enough. An author therefore sees the pictures of a poster that is
  // still locked with showOne off.
  return poster.showOne || sameId(userId, poster.clubAuthID) || !poster.needPay;
}

/** The link rows: the free text's first, then the paid text's. */
function linkRows(poster: PosterItem | undefined, next: () => string): LinkRecord[] {
  // Empty texts are dropped first. The order matters beyond the layout, as numbers are handed out
  // in passing: with one link in each text, the free one gets 10000 and the paid one 10001.
  const texts = [poster?.info ?? '', poster?.infoPay ?? ''].filter((text) => text !== '');
  // Both forms are needed: markup links are read from the formatted text and plain addresses from
  // the raw one.
  return texts.flatMap((text) => linkAnalyze(formatData(text), text, next));
}

/**
 * Used for links tapped inside a text; the link rows call the callback directly with their record
 * and are not logged.
 */
function logLinkPress(href: string, onPress: PosterContentViewProps['onPressLinkItem']): void {
  console.log('clicked link: ' + href);
  onPress?.(href);
}

/** A poster's body in native views: texts, lock or paid part, link rows, pictures, footer. */
export function PosterContentView(props: PosterContentViewProps) {
  const { posterItem, arrayImage = [], onPressLinkItem } = props;
  const { width } = useWindowDimensions();
  // One counter for the view's whole life, as every record made takes the next number.
  const [nextUuid] = useState(() => linkCounter());
  // The memo keeps the row keys steady. Each run draws new numbers from the counter, so computing
  // this on every render would change the keys and mount all link rows anew. It depends on the
  // poster object's identity, so a poster changed in place keeps its old rows; a new object is
  // needed to refresh them.
  const links = useMemo(() => linkRows(posterItem, nextUuid), [posterItem, nextUuid]);
  // Follows the window's width, so the tiles are resized when the window changes.
  const side = tileSide(width);
  // Shared by the free and the paid text, so that both look alike and report link taps in the same
  // way.
  const text = (value: string | undefined) => (
    <HtmlTextView
      value={shownText(value)}
      style={[styles.text, { marginHorizontal: SIDE }]}
      linkStyle={styles.link}
      selectable
      onLinkPress={(href) => logLinkPress(href, onPressLinkItem)}
    />
  );
  // Shared by the lock row and the link rows. At a window width of 390 it is 350 wide.
  const box = [styles.box, { width: width - 2 * SIDE }];

  // The three conditions after the first text exclude one another: payRead with needPay gives the
  // lock, payRead without needPay gives the divider and paid text, and no payRead gives just a
  // space of 20. Link rows and pictures follow in all three cases.
  return (
    <View style={{ width }}>
      <View style={styles.space20} />
      {text(posterItem?.info)}
      {posterItem && posterItem.payRead && posterItem.needPay ? (
        <>
          <View style={styles.space20} />
          <QuickClickButton role="button" style={box} onPress={() => props.onPressNeedPayItem?.()}>
            <View style={styles.rowStart}>
              <Image source={{ uri: lockPicture }} style={styles.lock} />
              <Text style={styles.rowTitle}>本帖包含隐藏内容</Text>
            </View>
            <View style={styles.rowStart}>
              <Text style={styles.look}>立即查看</Text>
              <Image source={{ uri: arrowPicture }} style={styles.arrow} />
            </View>
          </QuickClickButton>
          <View style={styles.space10} />
        </>
      ) : null}
      {posterItem && posterItem.payRead && !posterItem.needPay ? (
        <>
          <View style={styles.space20} />
          <Image
            source={{ uri: dividerPicture }}
            style={styles.divider}
            accessibilityLabel="隐藏内容"
          />
          <View style={styles.space20} />
          {text(posterItem.infoPay)}
          <View style={styles.space20} />
        </>
      ) : null}
      {posterItem && !posterItem.payRead ? <View style={styles.space20} /> : null}
      {links.map((link) => (
        <View key={link.uuid}>
          <QuickClickButton role="button" style={box} onPress={() => onPressLinkItem?.(link)}>
            <View style={styles.rowStart}>
              <Image source={{ uri: linkPicture }} style={styles.linkIcon} />
              <View style={styles.linkTexts}>
                <Text style={styles.linkTitle}>{link.title}</Text>
                <Text style={styles.linkHref} numberOfLines={1}>
                  {link.href}
                </Text>
              </View>
            </View>
            <Image source={{ uri: arrowPicture }} style={styles.arrow} />
          </QuickClickButton>
          <View style={styles.space10} />
        </View>
      ))}
      <View style={styles.space10} />
      {showsPictures(posterItem, UserDataManager.getInstance().getUserID()) ? (
        <View style={[styles.grid, { width: width - 2 * SIDE }]}>
          {arrayImage.map((image, index) => (
            <QuickClickButton
              key={image.uuid}
              role="button"
              accessibilityLabel="图片"
              style={{ marginLeft: index % PER_LINE === 0 ? 0 : GAP, marginBottom: GAP }}
              onPress={() => props.onPressImageItem?.(image)}
            >
              <CachedImage
                url={image.thumPath}
                fallback={{ uri: defaultPicture }}
                style={{ width: side, height: side }}
              />
            </QuickClickButton>
          ))}
        </View>
      ) : null}
      <View style={styles.space70} />
      {posterItem ? (
        <Text style={styles.author}>
          {'由用户 ' + (posterItem.authName ?? '') + ' 发布 ' + (posterItem.strAuthTime ?? '')}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.disclaimer} onPress={() => props.onPressDisclaimer?.()}>
          免责声明
        </Text>
        <Text style={styles.report} onPress={() => props.onPressReport?.()}>
          举报
        </Text>
      </View>
      <View style={styles.space20} />
    </View>
  );
}

/**
 * The grid relies on wrapping to form its lines: at a width of 390, three tiles of 113 and two
 * gaps take 349 of 350 points, so the fourth tile moves down. Link texts are held to 200 points,
 * and the address, limited to one line, is cut off there instead of pushing the arrow out of the
 * box.
 */
const styles = StyleSheet.create({
  space10: { height: 10 },
  space20: { height: 20 },
  space70: { height: 70 },
  text: { fontSize: 13, lineHeight: 16, color: '#333333' },
  link: { color: HIGHLIGHT_COLOR },
  box: {
    alignSelf: 'center',
    height: 55,
    borderRadius: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#dddddd',
    backgroundColor: '#f5f5f5',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
  },
  rowStart: { flexDirection: 'row', alignItems: 'center' },
  lock: { width: 20, height: 25, marginRight: 10 },
  rowTitle: { fontSize: 14, color: '#333333' },
  look: { fontSize: 14, color: '#999999', marginRight: 8 },
  arrow: { width: 6, height: 10 },
  divider: { width: 335, height: 12, alignSelf: 'center' },
  linkIcon: { width: 20, height: 20, marginRight: 10 },
  linkTexts: { width: 200 },
  linkTitle: { fontSize: 16, color: '#333333' },
  linkHref: { fontSize: 12, color: '#999999' },
  grid: { alignSelf: 'center', flexDirection: 'row', flexWrap: 'wrap' },
  author: { fontSize: 12, color: '#999999', marginHorizontal: SIDE },
  footer: { flexDirection: 'row', marginHorizontal: SIDE, marginTop: 8 },
  disclaimer: { fontSize: 12, color: HIGHLIGHT_COLOR, marginRight: 15 },
  report: { fontSize: 12, color: '#e64340' },
});
