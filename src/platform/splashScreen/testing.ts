import { SPLASH_ELEMENT_ID } from './index';

/** Puts a start screen in the page, as index.html has one when the app loads. */
export function showSplash(): void {
  if (isSplashShown()) return;
  const element = document.createElement('div');
  element.id = SPLASH_ELEMENT_ID;
  document.body.appendChild(element);
}

export function isSplashShown(): boolean {
  return document.getElementById(SPLASH_ELEMENT_ID) !== null;
}
