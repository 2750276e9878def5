import {
  cloneElement,
  isValidElement,
  useEffect,
  useLayoutEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { attachPull } from './attachPull';
import { fillStyles, frameStyleOf } from './frameStyle';
import type { RefreshControlProps } from './index';

type HostNode = ComponentRef<typeof View>;

// On the web a view's host instance is its element.
const elementOf = (node: HostNode | null) => node as unknown as HTMLElement | null;

/** The scroll view the list hands over, made to fill the frame that took its place. */
function fitted(children: ReactNode): ReactNode {
  if (!isValidElement<{ style?: StyleProp<ViewStyle> }>(children)) return children;
  return cloneElement(children, { style: [children.props.style, fillStyles.list] });
}

/**
 * A list's pull-to-refresh. The list clones it with its scroll view as the child; the frame takes
 * the list's place and lets a downward drag at the top pull the content down.
 */
export function RefreshControl({
  refreshing,
  onRefresh,
  onPull,
  progressViewOffset,
  children,
  style,
}: RefreshControlProps) {
  const frameRef = useRef<HostNode>(null);
  const contentRef = useRef<HostNode>(null);
  const latest = useRef({ refreshing, onRefresh, onPull });
  useLayoutEffect(() => {
    latest.current = { refreshing, onRefresh, onPull };
  });

  useEffect(() => {
    const frame = elementOf(frameRef.current);
    const content = elementOf(contentRef.current);
    if (!frame || !content) return undefined;
    return attachPull(frame, content, {
      onPull: (offset) => latest.current.onPull?.(offset),
      // A pull while a refresh runs moves the list but starts no second one.
      onRefreshPull: () => {
        if (!latest.current.refreshing) latest.current.onRefresh?.();
      },
    });
  }, []);

  return (
    <View ref={frameRef} style={[frameStyleOf(style), styles.frame]}>
      <View ref={contentRef} style={styles.content}>
        {fitted(children)}
      </View>
      {refreshing && (
        <View
          style={[styles.band, progressViewOffset !== undefined && { top: progressViewOffset }]}
        >
          <View style={styles.chip}>
            <ActivityIndicator size="small" color="#888" />
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  content: { flexGrow: 1, flexShrink: 1 },
  // Over the top of the list; touches go through to it.
  band: {
    position: 'absolute',
    top: 8,
    left: 0,
    right: 0,
    zIndex: 1,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  chip: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.25)',
  },
});
