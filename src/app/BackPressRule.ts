export const TAB_SCREENS: readonly string[] = ['TabDiscovery', 'TabTamrel', 'TabOwn'];
export const EXIT_HINT = '再按一次返回键退出';

export interface BackPressDeps {
  currentScreen(): string;
  showToast(text: string): void;
  exitApp(): void;
  now?: () => number;
}

/**
 * The back press on the three tab screens: a first press warns, a second within two seconds
 * leaves, a later one is consumed and re-arms. Time is read in whole seconds.
 */
export function createBackPressRule(deps: BackPressDeps): () => boolean {
  const now = deps.now ?? Date.now;
  let nExitTime = 0;
  return function onBackAndroid(): boolean {
    if (!TAB_SCREENS.includes(deps.currentScreen())) return false;
    const seconds = Math.floor(now() / 1000) * 1000;
    if (nExitTime === 0) {
      nExitTime = seconds;
      deps.showToast(EXIT_HINT);
      return true;
    }
    if (seconds - nExitTime < 2000) {
      deps.exitApp();
      return false;
    }
    nExitTime = 0;
    return true;
  };
}
