/** The two static members every manager and store has. */
export interface SingletonAccess<T> {
  /** The one instance: made and initialised on the first call. */
  getInstance(): T;
  /** Forgets the instance, so the next test starts from a new one. Production never calls it. */
  resetInstanceForTests(): void;
}

/**
 * Carries the getInstance / resetInstanceForTests block of a manager, so each class needs only
 *
 *   static getInstance = () => access.getInstance();
 *   static resetInstanceForTests = () => access.resetInstanceForTests();
 *
 * with `const access = singleton(() => new Manager())` beside it.
 */
export function singleton<T extends { init(): void }>(create: () => T): SingletonAccess<T> {
  let instance: T | null = null;
  return {
    getInstance() {
      if (!instance) {
        // Held before init runs, so an init that reaches the instance again finds this one.
        instance = create();
        instance.init();
      }
      return instance;
    },
    resetInstanceForTests() {
      instance = null;
    },
  };
}
