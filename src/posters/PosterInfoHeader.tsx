/*
 * Draws the bar at the top of the poster detail page and keeps no state of its own. The `layer` it
 * is given picks between two layouts. From the club, the left side shows the club's picture and
 * name and the right side a more button; from the other lists, the left side shows that list's
 * label and the right side a pill with the club's name. Presses go straight to the two callbacks,
 * so navigation and sheets are left to the parent.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { AppConfig } from '../net/AppConfig';
import backIcon from '../resource/image/club/nav_back.png';
import moreIcon from '../resource/image/club/nav_more.png';
import arrowIcon from '../resource/image/common/arrow_right.png';
import defaultClub from '../resource/image/default/club_default.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { PREVIOUSLAYER, type PreviousLayer } from './PosterDetailTypes';

/** The back button's words for the lists a poster is opened from. */
const LAYER_LABELS: Readonly<Record<number, string>> = {
  [PREVIOUSLAYER.PURCHASED_LAYER]: '已购内容',
  [PREVIOUSLAYER.DISCOVERY_LAYER]: '发现',
  [PREVIOUSLAYER.COLLECT_LAYER]: '收藏',
  [PREVIOUSLAYER.SEARCH_LAYER]: '搜索',
  [PREVIOUSLAYER.HISTORY_LAYER]: '历史',
};

export interface PosterInfoHeaderProps {
  layer: PreviousLayer;
  /** The current club, for the club screens' back button. */
  club: Partial<ClubItem> | undefined;
  /** The pill's text. */
  clubName: string;
  onBack: () => void;
  /**
   * Shared by the more button and the club pill. The header does not say which was pressed, so the
   * handler has to tell them apart by the layer.
   */
  onPressRight: () => void;
}

/**
 * An undefined club or face and an empty face all give the default picture. A face containing
 * "http" is used as it stands; a bare name such as "a.png" becomes `AppConfig.DownloadFileUrl`
 * followed by "a.png".
 */
function clubPicture(club: Partial<ClubItem> | undefined): string {
  const face = club?.clubFaceUrl === undefined ? '' : String(club.clubFaceUrl);
  if (face === '') return defaultClub;
  return face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
}

/** The detail page's header: back to where it came from, and the more button or the club pill. */
export function PosterInfoHeader({
  layer,
  club,
  clubName,
  onBack,
  onPressRight,
}: PosterInfoHeaderProps) {
  const inClub = layer === PREVIOUSLAYER.CLUB_LAYER;
  // `LAYER_LABELS` has no entry for the club layer, whose name comes from the club itself. Layer 2
  // gives "发现", and so the accessible name "返回发现".
  const backName = inClub ? String(club?.clubName ?? '') : (LAYER_LABELS[layer] ?? '');
  return (
    <View style={styles.header}>
      <QuickClickButton
        role="button"
        aria-label={`返回${backName}`}
        style={styles.back}
        onPress={onBack}
      >
        <Image source={{ uri: backIcon }} style={styles.arrow} />
        {inClub && <Image source={{ uri: clubPicture(club) }} style={styles.face} />}
        <Text style={styles.backText} numberOfLines={1}>
          {backName}
        </Text>
      </QuickClickButton>
      {inClub ? (
        <QuickClickButton
          role="button"
          aria-label="更多"
          style={styles.more}
          onPress={onPressRight}
        >
          <Image source={{ uri: moreIcon }} style={styles.moreIcon} />
        </QuickClickButton>
      ) : (
        <QuickClickButton role="button" style={styles.pill} onPress={onPressRight}>
          <Text style={styles.pillText} numberOfLines={1} ellipsizeMode="tail">
            {clubName}
          </Text>
          <Image source={{ uri: arrowIcon }} style={styles.pillArrow} />
        </QuickClickButton>
      )}
    </View>
  );
}

/**
 * The pill's widths depend on each other: 16 of padding, 51 of text, 3 of gap, 8 of arrow and 2 of
 * border make 80, which fits under `maxWidth` 82. A wider text limit needs a wider pill.
 */
const styles = StyleSheet.create({
  header: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    backgroundColor: '#fff',
  },
  back: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, height: 44 },
  // The club home's icons are white, for its picture; this header is white.
  arrow: { width: 20, height: 20, tintColor: '#333' },
  face: { width: 22, height: 22, borderRadius: 11, marginLeft: 4 },
  backText: { marginLeft: 6, fontSize: 16, color: '#333', flexShrink: 1 },
  more: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  moreIcon: { width: 22, height: 22, tintColor: '#333' },
  pill: {
    height: 24,
    maxWidth: 82,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#ddd',
  },
  pillText: { maxWidth: 51, fontSize: 12, color: '#333' },
  pillArrow: { width: 8, height: 8, marginLeft: 3 },
});
