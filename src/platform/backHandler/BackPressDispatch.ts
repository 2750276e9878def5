export type BackPressHandler = () => boolean;

interface Entry {
  handler: BackPressHandler;
}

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

export function addBackPressHandler(handler: BackPressHandler): { remove(): void } {
  const entry: Entry = { handler };
  entries.push(entry);
  return {
    remove() {
      const at = entries.indexOf(entry);
      if (at >= 0) entries.splice(at, 1);
    },
  };
}

/**
 * One press of the back key: handlers newest first, the first answering true consumes it; when
 * none does, the platform default leaves the app. A handler that throws is logged and passed over.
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
