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
  const view = frame.ownerDocument.defaultView;
  let gesture: SwipeGesture | null = null;
  let pointerId = 0;
  // The click a browser sends after a mouse drag must not reach the row the drag started on.
  let swallowClick = false;

  // Moves and the let-go are followed on the window: a mouse may leave the frame while it drags.
  const watch = (on: boolean) => {
    if (!view) return;
    if (on) {
      view.addEventListener('pointermove', onMove);
      view.addEventListener('pointerup', onUp);
      view.addEventListener('pointercancel', onCancel);
    } else {
      view.removeEventListener('pointermove', onMove);
      view.removeEventListener('pointerup', onUp);
      view.removeEventListener('pointercancel', onCancel);
    }
  };

  const onDown = (event: PointerEvent) => {
    swallowClick = false;
    if (gesture || !event.isPrimary || event.button !== 0) return;
    const enabled = handlers.enabled() && !inSideScroller(event.target, frame);
    gesture = startSwipe(event.clientX, event.clientY, event.timeStamp, enabled);
    pointerId = event.pointerId;
    watch(true);
  };

  const onMove = (event: PointerEvent) => {
    if (!gesture || event.pointerId !== pointerId) return;
    gesture = moveSwipe(gesture, event.clientX, event.clientY, event.timeStamp);
    if (gesture.phase !== 'swiping') return;
    frame.style.userSelect = 'none';
    handlers.onDrag(gesture);
  };

  const end = (event: PointerEvent, letGo: boolean) => {
    if (!gesture || event.pointerId !== pointerId) return;
    const ended = gesture;
    gesture = null;
    watch(false);
    if (ended.phase !== 'swiping') return;
    swallowClick = true;
    frame.style.userSelect = '';
    handlers.onEnd(ended, letGo);
  };
  const onUp = (event: PointerEvent) => end(event, true);
  const onCancel = (event: PointerEvent) => end(event, false);

  // Pointer moves come before their touch moves, so the gesture already knows whether this one is
  // a swipe; holding it back keeps the browser from scrolling the page sideways meanwhile.
  const onTouchMove = (event: TouchEvent) => {
    if (gesture && holdsScroll(gesture) && event.cancelable) event.preventDefault();
  };

  const onClick = (event: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  frame.addEventListener('pointerdown', onDown);
  frame.addEventListener('touchmove', onTouchMove, { passive: false });
  frame.addEventListener('click', onClick, true);
  return () => {
    frame.removeEventListener('pointerdown', onDown);
    frame.removeEventListener('touchmove', onTouchMove);
    frame.removeEventListener('click', onClick, true);
    watch(false);
    gesture = null;
    frame.style.userSelect = '';
  };
}
