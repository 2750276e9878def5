/*
 * Checks that a price names a recharge level only when written in its one plain form, in yuan or
 * in fen, and that levels convert to keys.
 */
import { describe, expect, it } from 'vitest';
import { keysOfLevel, levelOfFenText, levelOfYuan, levelOfYuanText } from './PriceLevels';

describe('recharge levels', () => {
  it.each([
    ['6', 6],
    ['6498', 6498],
    ['18', 18],
    ['7', null],
    ['06', null],
    ['6.00', null],
    ['-6', null],
    [' 6', null],
    ['', null],
  ])('the Alipay price "%s" names the level %s', (price, level) => {
    expect(levelOfYuanText(price)).toBe(level);
  });

  // 601 is plainly written but leaves 1 after division by 100, so it is no whole yuan; 600 gives
  // level 6.
  it.each([
    ['600', 6],
    ['649800', 6498],
    ['601', null],
    ['6', null],
    ['0600', null],
    ['600.0', null],
  ])('the WeChat Pay price "%s" (fen) names the level %s', (price, level) => {
    expect(levelOfFenText(price)).toBe(level);
  });

  it('takes numbers for the control and counts ten keys a yuan', () => {
    expect([levelOfYuan(60), levelOfYuan(61), levelOfYuan('60'), levelOfYuan(6.5)]).toEqual([
      60,
      null,
      null,
      null,
    ]);
    expect([keysOfLevel(6), keysOfLevel(6498)]).toEqual([60, 64980]);
  });
});
