/**
 * One time-out that waits for a group's page. Starting it again replaces the running one, so it
 * is restarted, never doubled; `group` tells whose page it waits for.
 */
export class GroupWait {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private waitingFor: string | null = null;

  constructor(private readonly delay: number) {}

  /** The group waited for, or null when nothing is. */
  get group(): string | null {
    return this.waitingFor;
  }

  start(group: string, expire: (group: string) => void): void {
    this.stop();
    this.waitingFor = group;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.waitingFor = null;
      expire(group);
    }, this.delay);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.waitingFor = null;
  }

  /** Stops the wait when it is for that group. */
  stopFor(group: string): void {
    if (this.waitingFor === group) this.stop();
  }
}
