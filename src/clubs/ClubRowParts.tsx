import { StyleSheet, View, useWindowDimensions, type ImageSourcePropType } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { AppConfig } from '../net/AppConfig';
import defaultClub from '../resource/image/default/club_default.png';
import { CachedImage } from '../widgets/CachedImage';

const DEFAULT_CLUB: ImageSourcePropType = { uri: defaultClub };
/** Rows are drawn for a screen this wide and scaled to the real one. */
const DESIGN_WIDTH = 375;
const FACE = 50;

/** The factor the club rows of the groups tab are scaled by. */
export function useRowScale(): number {
  return useWindowDimensions().width / DESIGN_WIDTH;
}

/** A club's cover address: a path without "http" is on the picture host; empty for none. */
export function clubFaceUrl(club: Pick<ClubItem, 'clubFaceUrl'>): string {
  const face = club.clubFaceUrl === undefined ? '' : String(club.clubFaceUrl);
  if (face === '') return '';
  return face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
}

/** The club's cover through the picture cache, or the default club picture. */
export function ClubFace({ club, scale }: { club: Pick<ClubItem, 'clubFaceUrl'>; scale: number }) {
  const style = { width: FACE * scale, height: FACE * scale, borderRadius: 8 * scale };
  return <CachedImage url={clubFaceUrl(club)} fallback={DEFAULT_CLUB} style={style} />;
}

/** The grey skeleton of a club row, until the list's first page arrives. */
export function PlaceholderRow({ scale }: { scale: number }) {
  return (
    <View
      testID="club-placeholder"
      style={[styles.row, { height: 70 * scale, paddingHorizontal: 15 * scale }]}
    >
      <View
        style={[
          styles.grey,
          { width: FACE * scale, height: FACE * scale, borderRadius: 8 * scale },
        ]}
      />
      <View style={[styles.bars, { marginLeft: 10 * scale }]}>
        <View style={[styles.grey, { height: 14 * scale }]} />
        <View style={[styles.grey, styles.half, { height: 12 * scale, marginTop: 10 * scale }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1 },
  grey: { backgroundColor: '#eeeeee' },
  half: { width: '50%' },
});
