import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { setSlot, shownLayers, subscribeLayers } from './ModalRegistry';

function ModalSlot({ id }: { id: number }) {
  const place = useCallback(
    (node: View | null) => setSlot(id, node as unknown as HTMLElement | null),
    [id],
  );
  return <View ref={place} style={styles.layer} />;
}

/**
 * Draws every modal on screen, one layer each, the latest shown on top; rendered once by the root
 * view, above the screens and below the alerts. Each layer's content is the owner's, drawn here.
 */
export function ModalHost() {
  const layers = useSyncExternalStore(subscribeLayers, shownLayers, shownLayers);
  if (layers.length === 0) return null;
  return (
    <View style={styles.layer}>
      {layers.map((layer) => (
        <ModalSlot key={layer.id} id={layer.id} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});
