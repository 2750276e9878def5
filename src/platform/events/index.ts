export interface EventSubscription {
  remove(): void;
}

type Listener = (...args: never[]) => void;

/**
 * A small synchronous emitter. A listener that throws is logged and the others still run, so one
 * faulty subscriber never silences an event for the rest of the app.
 */
export class EventEmitter {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener<A extends unknown[]>(
    name: string,
    listener: (...args: A) => void,
  ): EventSubscription {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    this.listeners.set(name, set);
    const entry = listener as unknown as Listener;
    set.add(entry);
    return {
      remove: () => {
        set.delete(entry);
        if (set.size === 0 && this.listeners.get(name) === set) this.listeners.delete(name);
      },
    };
  }

  emit(name: string, ...args: unknown[]): void {
    const set = this.listeners.get(name);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (...a: unknown[]) => void)(...args);
      } catch (error) {
        console.error(`event ${name}: listener failed`, error);
      }
    }
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.size ?? 0;
  }

  removeAllListeners(name?: string): void {
    if (name === undefined) this.listeners.clear();
    else this.listeners.delete(name);
  }
}

/** The app-wide device events: what the native side raises, and what the app emits to itself. */
export const DeviceEventEmitter = new EventEmitter();
