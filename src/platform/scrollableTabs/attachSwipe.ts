import { attachDrag } from '../pointerDrag';
import { holdsScroll, moveSwipe, startSwipe, type SwipeGesture } from './swipeGesture';

export interface SwipeHandlers {
  /** Whether a drag may turn the pages now (not locked, more than one page). */
  enabled(): boolean;
  /** A sideways drag moved; `gesture.dx` is its travel so far. */
  onDrag(gesture: SwipeGesture): void;
  /** The drag ended; `letGo` is false when the browser took the pointer over. */
  onEnd(gesture: SwipeGesture, letGo: boolean): void;
}

/** Whether the press began on something inside the pager that scrolls sideways itself. */
function inSideScroller(target: EventTarget | null, frame: HTMLElement): boolean {
  const view = frame.ownerDocument.defaultView;
  let node = target instanceof Element ? target : null;
  while (node && node !== frame) {
    if (node.scrollWidth > node.clientWidth && view) {
      const overflow = view.getComputedStyle(node).overflowX;
      if (overflow === 'auto' || overflow === 'scroll') return true;
    }
    node = node.parentElement;
  }
  return false;
}

/**
 * Follows pointer drags (mouse and touch alike) on `frame`: a sideways one moves the pages, every
 * other one is left to the lists inside, and so is a drag on a row that scrolls sideways itself.
 * Returns the detach.
 */
export function attachSwipe(frame: HTMLElement, handlers: SwipeHandlers): () => void {
  return attachDrag<SwipeGesture>(frame, {
    start: (event) =>
      startSwipe(
        event.clientX,
        event.clientY,
        event.timeStamp,
        handlers.enabled() && !inSideScroller(event.target, frame),
      ),
    move: (gesture, event) => moveSwipe(gesture, event.clientX, event.clientY, event.timeStamp),
    owns: (gesture) => gesture.phase === 'swiping',
    holdsScroll,
    onMove: (gesture) => {
      frame.style.userSelect = 'none';
      handlers.onDrag(gesture);
    },
    onEnd: (gesture, letGo) => {
      frame.style.userSelect = '';
      handlers.onEnd(gesture, letGo);
    },
    onDetach: () => {
      frame.style.userSelect = '';
    },
  });
}
