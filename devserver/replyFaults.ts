// What the test control ordered for the replies to come: the next reply dropped, a command's next
// reply held back, or a command's next reply failed. Orders for the same command queue up; each
// reply uses up at most one of each kind.

/** The longest a reply is held back: a test waits that long at most. */
export const DELAY_MAX_MS = 60_000;

interface CommandOrder<T> {
  cmd: string;
  value: T;
}

/**
 * Whether an order's command names this request's: "ct/cmd" names exactly that command, a bare
 * cmd that command of any category.
 */
export function namesCommand(order: string, ct: string, cmd: string): boolean {
  return order.includes('/') ? order === `${ct}/${cmd}` : order === cmd;
}

export class ReplyFaults {
  private drops = 0;
  private delays: CommandOrder<number>[] = [];
  private failures: CommandOrder<string>[] = [];

  dropNext(): void {
    this.drops += 1;
  }

  delayNext(cmd: string, ms: number): void {
    this.delays.push({ cmd, value: ms });
  }

  failNext(cmd: string, err: string): void {
    this.failures.push({ cmd, value: err });
  }

  /** Whether this reply is to be dropped; uses the order up. */
  takeDrop(): boolean {
    if (this.drops === 0) return false;
    this.drops -= 1;
    return true;
  }

  /** How long this command's reply is held back (0: not at all); uses the order up. */
  takeDelay(ct: string, cmd: string): number {
    return take(this.delays, ct, cmd) ?? 0;
  }

  /** The `err` this command's reply fails with, if one was ordered; uses the order up. */
  takeFailure(ct: string, cmd: string): string | undefined {
    return take(this.failures, ct, cmd);
  }

  reset(): void {
    this.drops = 0;
    this.delays = [];
    this.failures = [];
  }
}

function take<T>(orders: CommandOrder<T>[], ct: string, cmd: string): T | undefined {
  const at = orders.findIndex((order) => namesCommand(order.cmd, ct, cmd));
  return at < 0 ? undefined : orders.splice(at, 1)[0]?.value;
}
