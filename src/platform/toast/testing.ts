import { currentToast, hideToast, subscribeToasts, type ToastPosition } from './ToastStore';

export interface ToastRecord {
  message: string;
  position: ToastPosition;
  duration: number;
}

const shown: ToastRecord[] = [];
let lastSeenId = 0;

// Recording starts when the driver is imported, with or without a host on screen.
subscribeToasts(() => {
  const toast = currentToast();
  if (!toast || toast.id === lastSeenId) return;
  lastSeenId = toast.id;
  shown.push({ message: toast.message, position: toast.position, duration: toast.duration });
});

/** The toasts shown since the last reset, oldest first. */
export function shownToasts(): readonly ToastRecord[] {
  return [...shown];
}

export function lastToast(): ToastRecord | null {
  return shown[shown.length - 1] ?? null;
}

/** Forgets the recorded toasts and hides the one showing. */
export function resetToasts(): void {
  shown.length = 0;
  const toast = currentToast();
  if (toast) hideToast(toast.id);
}
