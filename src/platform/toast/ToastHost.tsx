/*
 * Draws the toast store's current toast and takes it away when its time is up. A show replaces the
 * store's toast and notifies this component, which renders it and starts a timer; the timer asks
 * the store to hide it, and that notification renders nothing again.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { currentToast, hideToast, subscribeToasts } from './ToastStore';

/** Shows the current toast for its time; rendered once by the root view, above everything. */
export function ToastHost() {
  // The store hands back the same object until the toast changes, which this hook needs: a fresh
  // object at each read would make it render without end.
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);

  // A replaced toast is a new object even with equal text, so the old timer is cleared and a full
  // one starts. Passing the id keeps a late timer from hiding a successor.
  useEffect(() => {
    if (!toast) return undefined;
    const timer = setTimeout(() => hideToast(toast.id), toast.duration);
    return () => clearTimeout(timer);
  }, [toast]);

  if (!toast) return null;
  return (
    <View style={[styles.layer, placements[toast.position]]}>
      <View role="status" aria-live="polite" style={styles.pill}>
        <Text style={styles.text}>{toast.message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Touches go through to the screen below.
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    paddingHorizontal: 32,
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: '100%',
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    borderRadius: 20,
    paddingVertical: 10,
    paddingHorizontal: 18,
  },
  text: { color: '#fff', fontSize: 14, lineHeight: 20, textAlign: 'center' },
});

const placements = StyleSheet.create({
  top: { justifyContent: 'flex-start', paddingTop: 80 },
  center: { justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', paddingBottom: 80 },
});
