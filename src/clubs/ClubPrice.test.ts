/*
 * Runs readClubPrice over three tables: prices that convert to keys, text that is no plain
 * decimal, and values out of range.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_FORMAT_MESSAGE, PRICE_RANGE_MESSAGE, readClubPrice } from './ClubPrice';

describe('club price', () => {
  it.each([
    ['0.1', 1],
    ['1.1', 11],
    ['12.3', 123],
    ['12.34', 123],
    ['12.35', 124],
    ['9999.9', 99999],
    ['9999.90', 99999],
    [' 5 ', 50],
    ['5.', 50],
    ['.5', 5],
    ['0.149', 1],
    ['0.15', 2],
    ['9.96', 100],
  ])('%j yuan is %i keys', (typed, keys) => {
    expect(readClubPrice(typed)).toEqual({ ok: true, keys });
  });

  it.each([
    '1e2',
    '0x10',
    '1..2',
    '-1',
    '1,5',
    '1.2.3',
    '.',
    '+3',
    'abc',
    '1 2',
    'Infinity',
    '１２',
  ])('%j is not a plain decimal', (typed) => {
    expect(readClubPrice(typed)).toEqual({ ok: false, message: PRICE_FORMAT_MESSAGE });
  });

  // "0.09" would round to 1 key and "9999.94" to 99999, both allowed, so these rows prove the
  // range is checked before rounding.
  it.each(['', '   ', '0', '0.0', '0.06', '0.09', '9999.94', '10000', '99999'])(
    '%j is out of range, judged as typed',
    (typed) => {
      expect(readClubPrice(typed)).toEqual({ ok: false, message: PRICE_RANGE_MESSAGE });
    },
  );
});
