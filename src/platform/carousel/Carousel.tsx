import { Children, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { CarouselProps } from './index';

export const CAROUSEL_TEST_ID = 'carousel';
export const DOT_ID = 'carousel-dot';
export const CURRENT_DOT_ID = 'carousel-dot-current';
/** The scroll position is read at most this often while a page slides. */
const SCROLL_EVENT_MS = 32;

/**
 * On the web a horizontal scroll view snapping to its pages (react-native-web's paging is CSS
 * scroll snapping); the page is worked out from the scroll position.
 */
export function Carousel({ width, height, children, onIndexChanged, style }: CarouselProps) {
  const pages = Children.toArray(children);
  const shown = useRef(0);
  // Only the dots redraw at a change of page.
  const [current, setCurrent] = useState(0);

  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const index = Math.min(
      Math.max(Math.round(nativeEvent.contentOffset.x / width), 0),
      pages.length - 1,
    );
    if (index === shown.current) return;
    shown.current = index;
    setCurrent(index);
    onIndexChanged?.(index);
  };

  return (
    <View style={[{ width, height }, style]}>
      <ScrollView
        testID={CAROUSEL_TEST_ID}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onScroll={onScroll}
        style={{ width, height }}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width, height }}>
            {page}
          </View>
        ))}
      </ScrollView>
      {pages.length > 1 && (
        <View style={styles.dots} pointerEvents="none">
          {pages.map((_page, index) => (
            <View
              key={index}
              testID={index === current ? CURRENT_DOT_ID : DOT_ID}
              style={[styles.dot, index === current ? styles.current : styles.other]}
            />
          ))}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Its top 20 above the pages' bottom edge.
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 10,
    height: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  dot: { width: 15, height: 2, marginHorizontal: 2.5 },
  current: { backgroundColor: 'rgba(255, 255, 255, 1)' },
  other: { backgroundColor: 'rgba(255, 255, 255, 0.5)' },
});
