import { Toast, type ToastPosition } from '../platform/toast';

/** The one way the app shows a toast. */
export class ToastManager {
  private static instance: ToastManager | null = null;

  static getInstance(): ToastManager {
    if (!ToastManager.instance) {
      ToastManager.instance = new ToastManager();
      ToastManager.instance.init();
    }
    return ToastManager.instance;
  }

  init(): void {}

  /** "top" and "bottom" place the toast there; anything else, or nothing, at the centre. */
  showToast(text?: string | null, position?: string): void {
    if (!text) return;
    const at: ToastPosition = position === 'top' || position === 'bottom' ? position : 'center';
    Toast.show(text, { position: at });
  }
}
