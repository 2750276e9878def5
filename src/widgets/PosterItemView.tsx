import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { sameId, type ServerId } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import keyIcon from '../resource/image/common/key.png';
import clubDefault from '../resource/image/default/club_default.png';
import { CachedImage } from './CachedImage';
import { HIGHLIGHT_COLOR, HtmlTextView } from './HtmlTextView';

export const EMPTY_POSTER_TITLE = '<div>分享了精彩内容，点击查看详情。</div>';

const OPEN = '<div>';
const CLOSE = '</div>';
const CLOSE_START = '</div';

function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/** The title as two blocks at most, drawn on two lines. */
export function posterTitleHtml(infoTitle = '', info = ''): string {
  const source = infoTitle || info;
  if (!source) return EMPTY_POSTER_TITLE;
  let html = source;
  const open = html.indexOf(OPEN);
  const close = html.indexOf(CLOSE_START);
  if (open > 0 && close >= 0 && open < close) {
    // Text before the first block is a block of its own.
    html = OPEN + html.slice(0, open) + CLOSE + html.slice(open);
  } else if (open < 0 && close < 0) {
    html = OPEN + html + CLOSE;
  }
  if (!html.endsWith(CLOSE)) {
    // So is text after the last block; without any block end, the whole text is one.
    const last = html.lastIndexOf(CLOSE);
    const head = last < 0 ? '' : html.slice(0, last + CLOSE.length);
    html = head + OPEN + html.slice(head.length) + CLOSE;
  }
  if (count(html, CLOSE) > 1) {
    const first = html.indexOf(CLOSE);
    const second = html.indexOf(CLOSE, first + CLOSE.length);
    html = html.slice(0, second + CLOSE.length).replace(CLOSE + OPEN, '<br>');
  }
  return html;
}

/**
 * The thumbnail's address: the first thumbnail, else the first linked picture. The bare picture
 * host is a thumbnail stored without a path, which is no picture.
 */
export function posterThumbnail(poster: Partial<PosterItem>): string {
  const first = poster.minImagePaths?.[0] ?? '';
  if (first !== '' && first !== AppConfig.DownloadFileUrl) return first;
  return poster.outlinkArray?.[0] ?? '';
}

function isZero(value: unknown): boolean {
  if (typeof value === 'number') return value === 0;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 0;
}

/** Whether the current club shows the sales counts of its paid posters. */
function clubShowsSales(): boolean {
  const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  return club !== undefined && isZero(club.showBuyNumFlag);
}

export interface PosterItemViewProps {
  posterItem?: PosterItem;
  onPress?: (poster: PosterItem) => void;
  onLongPress?: (poster: PosterItem) => void;
  onPressClubData?: (clubInviteID: ServerId) => void;
  /** The club line above the poster. */
  bClubData?: boolean;
  /** The title. */
  bInfoFree?: boolean;
  /** The price, where the poster has one for this viewer. */
  bShowPay?: boolean;
  /** The mark "置顶" of a pinned poster. */
  bTopFlag?: boolean;
  /** The sales count, where the current club shows it. */
  bBuyNumber?: boolean;
  /** The thumbnail, where the poster's first picture is free. */
  bFirstImage?: boolean;
  /** The poster's text below the row. */
  bShowInfo?: boolean;
  /** A pinned poster's title in the highlight colour. */
  bShowTopFlagStyle?: boolean;
  // Accepted for the lists that pass them; they change nothing.
  bGroupInfo?: boolean;
  bUpdateTime?: boolean;
}

const EMPTY_POSTER = {} as PosterItem;
const KEY_ICON = { uri: keyIcon };
const CLUB_DEFAULT = { uri: clubDefault };

