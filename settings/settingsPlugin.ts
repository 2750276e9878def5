import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** Where the settings file of this build lives: DOVETTA_SETTINGS, else the local one. */
export function settingsPath(fallback = 'settings/local.json'): string {
  return resolve(process.env.DOVETTA_SETTINGS ?? fallback);
}

export function readSettingsFile(path: string): { app: unknown; devserver: unknown } {
  return JSON.parse(readFileSync(path, 'utf8')) as { app: unknown; devserver: unknown };
}

const VIRTUAL_ID = 'virtual:dovetta-settings';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/**
 * Serves the app's half of the settings file as a module. The server half (secrets of the
 * development server) never reaches the bundle.
 */
export function settingsPlugin(
  path: string,
  adjust: (app: unknown) => unknown = (app) => app,
): Plugin {
  return {
    name: 'dovetta-settings',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      this.addWatchFile(path);
      return `export default ${JSON.stringify(adjust(readSettingsFile(path).app))};`;
    },
  };
}
