import { fireEvent } from '@testing-library/react';

/** A pointer held down on `target` at (x, y), as the gesture drivers move it. */
export interface HeldPointer {
  target: Element;
  pointerType: 'touch' | 'mouse';
  x: number;
  y: number;
}

const POINTER_ID = 7;

export function firePointer(type: string, { target, pointerType, x, y }: HeldPointer): void {
  const init = { bubbles: true, cancelable: true, isPrimary: true, pointerId: POINTER_ID };
  fireEvent(target, new PointerEvent(type, { ...init, pointerType, clientX: x, clientY: y }));
}

/**
 * A finger's pointer event is followed by its touch event, which the page may cancel; returns
 * false when it did. jsdom has no Touch, so the touch point is a plain record on the event.
 */
export function fireTouch(type: string, { target, pointerType, x, y }: HeldPointer): boolean {
  if (pointerType !== 'touch') return true;
  const lifted = type === 'touchend' || type === 'touchcancel';
  const event = new TouchEvent(type, { bubbles: true, cancelable: !lifted });
  const point = { identifier: POINTER_ID, target, clientX: x, clientY: y, pageX: x, pageY: y };
  const down = lifted ? [] : [point];
  Object.defineProperty(event, 'changedTouches', { value: [point] });
  Object.defineProperty(event, 'touches', { value: down });
  Object.defineProperty(event, 'targetTouches', { value: down });
  return fireEvent(target, event);
}