/** One poster as a row of a poster list; each list switches its parts on and off. */
export const PosterItemView = memo(function PosterItemView({
  posterItem = EMPTY_POSTER,
  onPress,
  onLongPress,
  onPressClubData,
  bClubData = true,
  bInfoFree = true,
  bShowPay = true,
  bTopFlag = true,
  bBuyNumber = true,
  bFirstImage = true,
  bShowInfo = false,
  bShowTopFlagStyle = false,
}: PosterItemViewProps) {
  const poster: Partial<PosterItem> = posterItem;
  const pinned = poster.topFlag === 1;
  const paid = poster.payRead === true;
  const showPrice =
    paid &&
    bShowPay &&
    (poster.needPay === true ||
      sameId(poster.clubAuthID, UserDataManager.getInstance().getUserID()));
  const showSales = bBuyNumber && paid && clubShowsSales();
  const sales = `| 已售 ${poster.havebuynum ?? 0} 件`;
  const thumbnail = bFirstImage && poster.showOne === true ? posterThumbnail(poster) : '';
  const info = bShowInfo ? (poster.info ?? '') : '';
  const inviteId = poster.clubInviteID;

  return (
    <Pressable
      testID="poster-row"
      style={styles.row}
      onPress={onPress && (() => onPress(posterItem))}
      onLongPress={onLongPress && (() => onLongPress(posterItem))}
    >
      {bClubData ? (
        <Pressable
          style={styles.clubLine}
          onPress={() => {
            if (onPressClubData && inviteId !== undefined && inviteId !== '') {
              onPressClubData(inviteId);
            }
          }}
        >
          <CachedImage url={poster.clubFaceUrl} fallback={CLUB_DEFAULT} style={styles.clubIcon} />
          <Text style={styles.clubName} numberOfLines={1}>
            {poster.clubName ?? ''}
          </Text>
        </Pressable>
      ) : (
        <View style={styles.band} />
      )}
      <View style={styles.main}>
        <View style={styles.left}>
          {bInfoFree && (
            <HtmlTextView
              value={posterTitleHtml(poster.infoTitle, poster.info)}
              numberOfLines={2}
              style={[styles.title, bShowTopFlagStyle && pinned && styles.highlight]}
            />
          )}
          <View style={styles.status}>
            {showPrice && <Image source={KEY_ICON} style={styles.key} />}
            {showPrice && <Text style={styles.price}>{poster.payfee ?? 0}</Text>}
            {bTopFlag && pinned && <Text style={styles.top}>置顶</Text>}
            <Text style={styles.small}>{poster.strAuthTime ?? ''}</Text>
            {showSales && <Text style={[styles.small, styles.sales]}>{sales}</Text>}
          </View>
        </View>
        {thumbnail !== '' && <CachedImage url={thumbnail} style={styles.thumbnail} />}
      </View>
      {info !== '' && (
        <HtmlTextView value={OPEN + info + CLOSE} numberOfLines={2} style={styles.info} />
      )}
      <View style={[styles.separator, posterItem.oneList === true && styles.indented]} />
    </Pressable>
  );
});

const SIDE = 15;

const styles = StyleSheet.create({
  clubLine: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingTop: 8,
    paddingHorizontal: SIDE,
  },
  clubIcon: { width: 20, height: 20, borderRadius: 10 },
  clubName: { flex: 1, marginLeft: 6, fontSize: 13, color: '#333' },
  band: { height: 12 },
  main: { flexDirection: 'row', minHeight: 70, paddingHorizontal: SIDE, paddingBottom: 12 },
  left: { flex: 1, justifyContent: 'space-between' },
  title: { fontSize: 16, lineHeight: 22, color: '#000' },
  highlight: { color: HIGHLIGHT_COLOR },
  status: { flexDirection: 'row', alignItems: 'center', height: 20, marginTop: 4 },
  key: { width: 14, height: 14, marginRight: 2 },
  price: { fontSize: 13, color: '#f43530', marginRight: 8 },
  top: { fontSize: 12, color: HIGHLIGHT_COLOR, marginRight: 8 },
  small: { fontSize: 12, color: '#999' },
  sales: { marginLeft: 4 },
  thumbnail: { width: 100, height: 70, marginLeft: 10, backgroundColor: '#eee' },
  info: {
    fontSize: 13,
    lineHeight: 18,
    color: '#999',
    paddingHorizontal: SIDE,
    paddingBottom: 12,
  },
  // In a row of fixed height the row fills it, and its line lies along the row's foot.
  row: { flexGrow: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5', marginTop: 'auto' },
  indented: { marginLeft: SIDE },
});
