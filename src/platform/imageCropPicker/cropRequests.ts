import type { Area } from './fit';

// The one crop asked at a time, between the picker and the crop page that the root view draws.

export interface CropRequest {
  /** The picture to frame, as an address an image shows. */
  imageUrl: string;
  /** Width over height of the frame. */
  aspect: number;
  /** A round frame over the picture. */
  circle?: boolean;
  /** The area chosen ("确定"), in the picture's own pixels; null for "取消". */
  answer(area: Area | null): void;
}

let shown: CropRequest | null = null;
const listeners = new Set<() => void>();

function show(request: CropRequest | null): void {
  shown = request;
  for (const listener of listeners) listener();
}

/** Opens the crop page over everything; a crop asked while one shows cancels that one. */
export function requestCrop(
  imageUrl: string,
  aspect: number,
  circle = false,
): Promise<Area | null> {
  shown?.answer(null);
  return new Promise((resolve) => {
    const request: CropRequest = {
      imageUrl,
      aspect,
      circle,
      answer(area) {
        if (shown === request) show(null);
        resolve(area);
      },
    };
    show(request);
  });
}

export const shownCrop = (): CropRequest | null => shown;

export function subscribeCrops(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
