import { showToast, type ToastOptions } from './ToastStore';

export type { ToastPosition } from './ToastStore';
export { ToastHost } from './ToastHost';

export interface ToastModule {
  /** Shows a short message (at the bottom, for 2000 ms, unless told otherwise), replacing any other. */
  show(message: string, options?: ToastOptions): void;
}

export const Toast: ToastModule = {
  show(message, options) {
    showToast(message, options);
  },
};
