/** The start screen that covers the app until it has something to show. */
export interface SplashScreenModule {
  /** Takes the start screen away; nothing happens once it is gone. */
  hide(): void;
}

/** The element of index.html that stands for the phone's launch screen. */
export const SPLASH_ELEMENT_ID = 'splash';

export const SplashScreen: SplashScreenModule = {
  hide() {
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
  },
};
