/**
 * Declares types for the virtual settings module, whose default export is typed as AppSettings,
 * and for the global __DEV__ flag.
 */
declare module 'virtual:dovetta-settings' {
  import type { AppSettings } from '../app/Settings';
  const settings: AppSettings;
  export default settings;
}

declare const __DEV__: boolean;
