import { attachDrag } from '../pointerDrag';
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
  // The scroll view is the list the frame wraps; without one the frame counts as at its top.
  const atTop = () => (content.firstElementChild?.scrollTop ?? 0) <= 0;

  const show = (distance: number) => {
    content.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
    frame.style.userSelect = distance > 0 ? 'none' : '';
  };

  return attachDrag<PullGesture>(frame, {
    start: (event) => startPull(event.clientX, event.clientY, atTop()),
    move: (gesture, event) => movePull(gesture, event.clientX, event.clientY),
    owns: (gesture) => gesture.phase === 'pulling',
    holdsScroll,
    onMove: (gesture, before) => {
      if (gesture.distance === before.distance) return;
      show(gesture.distance);
      handlers.onPull(pullOffset(gesture));
    },
    onEnd: (gesture, letGo) => {
      show(0);
      handlers.onPull(0);
      if (letGo && startsRefresh(gesture)) handlers.onRefreshPull();
    },
    onDetach: () => show(0),
  });
}
