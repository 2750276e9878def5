import type { EventSubscription } from '../events';

export interface ConnectionInfo {
  type: string;
  effectiveType: string;
}

export interface NetInfoModule {
  /** Called with true when the network comes back and false when it goes. */
  addReachabilityListener(cb: (reachable: boolean) => void): EventSubscription;
  /** Called when the kind or quality of the connection changes. */
  addTypeListener(cb: (info: ConnectionInfo) => void): EventSubscription;
}

/** The Network Information API, where the browser has it (not in Safari or Firefox). */
interface BrowserConnection extends EventTarget {
  type?: string;
  effectiveType?: string;
}

function browserConnection(): BrowserConnection | undefined {
  return (navigator as Navigator & { connection?: BrowserConnection }).connection;
}

function infoOf(connection: BrowserConnection): ConnectionInfo {
  return {
    type: connection.type || 'unknown',
    effectiveType: connection.effectiveType || 'unknown',
  };
}

export const NetInfo: NetInfoModule = {
  addReachabilityListener(cb) {
    const online = () => cb(true);
    const offline = () => cb(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return {
      remove() {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      },
    };
  },

  addTypeListener(cb) {
    const connection = browserConnection();
    // Without the API the type never changes as far as the page can tell.
    if (!connection) return { remove() {} };
    const onChange = () => cb(infoOf(connection));
    connection.addEventListener('change', onChange);
    return { remove: () => connection.removeEventListener('change', onChange) };
  },
};
