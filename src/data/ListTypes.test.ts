/*
 * Checks id matching, the row-key counter and the skeleton rows. Each test that needs a counter
 * builds its own, so the expected keys start from the same value every time.
 */
import { describe, expect, it } from 'vitest';
import { UuidCounter, isNoneRow, makePlaceholderItems, sameId } from './ListTypes';

describe('sameId', () => {
  // The empty text and null are paired with 0 because Number turns both into 0; they stay
  // unmatched only because readId rules them out before the numeric comparison.
  it.each<[unknown, unknown, boolean]>([
    [12, 12, true],
    [12, '12', true],
    ['012', 12, true],
    [12, 13, false],
    ['abc', 'abc', true],
    ['abc', 'abd', false],
    ['12', 'abc', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, 0, false],
    [{}, {}, false],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
    expect(sameId(b, a)).toBe(expected);
  });
});

describe('row keys and placeholders', () => {
  it('counts on from 1000 and never repeats a key', () => {
    const counter = new UuidCounter();
    // The first key is 1001, not 1000, because next adds one before it returns.
    expect([counter.next(), counter.nextText(), counter.next()]).toEqual([1001, '1002', 1003]);
  });

  it('makes ten skeleton rows with successive keys', () => {
    const counter = new UuidCounter();
    const rows = makePlaceholderItems(() => counter.nextText());
    expect(rows).toHaveLength(10);
    expect(rows[0]).toEqual({ showNone: true, isNone: true, uuid: '1001' });
    expect(rows.map((row) => row.uuid)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(1001 + i)),
    );
    expect(rows.every(isNoneRow)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [{ isNone: true }, true],
    [{ rID: 1 }, false],
    [{ isNone: false }, false],
    [null, false],
  ])('isNoneRow of %j is %s', (entry, expected) => {
    expect(isNoneRow(entry)).toBe(expected);
  });
});
