import { act, fireEvent, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { firePointer } from '../../test/pointerEvents';

/** The picture on show, as "n/count" (1-based); throws when no viewer is open. */
export function shownPicture(): { position: string; url: string | null } {
  const picture = screen.getByRole('img', { name: /^图片 / });
  const image = picture.querySelector('img');
  return {
    position: picture.getAttribute('aria-label')!.slice(3),
    url: image?.getAttribute('src') ?? null,
  };
}

export const isPictureViewerOpen = () => screen.queryByRole('img', { name: /^图片 / }) !== null;

export function tapPicture(): void {
  fireEvent.click(screen.getByRole('img', { name: /^图片 / }));
}

/** Holds the picture down long enough for a long press; the test runs fake timers. */
export function longPressPicture(): void {
  const picture = screen.getByRole('img', { name: /^图片 / });
  fireEvent.mouseDown(picture);
  act(() => void vi.advanceTimersByTime(600));
  fireEvent.mouseUp(picture);
  fireEvent.click(picture);
}

/** A finger drag on the picture by (dx, dy). */
export function dragPicture(dx: number, dy: number): void {
  const target = screen.getByRole('img', { name: /^图片 / });
  const held = { target, pointerType: 'touch' as const, x: 100, y: 100 };
  act(() => {
    firePointer('pointerdown', held);
    for (let step = 1; step <= 4; step++) {
      firePointer('pointermove', { ...held, x: 100 + (dx * step) / 4, y: 100 + (dy * step) / 4 });
    }
    firePointer('pointerup', { ...held, x: 100 + dx, y: 100 + dy });
  });
}
