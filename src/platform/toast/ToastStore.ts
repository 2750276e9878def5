export type ToastPosition = 'top' | 'center' | 'bottom';

export interface ToastOptions {
  position?: ToastPosition;
  duration?: number;
}

export interface ShownToast {
  /** Tells a repeat of the same text apart, so it gets a fresh timer. */
  readonly id: number;
  readonly message: string;
  readonly position: ToastPosition;
  readonly duration: number;
}

export const DEFAULT_DURATION = 2000;
const POSITIONS: readonly ToastPosition[] = ['top', 'center', 'bottom'];

let current: ShownToast | null = null;
let lastId = 0;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Replaces whatever toast is showing. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const { position, duration } = options;
  lastId += 1;
  current = {
    id: lastId,
    message: String(message),
    position: position !== undefined && POSITIONS.includes(position) ? position : 'bottom',
    duration:
      duration !== undefined && Number.isFinite(duration) && duration > 0
        ? duration
        : DEFAULT_DURATION,
  };
  changed();
}

export function currentToast(): ShownToast | null {
  return current;
}

/** Hides that toast, unless another has replaced it meanwhile. */
export function hideToast(id: number): void {
  if (current?.id !== id) return;
  current = null;
  changed();
}

export function subscribeToasts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
