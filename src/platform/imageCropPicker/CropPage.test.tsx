/*
 * Checks what the crop page hands to the cropping library and what its confirm button answers. The
 * fake cropper writes the aspect and shape it was given into data attributes, and leaves in
 * `report` a callback with which a case decides when an area counts as framed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CropRequest } from './cropRequests';

// jsdom lays nothing out, so the crop library frames nothing: it is played here by a frame that
// reports an area once the test says so.

const framed = { x: 12, y: 34, width: 500, height: 500 };
let report: (() => void) | null = null;

function FakeCropper(props: {
  aspect: number;
  cropShape: string;
  onCropComplete: (a: unknown, p: unknown) => void;
}) {
  // Without a dependency list this runs after each render, so `report` calls the newest
  // `onCropComplete`. The empty first argument is enough because the page uses only the second.
  useEffect(() => {
    report = () => props.onCropComplete({}, framed);
  });
  return (
    <div data-aspect={props.aspect} data-shape={props.cropShape} role="img" aria-label="frame" />
  );
}

vi.mock('react-easy-crop', () => ({ default: FakeCropper }));

/**
 * The mock's factory runs when this import first loads the library, so the page gets
 * `FakeCropper`.
 */
const { default: CropPage } = await import('./CropPage');

function show(circle?: boolean) {
  const answer = vi.fn<CropRequest['answer']>();
  render(<CropPage request={{ imageUrl: 'blob:crop/1', aspect: 1.5, circle, answer }} />);
  return answer;
}

describe('the crop page', () => {
  it('frames at the asked proportions, and "确定" answers the framed area', () => {
    const answer = show();
    expect(screen.getByRole('img', { name: 'frame' }).dataset.aspect).toBe('1.5');
    act(() => report?.());
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(answer).toHaveBeenCalledWith(framed);
  });

  it.each([
    [undefined, 'rect'],
    [true, 'round'],
  ])('frames a circle only when asked (%s)', (circle, shape) => {
    show(circle);
    expect(screen.getByRole('img', { name: 'frame' }).dataset.shape).toBe(shape);
  });

  it('takes no "确定" before anything is framed', () => {
    // The variable is shared by the module and may still hold an earlier case's callback. No area
    // is reported here, so the page's chosen area stays null.
    report = null;
    const answer = show();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(answer).not.toHaveBeenCalled();
  });
});
