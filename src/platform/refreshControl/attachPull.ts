import {
  holdsScroll,
  movePull,
  pullOffset,
  startPull,
  startsRefresh,
  type PullGesture,
} from './pullGesture';

export interface PullHandlers {
  /** The pull as the list's offset reports it, at each change; 0 when it ends. */
  onPull(offset: number): void;
  /** A pull was let go far enough to refresh. */
  onRefreshPull(): void;
}

/**
 * Follows pointer drags (mouse and touch alike) on `frame`. A downward drag that starts while the
 * scroll view inside `content` is at its top moves `content` down; every other drag is left to the
 * scroll view. Returns the detach.
 */
export function attachPull(
  frame: HTMLElement,
  content: HTMLElement,
  handlers: PullHandlers,
): () => void {
  const view = frame.ownerDocument.defaultView;
  let gesture: PullGesture | null = null;
  let pointerId = 0;
  // The click a browser sends after a mouse drag must not reach the row the drag started on.
  let swallowClick = false;

  // The scroll view is the list the frame wraps; without one the frame counts as at its top.
  const atTop = () => (content.firstElementChild?.scrollTop ?? 0) <= 0;

  const show = (distance: number) => {
    content.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    frame.style.userSelect = distance > 0 ? 'none' : '';
  };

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
    gesture = startPull(event.clientX, event.clientY, atTop());
    pointerId = event.pointerId;
    watch(true);
  };

  const onMove = (event: PointerEvent) => {
    if (!gesture || event.pointerId !== pointerId) return;
    const before = gesture;
    gesture = movePull(gesture, event.clientX, event.clientY);
    if (gesture.phase !== 'pulling' || gesture.distance === before.distance) return;
    show(gesture.distance);
    handlers.onPull(pullOffset(gesture));
  };

  const end = (event: PointerEvent, letGo: boolean) => {
    if (!gesture || event.pointerId !== pointerId) return;
    const ended = gesture;
    gesture = null;
    watch(false);
    if (ended.phase !== 'pulling') return;
    swallowClick = true;
    show(0);
    handlers.onPull(0);
    if (letGo && startsRefresh(ended)) handlers.onRefreshPull();
  };
  const onUp = (event: PointerEvent) => end(event, true);
  const onCancel = (event: PointerEvent) => end(event, false);

  // Pointer moves come before their touch moves, so the gesture already knows whether this one is
  // a pull; holding it back keeps the browser from scrolling or overscrolling the page meanwhile.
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
    show(0);
  };
}
