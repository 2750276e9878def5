import type { DemoPoster } from './DemoWorld';

// The test control's order to set some fields of a poster, such as hostile markup in its texts
// or a price on a free poster: each field it may set, with the check of its value. Ids, club,
// author and times are not among them, so a poster stays where it is and whose it is.

/** A value's check: the value to set, or undefined when it is not one. */
type Check = (value: unknown) => unknown;

const textValue: Check = (value) => (typeof value === 'string' ? value : undefined);
const count: Check = (value) =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? value : undefined;
const flag: Check = (value) => (value === 0 || value === 1 ? value : undefined);
const texts: Check = (value) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? [...value] : undefined;
/** A picture field: a path or an address, or null to empty the slot. */
const picture: Check = (value) => (value === null ? null : textValue(value));

const PICTURE_FIELDS = [1, 2, 3, 4, 5, 6, 7, 8, 9].flatMap((slot) => [
  [`img${slot}`, picture],
  [`img${slot}_min`, picture],
]) as [string, Check][];

const CHECKS = new Map<string, Check>([
  ['title', textValue],
  ['info', textValue],
  ['info_pay', textValue],
  ['url', textValue],
  ['outlink', textValue],
  ['payfee', count],
  ['buynum', count],
  ['viewnum', count],
  ['isvisibale', flag],
  ['intoflag', flag],
  ['topflag', flag],
  ['groupinfo', texts],
  ...PICTURE_FIELDS,
]);

/** The fields an order sets (null: a picture slot emptied), or the reason it is refused. */
export function readPosterFields(order: unknown): Record<string, unknown> | string {
  if (typeof order !== 'object' || order === null || Array.isArray(order)) {
    return 'fields must be an object';
  }
  const fields: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(order)) {
    const check = CHECKS.get(name);
    if (!check) return `${name} is no field a poster order sets`;
    const checked = check(value);
    if (checked === undefined) return `${name} has a value of the wrong kind`;
    fields[name] = checked;
  }
  return fields;
}

/** Sets the checked fields on the poster; a null picture field empties that slot. */
export function applyPosterFields(poster: DemoPoster, fields: Record<string, unknown>): void {
  const target = poster as unknown as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (value === null) delete target[name];
    else target[name] = value;
  }
}
