// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pageOf, readRange, wholeNumber } from './Paging';

/**
 * Each value equals its own position, so the spans in the table below serve both as positions and
 * as the expected items.
 */
const TWENTY_FIVE = Array.from({ length: 25 }, (_, at) => at + 1);

describe('the paging rule', () => {
  it.each([
    [1, 11, [1, 10], 11, 0],
    [11, 21, [11, 20], 21, 0],
    [21, 31, [21, 25], 26, 1],
    [16, 26, [16, 25], 26, 1],
    [26, 36, null, 26, 1],
    [1, 1, null, 1, 0],
    [1, 500, [1, 10], 11, 0],
  ])('%i..%i serves %j', (begin, end, span, nextbegin, finish) => {
    // A span names its first and last position, both included, so only the start shifts by one for
    // `slice`. For [21, 25] that is slice(20, 25), and null stands for an empty page.
    const items = span ? TWENTY_FIVE.slice(span[0]! - 1, span[1]) : [];
    expect(pageOf(TWENTY_FIVE, { begin, end })).toEqual({ items, nextbegin, finish });
  });

  it('ends an empty sequence on its first page', () => {
    expect(pageOf([], { begin: 1, end: 11 })).toEqual({ items: [], nextbegin: 1, finish: 1 });
  });

  it.each([
    [1, 11, { begin: 1, end: 11 }],
    ['3', '13', { begin: 3, end: 13 }],
    [4, 4, { begin: 4, end: 4 }],
    [0, 11, null],
    [5, 4, null],
    [1, 2.5, null],
    [' 1', 11, null],
    [1, '1e3', null],
    [null, 11, null],
    [1, Number.MAX_SAFE_INTEGER + 2, null],
  ])('reads %j..%j as %j', (begin, end, range) => {
    // ' 1' and '1e3' would pass a plain `Number()` conversion, but `wholeNumber` accepts digits
    // only.
    expect(readRange(begin, end)).toEqual(range);
  });

  it('reads whole numbers from 0, as numbers or decimal texts', () => {
    expect([0, '0', 7, '007', -1, '-1', '', true, []].map(wholeNumber)).toEqual([
      0,
      0,
      7,
      7,
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
