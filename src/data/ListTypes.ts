/** Pull-to-refresh state of a paged list. */
export const REFRESHSTATE = {
  NONE: 0,
  /** A first page was asked for; its reply or time-out is awaited. */
  QRYING: 1,
  QRYEND: 2,
} as const;

export type RefreshState = (typeof REFRESHSTATE)[keyof typeof REFRESHSTATE];

/** Further-pages state of a paged list; its footer shows it. */
export const LOADMORESTATE = {
  /** Idle; more may follow. */
  NONE: 0,
  QRYING: 1,
  /** The list is complete. */
  NOMOREDATA: 2,
  /** The last request for a further page timed out; a tap asks again. */
  FAILURE: 3,
} as const;

export type LoadMoreState = (typeof LOADMORESTATE)[keyof typeof LOADMORESTATE];

/** A list row's key: a number in poster lists, its text form in club lists. */
export type RowKey = number | string;

/** A club, user, invite or poster id as the server sent it: a number or a text. */
export type ServerId = number | string;

/** The value, when it can serve as an id: a number or a non-empty text. */
export function readId(value: unknown): ServerId | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return value;
  return undefined;
}

/**
 * Whether two ids name the same thing. The server sends one id as 12 in one reply and "12" in
 * another, so numbers are compared by value; an absent or empty id matches nothing.
 */
export function sameId(a: unknown, b: unknown): boolean {
  const left = readId(a);
  const right = readId(b);
  if (left === undefined || right === undefined) return false;
  const x = Number(left);
  const y = Number(right);
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return String(left) === String(right);
}

/**
 * The row-key counter of one store. It is never reset while the app runs, so no key repeats in a
 * list even across clears, and every row that enters or changes takes the next value.
 */
export class UuidCounter {
  constructor(private value = 1000) {}

  next(): number {
    this.value += 1;
    return this.value;
  }

  nextText(): string {
    return String(this.next());
  }
}

/** A grey skeleton row, shown until a list's first page arrives. */
export interface PlaceholderItem {
  showNone: true;
  isNone: true;
  uuid: RowKey;
}

/** A list fills a screen with this many skeleton rows. */
export const PLACEHOLDER_COUNT = 10;

/** Ten skeleton rows, each with the next key of the store's counter. */
export function makePlaceholderItems(nextKey: () => RowKey): PlaceholderItem[] {
  const rows: PlaceholderItem[] = [];
  for (let i = 0; i < PLACEHOLDER_COUNT; i++) {
    rows.push({ showNone: true, isNone: true, uuid: nextKey() });
  }
  return rows;
}

/** Whether a list entry is a skeleton or fill row rather than content. */
export function isNoneRow(entry: unknown): boolean {
  return (
    typeof entry === 'object' && entry !== null && (entry as { isNone?: unknown }).isNone === true
  );
}
