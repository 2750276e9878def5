import { AppGlobals } from '../app/AppGlobals';
import { ToastManager } from './ToastManager';

export const LOADING_TIMEOUT_TEXT = '网络差，请检查网络';

let timerLoading: ReturnType<typeof setTimeout> | null = null;

function cancelTimeout(): void {
  if (timerLoading !== null) clearTimeout(timerLoading);
  timerLoading = null;
}

/** Drives the app-wide loading overlay; skips the overlay while the root view has not set it. */
export const LoadingManager = {
  showLoading(timeout = 5000): void {
    AppGlobals.mLoadingComponentRef?.showLoading();
    cancelTimeout();
    timerLoading = setTimeout(() => {
      timerLoading = null;
      ToastManager.getInstance().showToast(LOADING_TIMEOUT_TEXT);
      LoadingManager.dismissLoading();
    }, timeout);
  },

  dismissLoading(): void {
    AppGlobals.mLoadingComponentRef?.dismissLoading();
    cancelTimeout();
  },

  showLogining(): void {
    AppGlobals.mLoadingComponentRef?.showLogining();
  },

  hideLogining(): void {
    AppGlobals.mLoadingComponentRef?.hideLogining();
  },

  /** Forgets a pending time-out between tests. */
  resetForTests(): void {
    cancelTimeout();
  },
};
