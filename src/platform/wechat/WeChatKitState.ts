import { settings } from '../../app/Settings';

/** What the web kit holds for the page's lifetime; the test driver may change it. */
export const kitState = {
  /** Whether this machine has the kit, from the settings unless a test says otherwise. */
  installed: settings.wechat.installed,
  /** The app id given to registerApp, or the empty text before a registration. */
  registeredAppId: '',
};

export function resetKitState(): void {
  kitState.installed = settings.wechat.installed;
  kitState.registeredAppId = '';
}
