/*
 * Draws the club home's header as layers placed over the lists and moves them without rendering
 * again. The screen gets a handle with `apply`, which keeps the latest look in a ref and writes
 * its sizes and opacities straight to the native views. After each render a layout effect writes
 * the kept look once more, so new props change what is shown without undoing the scroll position.
 * Two text helpers prepare the picture's address and the one-line description.
 */
import {
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { AppConfig } from '../net/AppConfig';
import { setNativeStyle, type ViewHandle } from '../platform/nativeProps';
import backIcon from '../resource/image/club/nav_back.png';
import moreIcon from '../resource/image/club/nav_more.png';
import searchIcon from '../resource/image/club/nav_search.png';
import defaultPicture from '../resource/image/default/clubBg_01.jpg';
import { CachedImage } from '../widgets/CachedImage';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { CREATE_HINT } from './ClubHomeActions';
import type { HeaderHandle } from './ClubHomeController';
import { HEADER_HEIGHT, TAB_BAR_HEIGHT, type HeaderLook } from './ClubHomeHeaderGeometry';

const DEFAULT_PICTURE: ImageSourcePropType = { uri: defaultPicture };
const BACK: ImageSourcePropType = { uri: backIcon };
const SEARCH: ImageSourcePropType = { uri: searchIcon };
const MORE: ImageSourcePropType = { uri: moreIcon };

/** The club's picture address: a stored path goes under the picture host. */
export function clubPictureUrl(club: Pick<ClubItem, 'clubFaceUrl'> | undefined): string {
  // Checked before the conversion, since `String(undefined)` would give the text "undefined" as an
  // address.
  const face = club?.clubFaceUrl === undefined ? '' : String(club.clubFaceUrl);
  // Stays empty instead of turning into the bare picture host; `CachedImage` is given the default
  // picture as its fallback.
  if (face === '') return '';
  // A value containing "http" is used as it is; one such as "a/b.jpg" is appended directly to the
  // host, with no slash added between them.
  return face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
}

/** The description on one line: its line breaks go. */
export function oneLine(text: unknown): string {
  // A run of breaks is removed without leaving a space, so "a\r\n\r\nb" becomes "ab". A value that
  // is not a string gives an empty line.
  return typeof text === 'string' ? text.replace(/[\r\n]+/g, '') : '';
}

/**
 * Changes in these props redraw the content. Scrolling does not pass through them: it arrives by
 * the handle in `ref`.
 */
export interface ClubHomeHeaderViewProps {
  /**
   * While undefined, the name is blank, the pill shows its label without a number, and the
   * description and its link are absent.
   */
  club: ClubItem | undefined;
  /** The navigation bar's height. */
  navHeight: number;
  /** The look the header takes when drawn, before any scroll moves it. */
  initialLook: HeaderLook;
  /**
   * Mounts or removes the hint itself; how far it has faded comes from the look.
   */
  createHintVisible: boolean;
  /** The tab bar, placed under the header. */
  tabBar: ReactNode;
  onBack(): void;
  onSearch(): void;
  /** The more button, the name, the number pill and the first-create hint. */
  onProperty(): void;
  /**
   * Reached from the link beside the description, which is drawn only when the description is not
   * empty.
   */
  onDescription(): void;
  /**
   * Filled with an object holding `apply`, through which the header is moved while a list scrolls.
   */
  ref?: Ref<HeaderHandle>;
}

/**
 * `view.current` is null while its view is not mounted, as with the hint when `createHintVisible`
 * is false; that null is handed on to `setNativeStyle`.
 */
function place(view: RefObject<ViewHandle | null>, style: Parameters<typeof setNativeStyle>[1]) {
  setNativeStyle(view.current, style);
}

/**
 * The club home's header over the lists: the club picture and the club's information on a veil,
 * the tab bar under them, and the navigation bar on top. Scrolling changes the four views in
 * place through `apply`, never through a redraw.
 */
export function ClubHomeHeaderView({
  club,
  navHeight,
  initialLook,
  createHintVisible,
  tabBar,
  onBack,
  onSearch,
  onProperty,
  onDescription,
  ref,
}: ClubHomeHeaderViewProps) {
  const picture = useRef<ViewHandle>(null);
  const info = useRef<ViewHandle>(null);
  const tabs = useRef<ViewHandle>(null);
  const nav = useRef<ViewHandle>(null);
  // This view sits inside the information block, so it moves with that block and needs only its
  // opacity set.
  const hint = useRef<ViewHandle>(null);
  // Takes `initialLook` on the first render only; a different value passed later has no effect. It
  // is a ref and not state so that a scroll event causes no render.
  const look = useRef(initialLook);

  const apply = (next: HeaderLook) => {
    // Kept before the views are touched, because the layout effect reads it after the next render.
    // Without this a redraw would put the header back to an older look.
    look.current = next;
    // The picture and the veil with the information share one frame, so they stay exactly on top
    // of each other. At offset 32 the height is 173 and the top 0; pulled down 20 it is 205 and
    // 20.
    const frame = { height: next.frame.height, top: next.frame.top };
    place(picture, frame);
    place(info, frame);
    // Only the top moves, as the bar's height is fixed. It is the frame's top plus its height, 225
    // for a pull of 20, so no gap opens under the picture.
    place(tabs, { top: next.tabBarTop });
    // The ground's darkness and the bar's opacity are separate: the first grows while the header
    // collapses, the second drops only while the list is pulled down.
    place(nav, { opacity: next.navOpacity, backgroundColor: next.navBackground });
    place(hint, { opacity: next.hintOpacity });
  };
  // Without a dependency list the handle is rebuilt at each render. That is harmless, since
  // `apply` works through refs and any render's copy does the same.
  useImperativeHandle(ref, () => ({ apply }));
  // A view drawn anew (the hint) takes the look the header has now.
  useLayoutEffect(() => apply(look.current));

  // Worked out once, because the same text also decides whether the link after it is drawn.
  const description = oneLine(club?.clubDes);
  return (
    <View style={styles.layer}>
      <View ref={picture} style={styles.picture}>
        <CachedImage
          url={clubPictureUrl(club)}
          fallback={DEFAULT_PICTURE}
          style={styles.fill}
          resizeMode="cover"
        />
      </View>
      <View ref={info} style={styles.info}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1} onPress={onProperty}>
            {club?.clubName === undefined ? '' : String(club.clubName)}
          </Text>
          <QuickClickButton role="button" style={styles.pill} onPress={onProperty}>
            <Text style={styles.pillText}>{`群号${String(club?.inviteId ?? '')}`}</Text>
          </QuickClickButton>
        </View>
        <View style={styles.descriptionLine}>
          <Text style={styles.description} numberOfLines={1} ellipsizeMode="tail">
            {description}
          </Text>
          {description !== '' && (
            <Text role="link" style={styles.more} onPress={onDescription}>
              展开
            </Text>
          )}
        </View>
        {createHintVisible && (
          <View ref={hint} style={styles.hintBox}>
            <QuickClickButton role="button" style={styles.hint} onPress={onProperty}>
              <Text style={styles.hintText}>{CREATE_HINT}</Text>
            </QuickClickButton>
          </View>
        )}
      </View>
      <View ref={tabs} style={styles.tabBar}>
        {tabBar}
      </View>
      <View ref={nav} style={[styles.nav, { height: navHeight }]}>
        <QuickClickButton role="button" aria-label="返回" style={styles.navButton} onPress={onBack}>
          <Image source={BACK} style={styles.icon} />
        </QuickClickButton>
        <QuickClickButton role="button" aria-label="搜索" style={styles.search} onPress={onSearch}>
          <Image source={SEARCH} style={styles.searchIcon} />
        </QuickClickButton>
        <QuickClickButton
          role="button"
          aria-label="更多"
          style={styles.navButton}
          onPress={onProperty}
        >
          <Image source={MORE} style={styles.icon} />
        </QuickClickButton>
      </View>
    </View>
  );
}

