import { memo, useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ImageSourcePropType,
} from 'react-native';
import { DEFAULT_HINT } from '../clubs/SearchHint';
import { Tools } from '../data/Tools';
import searchIcon from '../resource/image/common/search.png';
import customerServiceIcon from '../resource/image/discovery/customerService.png';
import historyIcon from '../resource/image/discovery/history.png';
import redEnvelopeIcon from '../resource/image/discovery/redEnvelope.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { ScrollFades } from './DiscoveryLayout';

const SEARCH: ImageSourcePropType = { uri: searchIcon };
const HISTORY: ImageSourcePropType = { uri: historyIcon };
const SUPPORT: ImageSourcePropType = { uri: customerServiceIcon };
const ENVELOPE: ImageSourcePropType = { uri: redEnvelopeIcon };

const SWING_MS = 1000;
const SWING_PAUSE_MS = 2000;
const SWINGS = 1_000_000;

export interface DiscoverySearchBarProps {
  bar: number;
  fades: ScrollFades;
  /** The hint: a hot word, faded by `hintOpacity`, or null for the fixed hint. */
  hotWord: string | null;
  hintOpacity: Animated.Value;
  showsEnvelope: boolean;
  onPressSearch(): void;
  onPressHistory(): void;
  onPressSupport(): void;
}

/**
 * The bar over the top of the feed: the search field with its hint, "历史" and "客服" with the red
 * envelope. Its looks follow the list's offset through animated values, never by a redraw.
 */
export const DiscoverySearchBar = memo(function DiscoverySearchBar(props: DiscoverySearchBarProps) {
  const { width } = useWindowDimensions();
  const { fades } = props;
  return (
    <Animated.View
      style={[
        styles.bar,
        { height: props.bar + Tools.getStatusBarHeight(), opacity: fades.barOpacity },
        { backgroundColor: fades.barBackground },
      ]}
    >
      <View style={{ height: Tools.getStatusBarHeight() }} />
      <View style={styles.row}>
        <QuickClickButton role="button" aria-label="搜索" onPress={props.onPressSearch}>
          <Animated.View
            style={[styles.field, { width: width - 120, backgroundColor: fades.field }]}
          >
            <Image source={SEARCH} style={styles.searchIcon} />
            {props.hotWord === null ? (
              <Text style={styles.hint} numberOfLines={1}>
                {DEFAULT_HINT}
              </Text>
            ) : (
              <Animated.Text
                style={[styles.hint, { opacity: props.hintOpacity }]}
                numberOfLines={1}
              >
                {props.hotWord}
              </Animated.Text>
            )}
          </Animated.View>
        </QuickClickButton>
        <BarButton label="历史" icon={HISTORY} fades={fades} onPress={props.onPressHistory} />
        <View>
          <BarButton label="客服" icon={SUPPORT} fades={fades} onPress={props.onPressSupport} />
          {props.showsEnvelope && <SwingingEnvelope />}
        </View>
      </View>
      <Animated.View style={[styles.hairline, { opacity: fades.hairline }]} />
    </Animated.View>
  );
});

interface BarButtonProps {
  label: string;
  icon: ImageSourcePropType;
  fades: ScrollFades;
  onPress(): void;
}

/** An icon over its label; the icon is white at the top and grey once the bar is half opaque. */
function BarButton({ label, icon, fades, onPress }: BarButtonProps) {
  return (
    <QuickClickButton role="button" style={styles.button} onPress={onPress}>
      <View style={styles.icon}>
        <Animated.Image
          source={icon}
          style={[styles.icon, styles.layered, styles.grey, { opacity: fades.greyIcons }]}
        />
        <Animated.Image
          source={icon}
          style={[styles.icon, styles.layered, styles.white, { opacity: fades.whiteIcons }]}
        />
      </View>
      <Text style={styles.label}>{label}</Text>
    </QuickClickButton>
  );
}

/** The envelope over "客服": a swing of a second every three seconds. */
function SwingingEnvelope() {
  const [swing] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Each swing waits its pause first. No part of it counts as an interaction: a swing that
    // never ends would hold every "after interactions" task, the lists' drawing of further rows
    // among them.
    const once = Animated.timing(swing, {
      toValue: 1,
      duration: SWING_MS,
      delay: SWING_PAUSE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
      isInteraction: false,
    });
    const loop = Animated.loop(once, { iterations: SWINGS });
    loop.start();
    return () => loop.stop();
  }, [swing]);
  const rotate = swing.interpolate({
    inputRange: [0, 0.25, 0.75, 1],
    outputRange: ['0deg', '-15deg', '15deg', '0deg'],
  });
  return (
    <Animated.Image
      source={ENVELOPE}
      accessibilityLabel="红包"
      style={[styles.envelope, { transform: [{ rotate }] }]}
    />
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingTop: 20,
  },
  field: {
    height: 26,
    borderRadius: 13,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
  },
  searchIcon: { width: 14, height: 14 },
  hint: { flex: 1, marginLeft: 6, fontSize: 13, color: '#999' },
  button: { width: 40, alignItems: 'center' },
  icon: { width: 20, height: 20 },
  layered: { position: 'absolute', top: 0, left: 0 },
  white: { tintColor: 'rgb(255, 255, 255)' },
  grey: { tintColor: 'rgb(102, 102, 102)' },
  label: { marginTop: 2, fontSize: 10, color: '#999' },
  envelope: { position: 'absolute', top: -14, right: 0, width: 15, height: 18 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
});
