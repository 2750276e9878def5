// Taken while the module loads, so fake timers installed later leave them alone.
const realImmediate = setImmediate;
const now = () => performance.timeOrigin + performance.now();

/** One turn of the event loop, on the real clock. */
export const tick = (): Promise<void> => new Promise((resolve) => realImmediate(resolve));

/**
 * Waits on real work (the database, a socket, the control endpoint) without moving a fake clock;
 * fails with `what` after 5 s.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
): Promise<void> {
  const deadline = now() + 5000;
  while (!(await condition())) {
    if (now() > deadline) throw new Error(`timed out: ${what}`);
    await tick();
  }
}
