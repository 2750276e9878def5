export type BackPressHandler = () => boolean;

/**
 * Who hears the back key first. Overlays drawn above the screens hear it before the app's own
 * handlers, as on a phone, where a shown dialog takes the key before the activity does; a higher
 * level draws above a lower one: modals above the screens, alerts above modals, and a kit's page
 * standing in for another app's screen (sign-in, payment) above them all.
 */
export const BACK_LEVELS = { app: 0, modal: 1, alert: 2, page: 3 } as const;
export type BackLevel = keyof typeof BACK_LEVELS;

interface Entry {
  handler: BackPressHandler;
  rank: number;
}

// Kept in the order a press asks them, last first: by level, and within a level by arrival.
const entries: Entry[] = [];

/**
 * Leaving the app on the web: close the window, and where the browser refuses (it does for tabs
 * that no script opened), replace the page with an empty one.
 */
function leavePage(): void {
  window.close();
  if (!window.closed) window.open('about:blank', '_self');
}

/** How the app is left; the test driver swaps it for a spy. */
export const exit = { run: leavePage };

export function addBackPressHandler(
  handler: BackPressHandler,
  level: BackLevel = 'app',
): { remove(): void } {
  const entry: Entry = { handler, rank: BACK_LEVELS[level] };
  const above = entries.findIndex((other) => other.rank > entry.rank);
  entries.splice(above < 0 ? entries.length : above, 0, entry);
  return {
    remove() {
      const at = entries.indexOf(entry);
      if (at >= 0) entries.splice(at, 1);
    },
  };
}

/**
 * One press of the back key: the highest level first, newest first within it; the first handler
 * answering true consumes it. When none does, the platform default leaves the app. A handler that
 * throws is logged and passed over.
 */
export function dispatchBackPress(): boolean {
  for (const entry of [...entries].reverse()) {
    try {
      if (entry.handler()) return true;
    } catch (error) {
      console.error('back press handler failed', error);
    }
  }
  exit.run();
  return false;
}