/**
 * The tops and heights here are the expanded header's; `apply` overrides them. Header and tab bar
 * together are 205 + 37 = 242, the height of the lists' spacer, so changing one without the other
 * would shift the rows against the bar. The information block lines its content up at the bottom
 * and clips the rest, so as it shrinks the upper lines are cut off first.
 */
const styles = StyleSheet.create({
  // Touches beside the controls reach the list under the header.
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  picture: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    backgroundColor: '#333',
    pointerEvents: 'none',
  },
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  info: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: HEADER_HEIGHT,
    overflow: 'hidden',
    justifyContent: 'flex-end',
    paddingHorizontal: 15,
    paddingBottom: 14,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    pointerEvents: 'box-none',
  },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontSize: 22, fontWeight: 'bold', color: '#fff' },
  pill: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  pillText: { fontSize: 12, color: '#333' },
  descriptionLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  description: { flexShrink: 1, fontSize: 13, color: 'rgba(255, 255, 255, 0.85)' },
  more: {
    flexShrink: 0,
    marginLeft: 6,
    fontSize: 13,
    color: '#fff',
    textDecorationLine: 'underline',
  },
  hintBox: { alignItems: 'flex-start', marginTop: 8 },
  hint: {
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: '#1875F0',
  },
  hintText: { fontSize: 12, lineHeight: 17, color: '#fff' },
  tabBar: {
    position: 'absolute',
    top: HEADER_HEIGHT,
    left: 0,
    right: 0,
    height: TAB_BAR_HEIGHT,
    backgroundColor: '#fff',
  },
  nav: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingBottom: 8,
    paddingHorizontal: 4,
  },
  navButton: { width: 40, height: 32, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  search: {
    flex: 1,
    height: 30,
    marginHorizontal: 8,
    borderRadius: 15,
    justifyContent: 'center',
    paddingLeft: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
  searchIcon: { width: 18, height: 18 },
});
