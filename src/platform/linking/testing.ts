import { isWebAddress, LinkingModules, webLinking } from './index';

const opened: string[] = [];

/** Records the addresses the app opens instead of opening tabs; refuses as the browser layer does. */
export function installLinking(): void {
  opened.length = 0;
  LinkingModules.current = {
    openURL(url) {
      if (!isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
      opened.push(url);
      return Promise.resolve();
    },
    canOpenURL: webLinking.canOpenURL,
  };
}

/** The addresses opened since the driver was installed, oldest first. */
export function openedUrls(): readonly string[] {
  return [...opened];
}

export function resetLinking(): void {
  opened.length = 0;
  LinkingModules.current = webLinking;
}
