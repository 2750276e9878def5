import { useEffect, useLayoutEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { attachDrag } from '../pointerDrag';
import {
  holdsScroll,
  moveSwipe,
  startSwipe,
  type SwipeGesture,
} from '../scrollableTabs/swipeGesture';
import type { SwipeRowProps } from './index';

type HostNode = ComponentRef<typeof View>;

// On the web a view's host instance is its element.
const elementOf = (node: HostNode | null) => node as unknown as HTMLElement | null;

/** Where a drag leaves the row: between shut (0) and fully open (-width). */
export function dragOffset(from: number, dx: number, width: number): number {
  return Math.min(0, Math.max(-width, from + dx));
}

/** Whether a let-go at `offset` leaves the row open: past half the buttons. */
export function staysOpen(offset: number, width: number): boolean {
  return offset <= -width / 2;
}

/** A row that slides left over buttons hidden behind it (see SwipeRowProps). */
export function SwipeRow({ children, hidden, hiddenWidth }: SwipeRowProps) {
  const frameRef = useRef<HostNode>(null);
  const [offset, setOffset] = useState(0);
  const latest = useRef({ offset, hiddenWidth });
  useLayoutEffect(() => {
    latest.current = { offset, hiddenWidth };
  });

  useEffect(() => {
    const frame = elementOf(frameRef.current);
    if (!frame) return undefined;
    let from = 0;
    return attachDrag<SwipeGesture>(frame, {
      start: (event) => {
        from = latest.current.offset;
        return startSwipe(event.clientX, event.clientY, event.timeStamp, true);
      },
      move: (gesture, event) => moveSwipe(gesture, event.clientX, event.clientY, event.timeStamp),
      owns: (gesture) => gesture.phase === 'swiping',
      holdsScroll,
      onMove: (gesture) => setOffset(dragOffset(from, gesture.dx, latest.current.hiddenWidth)),
      onEnd: (gesture, letGo) => {
        const width = latest.current.hiddenWidth;
        const at = dragOffset(from, gesture.dx, width);
        setOffset(letGo && staysOpen(at, width) ? -width : 0);
      },
      onDetach: () => undefined,
    });
  }, []);

  const open = offset !== 0;
  return (
    <View ref={frameRef} style={styles.frame}>
      <View style={[styles.hidden, { width: hiddenWidth }]} aria-hidden={!open}>
        {hidden}
      </View>
      <View style={[styles.front, { transform: [{ translateX: offset }] }]}>
        {children}
        {/* An open row takes the next tap to close, so the row's own tap does not open it too. */}
        {open && (
          <Pressable
            testID="swipe-row-shut"
            style={StyleSheet.absoluteFill}
            onPress={() => setOffset(0)}
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  hidden: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  front: { backgroundColor: '#fff' },
});
