/*
 * Draws the block above the feed's first poster from its props alone and keeps no state. Its
 * layers are placed absolutely from the geometry, so they add nothing to the container's height,
 * and the container takes `geometry.header` instead. Picture paths and names from the data rows
 * first pass through helpers that turn unusable values into empty text. Presses and page changes
 * leave through the callbacks, and a new band colour comes back only as a changed `band` prop.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import type { PptRow } from '../data/DiscoveryDataManager';
import { AppConfig } from '../net/AppConfig';
import { Carousel } from '../platform/carousel';
import boliPicture from '../resource/image/default/boli.png';
import clubBgPicture from '../resource/image/default/clubBg_02.png';
import discoveryPicture from '../resource/image/default/discovery.png';
import moreBtnPicture from '../resource/image/discovery/moreBtn.png';
import { CachedImage } from '../widgets/CachedImage';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { CLUB_ROW_HEIGHT, HEADER_GAP, type FeedGeometry } from './DiscoveryLayout';

const BOLI: ImageSourcePropType = { uri: boliPicture };
const CLUB_BG: ImageSourcePropType = { uri: clubBgPicture };
const DISCOVERY: ImageSourcePropType = { uri: discoveryPicture };
const MORE: ImageSourcePropType = { uri: moreBtnPicture };
/**
 * Fixed, while the carousel scales with the window. With a width of 375 and a bar of 84, slides
 * are 355 / 2.53, about 140 high, and end near 224, so their lowest 24 px hang below the band.
 */
const BAND_HEIGHT = 200;
/**
 * The box keeps this height while the picture in it takes the slide's. A 140 px picture leaves 10
 * px of white, and one higher than 150 is clipped.
 */
const EMPTY_SLIDE_HEIGHT = 150;
export const MORE_CLUBS = '更多群';

export interface DiscoveryHeaderProps {
  geometry: FeedGeometry;
  width: number;
  band: string;
  slides: readonly PptRow[];
  /**
   * With an empty list the "更多群" cell is left out too, so the row stays blank but keeps its
   * height.
   */
  clubs: readonly ClubItem[];
  onPressSlide(slide: PptRow): void;
  /**
   * Handed to the carousel as it is, so the index counts in the order of `slides`.
   */
  onPageChange(index: number): void;
  onPressClub(club: ClubItem): void;
  onPressMoreClub(): void;
}

/**
 * Row fields are not trusted to be text: null, undefined and objects become '', so they never show
 * as "null" or "[object Object]". The number 0 still gives "0".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** A stored path gets the picture host in front; an address is taken as it is. */
function pictureUrl(path: unknown): string {
  const text = textOf(path);
  // Must come before the prefix, or a missing path would turn into the bare host address.
  if (text === '') return '';
  // No slash is added between host and path, so one of the two has to bring it.
  return text.includes('http') ? text : AppConfig.DownloadFileUrl + text;
}

/**
 * The first row's header: a band in the current slide's colour under the carousel, then the
 * recommended clubs with "更多群", then a grey strip over the first poster.
 */
export function DiscoveryHeader(props: DiscoveryHeaderProps) {
  const { geometry, width } = props;
  // One size for the carousel, its pictures and the placeholder, so that they stay aligned.
  const slide = { width: geometry.slideWidth, height: geometry.slideHeight };
  return (
    <View style={[styles.header, { height: geometry.header }]}>
      <View style={[styles.band, { width, backgroundColor: props.band }]}>
        <Image source={BOLI} style={styles.fill} resizeMode="stretch" />
      </View>
      <View style={[styles.carousel, { top: geometry.bar }]}>
        {props.slides.length === 0 ? (
          <View style={[styles.emptySlide, { width: slide.width }]}>
            <Image source={DISCOVERY} style={slide} />
          </View>
        ) : (
          <Carousel
            width={slide.width}
            height={slide.height}
            style={styles.rounded}
            onIndexChanged={props.onPageChange}
          >
            {props.slides.map((row, index) => (
              <QuickClickButton
                key={index}
                activeOpacity={1}
                accessibilityLabel={`轮播图${index + 1}`}
                onPress={() => props.onPressSlide(row)}
              >
                <CachedImage url={pictureUrl(row.img1)} fallback={DISCOVERY} style={slide} />
              </QuickClickButton>
            ))}
          </Carousel>
        )}
      </View>
      <View style={[styles.clubs, { top: geometry.bar + geometry.slideHeight, width }]}>
        {props.clubs.map((club) => (
          <QuickClickButton
            key={String(club.uuid ?? club.clubID)}
            role="button"
            style={styles.cell}
            onPress={() => props.onPressClub(club)}
          >
            <CachedImage
              url={pictureUrl(club.clubFaceUrl)}
              fallback={CLUB_BG}
              style={styles.face}
            />
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {textOf(club.clubName)}
            </Text>
          </QuickClickButton>
        ))}
        {props.clubs.length > 0 && (
          <QuickClickButton role="button" style={styles.cell} onPress={props.onPressMoreClub}>
            <Image source={MORE} style={styles.face} />
            <Text style={styles.name}>{MORE_CLUBS}</Text>
          </QuickClickButton>
        )}
      </View>
      <View style={styles.strip} />
    </View>
  );
}

/**
 * The strip hangs from the bottom edge and fills the `HEADER_GAP` that `feedGeometry` adds last;
 * change the two together. Club cells do not wrap: four clubs and "更多群" take 5 × 50 = 250 px, and
 * a width of 375 leaves 125 px to spread over six gaps.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: '#fff' },
  band: { position: 'absolute', top: 0, left: 0, height: BAND_HEIGHT },
  fill: { width: '100%', height: '100%' },
  carousel: { position: 'absolute', left: 10 },
  rounded: { borderRadius: 8, overflow: 'hidden' },
  emptySlide: {
    height: EMPTY_SLIDE_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  clubs: {
    position: 'absolute',
    left: 0,
    height: CLUB_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  cell: { width: 50, height: CLUB_ROW_HEIGHT, alignItems: 'center' },
  face: { width: 50, height: 50, borderRadius: 8, marginTop: 20 },
  name: { width: 50, marginTop: 6, fontSize: 12, color: '#333', textAlign: 'center' },
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: HEADER_GAP,
    backgroundColor: '#f2f2f2',
  },
});
