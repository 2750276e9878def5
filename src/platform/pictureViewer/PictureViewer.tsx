/*
 * Shows one picture of a list in a modal and turns pointer, wheel and key input into paging,
 * zooming, closing or an offer to save. Presses go through the `Pressable`, while drags and wheel
 * turns come from listeners attached to the frame's element once it exists. Both change the same
 * state: the current index, the zoom and whether the offer is open. Listeners outlive single
 * renders, so they read the newest `onClose` and picture count through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useShownUri } from '../fileSystem';
import { Modal } from '../modal';
import { attachDrag } from '../pointerDrag';
import type { PictureViewerProps } from './index';

/**
 * Pixels a press may travel, in either direction, and still be a tap or long press; only above 10
 * does it become a drag.
 */
const TRAVEL = 10;
const CLOSE_DOWN = 80;
const PAGE_SIDEWAYS = 50;
const MAX_ZOOM = 4;
const ZOOM_STEP = 1.25;

/**
 * Where the press began, and the distance from there to the latest position, not from the previous
 * move.
 */
interface Drag {
  x0: number;
  y0: number;
  dx: number;
  dy: number;
}

/** A picked picture is a file of the app's; the others are addresses. */
function ShownPicture({ url, zoom }: { url: string; zoom: number }) {
  // Null while there is no address to draw from, as when a file of the app's is still being read.
  const uri = useShownUri(url);
  if (uri === null) return null;
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={[styles.picture, { transform: [{ scale: zoom }] }]}
    />
  );
}

/**
 * Keeps an index inside the list: of 3 pictures, 7 gives 2 and -1 gives 0. A value that is not an
 * integer gives 0, and so does an empty list.
 */
const clampIndex = (index: number, count: number) =>
  Math.min(Math.max(Number.isInteger(index) ? index : 0, 0), Math.max(count - 1, 0));

/**
 * The pictures full screen over black, one at a time: a sideways swipe pages, the wheel zooms, a
 * tap or a swipe down or the back key closes, a long press offers saving when saving is given.
 */
export function PictureViewer(props: PictureViewerProps) {
  const { visible, images, index, onClose, saveToAlbum } = props;
  const [current, setCurrent] = useState(() => clampIndex(index, images.length));
  const [zoom, setZoom] = useState(1);
  const [offering, setOffering] = useState(false);
  // The frame's element, once the modal host has drawn it.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const latest = useRef({ onClose, count: images.length });
  // Has no dependency list, so it refreshes the ref after every render. The listeners are attached
  // per element and would otherwise keep the callback and count of the render that attached them.
  useEffect(() => {
    latest.current = { onClose, count: images.length };
  });

  // Each opening starts at the picture asked for, not zoomed.
  const opening = visible ? `${index}/${images.length}` : null;
  const [opened, setOpened] = useState(opening);
  // Setting state while rendering makes React render again before anything is drawn, so the
  // previous picture does not flash up. A changed index or count while visible also restarts the
  // viewer, for example "1/3" to "1/4". On closing the key becomes null and nothing is reset, so
  // the fade-out keeps its picture.
  if (opened !== opening) {
    setOpened(opening);
    if (opening !== null) {
      setCurrent(clampIndex(index, images.length));
      setZoom(1);
      setOffering(false);
    }
  }

  useEffect(() => {
    // The modal host may draw the frame after this component first mounts; the effect depends on
    // `node`, so it runs again when the element arrives.
    if (!node) return;
    const page = (step: number) => {
      setZoom(1);
      setCurrent((shown) => clampIndex(shown + step, latest.current.count));
    };
    const detach = attachDrag<Drag>(node, {
      start: (event) => ({ x0: event.clientX, y0: event.clientY, dx: 0, dy: 0 }),
      move: (drag, event) => ({
        ...drag,
        dx: event.clientX - drag.x0,
        dy: event.clientY - drag.y0,
      }),
      // Once this is true, `attachDrag` also swallows the click that follows the drag, which would
      // otherwise reach `onPress` and close the viewer after paging.
      owns: (drag) => Math.abs(drag.dx) > TRAVEL || Math.abs(drag.dy) > TRAVEL,
      holdsScroll: () => true,
      onMove: () => undefined,
      onEnd: (drag, letGo) => {
        // The browser took the pointer over, so an unfinished drag neither pages nor closes.
        if (!letGo) return;
        // Closing needs a mostly downward drag: (10, 150) closes, while (120, 100) goes back one
        // picture. A leftward drag has a negative `dx` and goes forward.
        if (drag.dy > CLOSE_DOWN && drag.dy > Math.abs(drag.dx)) latest.current.onClose();
        else if (Math.abs(drag.dx) > PAGE_SIDEWAYS) page(drag.dx < 0 ? 1 : -1);
      },
      onDetach: () => undefined,
    });
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP;
      // Limits each step, so turning the wheel on at the limit stores nothing extra to be undone
      // later.
      setZoom((shown) => Math.min(Math.max(shown * factor, 1), MAX_ZOOM));
    };
    // `preventDefault` has no effect in a passive listener, so the page behind could scroll during
    // zooming without this option.
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      detach();
      node.removeEventListener('wheel', onWheel);
    };
  }, [node]);

  // Undefined for an empty list; then neither a picture nor the offer is drawn.
  const shown = images[current];
  // While the offer is open the back key runs this instead of `onClose`, so the first press closes
  // only the offer.
  const closeOffer = () => setOffering(false);
  return (
    <Modal
      isVisible={visible}
      backdropOpacity={1}
      animationIn="fadeIn"
      animationOut="fadeOut"
      onBackButtonPress={offering ? closeOffer : onClose}
      onBackdropPress={onClose}
      style={styles.modal}
    >
      <View ref={(view) => setNode(view as unknown as HTMLElement | null)} style={styles.frame}>
        <Pressable
          role="img"
          aria-label={`图片 ${current + 1}/${images.length}`}
          style={styles.frame}
          onPress={onClose}
          onLongPress={saveToAlbum ? () => setOffering(true) : undefined}
        >
          {shown ? <ShownPicture url={shown.url} zoom={zoom} /> : null}
        </Pressable>
        {images.length > 1 ? (
          <Text style={styles.count}>{`${current + 1}/${images.length}`}</Text>
        ) : null}
        {offering && saveToAlbum && shown ? (
          <View style={styles.offer}>
            <Pressable
              role="button"
              style={styles.choice}
              onPress={() => {
                closeOffer();
                saveToAlbum(shown.url);
              }}
            >
              <Text style={styles.choiceText}>保存到相册</Text>
            </Pressable>
            <Pressable role="button" style={styles.choice} onPress={closeOffer}>
              <Text style={styles.choiceText}>取消</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

/**
 * The frame clips its content, since a picture scaled up to 4 times would otherwise spill over its
 * edges.
 */
const styles = StyleSheet.create({
  modal: { margin: 0 },
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden', justifyContent: 'center' },
  picture: { width: '100%', height: '100%' },
  count: { position: 'absolute', top: 16, alignSelf: 'center', color: '#ffffff', fontSize: 14 },
  offer: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: '#ffffff' },
  choice: { height: 50, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: 16, color: '#333333' },
});
