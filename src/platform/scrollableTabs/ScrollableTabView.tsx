import {
  Children,
  isValidElement,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentRef,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { attachSwipe } from './attachSwipe';
import { DefaultTabBar } from './DefaultTabBar';
import type { ScrollableTabViewProps, TabBarProps, TabPageProps } from './index';
import { dragShift, settlePage } from './swipeGesture';

type HostNode = ComponentRef<typeof View>;

// On the web a view's host instance is its element.
const elementOf = (node: HostNode | null) => node as unknown as HTMLElement | null;

/** Marks the pages' frame, so that the test driver finds it from any element of a page. */
export const PAGER_FRAME_ATTRIBUTE = 'data-pager-frame';
const SLIDE = 'transform 250ms ease-out';

const clampPage = (page: number, count: number) =>
  Math.min(Math.max(0, count - 1), Math.max(0, Math.trunc(page) || 0));

/**
 * Moves the row of pages so that `page` fills the frame, shifted by `shift` px. The row is placed
 * in place, not through a redraw, so it follows the finger; its width is all the pages', so a
 * percentage of its own needs no measure of the frame.
 */
function placeRow(
  row: HTMLElement | null,
  page: number,
  count: number,
  shift: number,
  slide: boolean,
) {
  if (!row || count === 0) return;
  row.style.transition = slide ? SLIDE : 'none';
  row.style.transform = `translateX(calc(${(-page * 100) / count}% + ${shift}px))`;
}

/**
 * Pages side by side under a tab bar, one shown at a time: a tap on a tab, a sideways swipe
 * (snapping page by page) or `goToPage` switches, and each switch is reported once. Pages stay
 * built while they are away, so their lists keep their rows and offsets.
 */
export function ScrollableTabView({
  children,
  initialPage = 0,
  onChangeTab,
  renderTabBar,
  locked = false,
  prerenderingSiblingsNumber = Infinity,
  style,
  ref,
}: ScrollableTabViewProps) {
  const pages = Children.toArray(children).filter(isValidElement) as ReactElement<TabPageProps>[];
  const count = pages.length;
  const [chosen, setChosen] = useState(() => clampPage(initialPage, count));
  const page = clampPage(chosen, count);
  const frameRef = useRef<HostNode>(null);
  const rowRef = useRef<HostNode>(null);
  const latest = useRef({ page, count, locked, onChangeTab });
  useLayoutEffect(() => {
    latest.current = { page, count, locked, onChangeTab };
  });

  const goToPage = useCallback((index: number) => {
    const { page: from, count: pagesNow } = latest.current;
    if (!Number.isInteger(index) || index < 0 || index >= pagesNow || index === from) return;
    // A second switch before the redraw starts from this one.
    latest.current.page = index;
    setChosen(index);
    latest.current.onChangeTab?.({ i: index, from });
  }, []);
  useImperativeHandle(ref, () => ({ goToPage }), [goToPage]);

  // The first placing is at once; every later one slides.
  const placed = useRef(false);
  useLayoutEffect(() => {
    placeRow(elementOf(rowRef.current), page, count, 0, placed.current);
    placed.current = true;
  }, [page, count]);

  useEffect(() => {
    const frame = elementOf(frameRef.current);
    const row = elementOf(rowRef.current);
    if (!frame) return undefined;
    frame.setAttribute(PAGER_FRAME_ATTRIBUTE, '');
    return attachSwipe(frame, {
      enabled: () => !latest.current.locked && latest.current.count > 1,
      onDrag: (gesture) => {
        const { page: at, count: pagesNow } = latest.current;
        placeRow(row, at, pagesNow, dragShift(gesture, at, pagesNow), false);
      },
      onEnd: (gesture, letGo) => {
        const { page: at, count: pagesNow } = latest.current;
        const target = letGo ? settlePage(gesture, at, pagesNow, frame.clientWidth) : at;
        if (target !== at) goToPage(target);
        else placeRow(row, at, pagesNow, 0, true);
      },
    });
  }, [goToPage]);

  const barProps: TabBarProps = {
    tabs: pages.map((child) => child.props.tabLabel ?? ''),
    activeTab: page,
    goToPage,
  };
  const pageWidth = `${100 / Math.max(1, count)}%` as DimensionValue;

  return (
    <View style={[styles.container, style]}>
      {renderTabBar !== false && <TabBar render={renderTabBar ?? defaultBar} {...barProps} />}
      <View ref={frameRef} style={styles.frame}>
        <View ref={rowRef} style={[styles.row, { width: `${count * 100}%` as DimensionValue }]}>
          {pages.map((child, index) => (
            <View
              key={child.key ?? index}
              aria-hidden={index !== page}
              style={[styles.page, { width: pageWidth }]}
            >
              {Math.abs(index - page) <= prerenderingSiblingsNumber ? child : null}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

const defaultBar = (props: TabBarProps) => <DefaultTabBar {...props} />;

function TabBar({ render, ...props }: TabBarProps & { render(props: TabBarProps): ReactNode }) {
  return render(props);
}

const styles = StyleSheet.create({
  container: { flex: 1, flexDirection: 'column' },
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});
