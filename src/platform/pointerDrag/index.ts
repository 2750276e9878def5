/** What a frame's own kind of drag makes of the pointer's presses and moves. */
export interface DragRules<G> {
  /** The gesture a primary press starts. */
  start(event: PointerEvent): G;
  /** The gesture after a move. */
  move(gesture: G, event: PointerEvent): G;
  /** Whether the gesture is the frame's own drag, not one left to what lies inside. */
  owns(gesture: G): boolean;
  /** Whether the browser's own touch scrolling is held back now. */
  holdsScroll(gesture: G): boolean;
  /** After each move while the frame owns the drag; `before` is the gesture ahead of it. */
  onMove(gesture: G, before: G): void;
  /** A drag the frame owned ended; `letGo` is false when the browser took the pointer over. */
  onEnd(gesture: G, letGo: boolean): void;
  /** The frame is let go of, maybe in the middle of a drag. */
  onDetach(): void;
}

/**
 * Follows pointer drags (mouse and touch alike) that start on `frame`, one pointer at a time, by
 * the given rules. Returns the detach.
 */
export function attachDrag<G>(frame: HTMLElement, rules: DragRules<G>): () => void {
  const view = frame.ownerDocument.defaultView;
  let gesture: G | null = null;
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
    if (gesture !== null || !event.isPrimary || event.button !== 0) return;
    gesture = rules.start(event);
    pointerId = event.pointerId;
    watch(true);
  };

  const onMove = (event: PointerEvent) => {
    if (gesture === null || event.pointerId !== pointerId) return;
    const before = gesture;
    gesture = rules.move(gesture, event);
    if (rules.owns(gesture)) rules.onMove(gesture, before);
  };

  const end = (event: PointerEvent, letGo: boolean) => {
    if (gesture === null || event.pointerId !== pointerId) return;
    const ended = gesture;
    gesture = null;
    watch(false);
    if (!rules.owns(ended)) return;
    swallowClick = true;
    rules.onEnd(ended, letGo);
  };
  const onUp = (event: PointerEvent) => end(event, true);
  const onCancel = (event: PointerEvent) => end(event, false);

  // Pointer moves come before their touch moves, so the gesture already knows whether this drag is
  // the frame's; holding it back keeps the browser from scrolling the page meanwhile.
  const onTouchMove = (event: TouchEvent) => {
    if (gesture !== null && rules.holdsScroll(gesture) && event.cancelable) event.preventDefault();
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
    rules.onDetach();
  };
}
