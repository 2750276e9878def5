/** A fixture that cannot be loaded; the message names the file, the entry and the field. */
export class FixtureError extends Error {
  override name = 'FixtureError';
}

/** The server's times: "yyyy-MM-dd hh:mm:ss". */
export const TIME_FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** Whether a "yyyy-MM-dd hh:mm:ss" text names a real moment (no 31 November, no 25 o'clock). */
function isRealTime(text: string): boolean {
  const parts = TIME_FORM.exec(text)?.slice(1).map(Number);
  if (!parts) return false;
  const [y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0] = parts;
  const at = new Date(y, mo - 1, d, h, mi, s);
  return (
    at.getFullYear() === y &&
    at.getMonth() === mo - 1 &&
    at.getDate() === d &&
    at.getHours() === h &&
    at.getMinutes() === mi &&
    at.getSeconds() === s
  );
}

/**
 * The fields of one fixture entry, read one by one with their checks. Every field must be read:
 * `done` refuses the names nobody asked for, so a misspelt server field name fails the load
 * instead of silently taking its default.
 */
export class FixtureEntry {
  private readonly read = new Set<string>();

  private constructor(
    readonly where: string,
    private readonly fields: Record<string, unknown>,
  ) {}

  static of(where: string, value: unknown): FixtureEntry {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new FixtureError(`${where}: must be an object`);
    }
    return new FixtureEntry(where, value as Record<string, unknown>);
  }

  fail(what: string): never {
    throw new FixtureError(`${this.where}: ${what}`);
  }

  private take(name: string): unknown {
    this.read.add(name);
    return Object.hasOwn(this.fields, name) ? this.fields[name] : undefined;
  }

  /** The raw value, for fields whose shape depends on another field; undefined when absent. */
  raw(name: string): unknown {
    return this.take(name);
  }

  has(name: string): boolean {
    return Object.hasOwn(this.fields, name);
  }

  /** A whole number of at least `min`; `fallback` when absent. */
  int(name: string, fallback?: number, min = 0): number {
    const value = this.take(name) ?? fallback;
    if (value === undefined) this.fail(`${name} is missing`);
    if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min) {
      this.fail(`${name} must be a whole number of at least ${min}`);
    }
    return value;
  }

  /** An id: a whole number above 0. */
  id(name: string): number {
    return this.int(name, undefined, 1);
  }

  /** One of a few numbers; `fallback` when absent. */
  oneOf<T extends number>(name: string, allowed: readonly T[], fallback?: T): T {
    const value = this.take(name) ?? fallback;
    if (value === undefined) this.fail(`${name} is missing`);
    if (!allowed.includes(value as T)) this.fail(`${name} must be one of ${allowed.join(', ')}`);
    return value as T;
  }

  text(name: string, fallback?: string): string {
    const value = this.take(name) ?? fallback;
    if (value === undefined) this.fail(`${name} is missing`);
    if (typeof value !== 'string') this.fail(`${name} must be a text`);
    return value;
  }

  filledText(name: string): string {
    const value = this.text(name);
    if (value.trim() === '') this.fail(`${name} must not be empty`);
    return value;
  }

  /** A "yyyy-MM-dd hh:mm:ss" time, as the server writes its times. */
  time(name: string, fallback?: string): string {
    const value = this.text(name, fallback);
    if (!isRealTime(value)) this.fail(`${name} must be a time "yyyy-MM-dd hh:mm:ss"`);
    return value;
  }

  texts(name: string, fallback?: string[]): string[] {
    const value = this.take(name) ?? fallback;
    if (value === undefined) this.fail(`${name} is missing`);
    if (!Array.isArray(value) || !value.every((v): v is string => typeof v === 'string')) {
      this.fail(`${name} must be a list of texts`);
    }
    return [...value];
  }

  list(name: string): unknown[] {
    const value = this.take(name);
    if (!Array.isArray(value)) this.fail(`${name} must be a list`);
    return value;
  }

  /** Refuses the fields that were never read. */
  done(): void {
    const unknown = Object.keys(this.fields).filter((name) => !this.read.has(name));
    if (unknown.length > 0) this.fail(`unknown field ${unknown.map((n) => `"${n}"`).join(', ')}`);
  }
}

/** The entries of a fixture that must hold a list. */
export function fixtureList(file: string, value: unknown): FixtureEntry[] {
  if (!Array.isArray(value)) throw new FixtureError(`${file}: must hold a list`);
  return value.map((entry: unknown, at) => FixtureEntry.of(`${file} entry ${at}`, entry));
}
