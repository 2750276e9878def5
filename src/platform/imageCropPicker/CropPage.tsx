/*
 * Keeps position and zoom as state that the cropper both reads and updates, while the latest
 * framed area waits in a ref until the user confirms. Both buttons and the back key end in
 * `request.answer`; the page does not hide itself, so it stays until its owner stops rendering it.
 */
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area as CropperArea, type Point } from 'react-easy-crop';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { addOverlayBackHandler } from '../backHandler';
import type { CropRequest } from './cropRequests';
import type { Area } from './fit';

/**
 * The picture under a frame of the asked proportions, moved and zoomed by the user: "确定"
 * answers the framed area, "取消" and the back key answer none.
 */
export default function CropPage({ request }: { request: CropRequest }) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // A ref, not state: the area is read only on a press, so a new one needs no redraw. Null until
  // the cropper first reports.
  const chosen = useRef<Area | null>(null);

  // The handler closes over `request`, so it is registered anew when the request changes and
  // removed on unmount; a leftover one would answer a request that is over.
  useEffect(() => {
    const subscription = addOverlayBackHandler('page', () => {
      request.answer(null);
      return true;
    });
    return () => subscription.remove();
  }, [request]);

  // The library gives the area first in percent, then in pixels of the picture itself. The pixels
  // are kept, so the answer doesn't depend on the size shown on screen.
  const onCropComplete = (_area: CropperArea, pixels: CropperArea) => {
    chosen.current = pixels;
  };

  return (
    <View style={styles.page} role="dialog" aria-label="裁剪图片">
      <View style={styles.stage}>
        <Cropper
          image={request.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={request.aspect}
          cropShape={request.circle ? 'round' : 'rect'}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
        />
      </View>
      <View style={styles.bar}>
        <Pressable role="button" style={styles.button} onPress={() => request.answer(null)}>
          <Text style={styles.text}>取消</Text>
        </Pressable>
        <Pressable
          role="button"
          style={styles.button}
          // Nothing framed yet (the picture still loading): not an answer.
          onPress={() => chosen.current && request.answer(chosen.current)}
        >
          <Text style={styles.text}>确定</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', zIndex: 10000 },
  stage: { flex: 1, position: 'relative' },
  bar: {
    height: 56,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  button: { height: 56, paddingHorizontal: 10, justifyContent: 'center' },
  text: { color: '#ffffff', fontSize: 16 },
});
