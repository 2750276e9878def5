/*
 * Draws the titles of the pages and passes each press to `goToPage`; which tab is current comes in
 * through `activeTab`, so nothing here remembers a selection. One closure builds the tabs for both
 * layouts, either sharing the bar's width or placed in a sideways scroller. The scroller records
 * tab positions, bar width and scroll offset in refs, so a measurement causes no redraw.
 * `revealOffset` turns these three into the offset to scroll to, both when the current tab changes
 * and when that tab is laid out again.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type { DefaultTabBarProps } from './index';
import { revealOffset, type Span } from './tabReveal';

const ACTIVE = '#1875F0';
const INACTIVE = '#666666';

/** The titles of the pages in a row, the current one coloured and underlined. */
export function DefaultTabBar(props: DefaultTabBarProps) {
  const { tabs, activeTab, goToPage, scrollable = false, style } = props;
  const activeColor = props.activeTextColor ?? ACTIVE;
  const inactiveColor = props.inactiveTextColor ?? INACTIVE;
  // The caller's style comes last, so it can override the height and colour set here.
  const underline = [
    styles.underline,
    {
      height: props.underlineHeight ?? 1,
      backgroundColor: props.underlineColor ?? activeColor,
    },
    props.underlineStyle,
  ];

  const tab = (label: string, index: number) => {
    const active = index === activeTab;
    const color = active ? activeColor : inactiveColor;
    return (
      <Pressable
        key={`${index}:${label}`}
        role="tab"
        aria-selected={active}
        aria-label={label}
        onPress={() => goToPage(index)}
        style={[styles.tab, scrollable ? styles.ownWidth : styles.shared, props.tabStyle]}
      >
        {props.renderTab ? (
          props.renderTab(label, index, active, color)
        ) : (
          <Text numberOfLines={1} style={[styles.text, props.textStyle, { color }]}>
            {label}
          </Text>
        )}
        {active && <View style={underline} />}
      </Pressable>
    );
  };

  return (
    <View role="tablist" style={[styles.bar, style]}>
      {scrollable ? (
        <ScrollingTabs activeTab={activeTab}>{tabs.map(tab)}</ScrollingTabs>
      ) : (
        tabs.map((label, index) => tab(label, index))
      )}
    </View>
  );
}

/**
 * `activeTab` is a position in `children`, and measurements are stored under the same positions,
 * so the tabs must come in page order.
 */
interface ScrollingTabsProps {
  activeTab: number;
  children: ReactNode[];
}

/** The tabs in a bar that scrolls sideways and brings the current tab into view. */
function ScrollingTabs({ activeTab, children }: ScrollingTabsProps) {
  const scrollRef = useRef<ScrollView>(null);
  const spans = useRef(new Map<number, Span>());
  const bar = useRef({ width: 0, offset: 0 });
  const active = useRef(activeTab);

  // Does nothing until this tab has been measured and the bar has a width. A null from
  // `revealOffset` means the tab needs no scrolling.
  const reveal = (index: number) => {
    const span = spans.current.get(index);
    if (!span || !(bar.current.width > 0)) return;
    const to = revealOffset(span, bar.current.width, bar.current.offset);
    if (to !== null) scrollRef.current?.scrollTo({ x: to, animated: true });
  };
  const revealRef = useRef(reveal);
  // Must stay above the next effect: effects run in order, so the refs are up to date before the
  // scroll that follows a change of tab.
  useEffect(() => {
    revealRef.current = reveal;
    active.current = activeTab;
  });
  useEffect(() => revealRef.current(activeTab), [activeTab]);

  const tabLaidOut = (index: number, event: LayoutChangeEvent) => {
    const { x, width } = event.nativeEvent.layout;
    spans.current.set(index, { x, width });
    // The first reveal can come before any layout and find no span, so the current tab is tried
    // again once it is measured.
    if (index === active.current) revealRef.current(index);
  };

  return (
    <ScrollView
      ref={scrollRef}
      horizontal
      showsHorizontalScrollIndicator={false}
      scrollEventThrottle={16}
      onScroll={(event) => {
        // Also keeps the offset right after the user scrolls by hand, since the next reveal is
        // worked out from it.
        bar.current.offset = event.nativeEvent.contentOffset.x;
      }}
      onLayout={(event) => {
        bar.current.width = event.nativeEvent.layout.width;
      }}
      contentContainerStyle={styles.scrolled}
    >
      {children.map((child, index) => (
        <View key={index} style={styles.slot} onLayout={(event) => tabLaidOut(index, event)}>
          {child}
        </View>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  bar: { height: 44, flexDirection: 'row', backgroundColor: '#fff' },
  scrolled: { flexGrow: 1 },
  slot: { height: '100%' },
  tab: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  shared: { flex: 1, paddingHorizontal: 4 },
  ownWidth: { paddingHorizontal: 12 },
  text: { fontSize: 14 },
  underline: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
