/** Opening an address outside the app, as the app calls it. */
export interface LinkingModule {
  /** Opens a web address in the system's handler; rejects for anything but http(s). */
  openURL(url: string): Promise<void>;
  /** Whether `openURL` would open the address: true for http(s) only. */
  canOpenURL(url: string): Promise<boolean>;
}

/** Only web addresses leave the app: a script address or a local one would run in our page. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The browser's stand-in for the system handler: a new tab that cannot reach back to the app. */
export const webLinking: LinkingModule = {
  openURL(url) {
    if (!isWebAddress(url)) return Promise.reject(new Error(`not a web address: ${url}`));
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve();
  },
  canOpenURL: (url) => Promise.resolve(isWebAddress(url)),
};

/** The module in use; a test driver may put another in its place. */
export const LinkingModules: { current: LinkingModule } = { current: webLinking };

export const Linking: LinkingModule = {
  openURL: (url) => LinkingModules.current.openURL(url),
  canOpenURL: (url) => LinkingModules.current.canOpenURL(url),
};
