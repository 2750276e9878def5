/**
 * The addresses a web view on the web knows it showed: those it was given. A framed page of
 * another origin hides its own history, so stepping back goes through these.
 */
export class KnownHistory {
  private entries: string[] = [];
  private index = -1;

  /** The address now known to show; undefined before the first. */
  current(): string | undefined {
    return this.entries[this.index];
  }

  /** A new address was given: it follows the current one, dropping those ahead of it. */
  visit(url: string): void {
    if (url === this.current()) return;
    this.entries = [...this.entries.slice(0, this.index + 1), url];
    this.index = this.entries.length - 1;
  }

  canGoBack(): boolean {
    return this.index > 0;
  }

  /** Steps back one address; false on the first. */
  back(): boolean {
    if (!this.canGoBack()) return false;
    this.index -= 1;
    return true;
  }
}
