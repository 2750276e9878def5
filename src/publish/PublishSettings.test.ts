/*
 * Follows a price from the typed text to the stored setting and back. A choice is normalised and
 * confirmed into a whole number of keys, goes to storage as JSON text, and the parser decides
 * whether that text may come back as settings. The cases share the current alert and the key-value
 * storage; the alert is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentAlert, resetAlerts } from '../platform/alert/testing';
import { KeyValueStorage } from '../platform/storage';
import {
  PUBLISH_SETTING_KEY,
  confirmChoice,
  keyText,
  normalizePrice,
  parsePublishSetting,
  priceText,
  restorePublishSetting,
  savePublishSetting,
  type PriceChoice,
} from './PublishSettings';

const choice = (priceChooseType: number, inputPrice: string): PriceChoice => ({
  openFreeImage: true,
  openBuyOnce: false,
  priceChooseType,
  inputPrice,
});

// A refused confirm leaves its alert in shared state, and a later case expects no alert at all.
afterEach(() => resetAlerts());

describe('the custom price', () => {
  it.each([
    ['0', '0.1', 1],
    ['0.05', '0.1', 1],
    // 0.15 is stored as 0.1499…, 0.25 exactly: the tenth nearest to the double's value.
    ['0.15', '0.1', 1],
    ['0.25', '0.3', 3],
    ['12', '12.0', 120],
    ['12.34', '12.3', 123],
    ['0.57', '0.6', 6],
    ['99999', '9999', 99990],
    ['abc', '0.1', 1],
    ['', '0.1', 1],
  ])('%j becomes %s, %i keys', (typed, normalised, keys) => {
    expect(normalizePrice(typed)).toBe(normalised);
    if (typed === '') return; // the custom choice refuses an empty price
    // Keys come from the normalised text, not the typed one: 0.57 becomes 0.6 and then 6 keys, and
    // 99999 is capped to 9999 and gives 99990.
    expect(confirmChoice(choice(3, typed))).toMatchObject({ inputPrice: normalised, payfee: keys });
  });

  it('sums whole keys where a float product would not (1.1 → 11, not 11.000000000000002)', () => {
    expect(confirmChoice(choice(3, '1.1'))?.payfee).toBe(11);
    expect(confirmChoice(choice(3, '9998.7'))?.payfee).toBe(99987);
  });
});

describe('the key text and the price text', () => {
  // This text follows the raw typing, without rounding or limits: 12.34 reads 123.4 here, although
  // confirming it gives 123 keys. 1e3 shows 0 because the decimal pattern has no exponent; Number
  // alone would read 1000.
  it.each([
    [1, '', '钥匙60'],
    [2, '3', '钥匙100'],
    [3, '', '钥匙0'],
    [3, '12', '钥匙120'],
    [3, '12.34', '钥匙123.4'],
    [3, '0.57', '钥匙5.7'],
    [3, '0.05', '钥匙0.5'],
    [3, 'abc', '钥匙0'],
    [3, '1e3', '钥匙0'],
  ])('choice %i with %j reads %s', (type, typed, text) => {
    expect(keyText(type, typed)).toBe(text);
  });

  it.each([
    [60, '售价6元'],
    [100, '售价10元'],
    [120, '售价12元'],
    [123, '售价12.3元'],
    [1, '售价0.1元'],
    [99990, '售价9999元'],
  ])('%i keys read %s', (payfee, text) => {
    expect(priceText(payfee)).toBe(text);
  });
});

describe('confirming a choice', () => {
  it('refuses the custom choice without a price with the alert, and builds nothing', () => {
    expect(confirmChoice(choice(3, ''))).toBeNull();
    expect(currentAlert()).toEqual({
      title: '设置失败',
      message: '金额不能为空',
      buttons: ['确定'],
    });
  });

  // The text is normalised for fixed choices too, where empty counts as 0 and rises to the minimum
  // 0.1; the price is 10 yuan times 10 keys.
  it('a fixed choice with an empty field fills the field with 0.1 and takes the fixed price', () => {
    expect(confirmChoice({ ...choice(2, ''), openBuyOnce: true })).toEqual({
      openFreeImage: true,
      openBuyOnce: true,
      priceChooseType: 2,
      inputPrice: '0.1',
      payfee: 100,
    });
    expect(currentAlert()).toBeNull();
  });
});

describe('saving and restoring', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('stores the fields in their order and gives them back', async () => {
    const setting = confirmChoice(choice(3, '12.34'))!;
    savePublishSetting(setting);
    // The save returns before its write is known to be done, so the stored text is polled until it
    // matches. The raw string is compared, so reordering the confirmed object's fields would break
    // this.
    await vi.waitFor(async () =>
      expect(await KeyValueStorage.getItem(PUBLISH_SETTING_KEY)).toBe(
        '{"openFreeImage":true,"openBuyOnce":false,"priceChooseType":3,"inputPrice":"12.3","payfee":123}',
      ),
    );
    expect(await restorePublishSetting()).toEqual(setting);
  });

  it('has nothing to restore when nothing is stored', async () => {
    expect(await restorePublishSetting()).toBeNull();
  });

  const good = {
    openFreeImage: false,
    openBuyOnce: true,
    priceChooseType: 2,
    inputPrice: '',
    payfee: 100,
  };
  // JSON.stringify leaves out undefined members, which is how the last row loses its field. 99991
  // is one above the maximum, 9999 yuan times 10.
  it.each([
    ['not JSON', '{"openFreeImage":'],
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text price', JSON.stringify({ ...good, payfee: '100' })],
    ['choice 7', JSON.stringify({ ...good, priceChooseType: 7 })],
    ['payfee 12.5', JSON.stringify({ ...good, payfee: 12.5 })],
    ['payfee above 99990', JSON.stringify({ ...good, payfee: 99991 })],
    ['a negative payfee', JSON.stringify({ ...good, payfee: -10 })],
    ['a switch as text', JSON.stringify({ ...good, openBuyOnce: 'true' })],
    ['a numeric custom text', JSON.stringify({ ...good, inputPrice: 12 })],
    ['a missing field', JSON.stringify({ ...good, openFreeImage: undefined })],
  ])('leaves the defaults for %s', (_name, text) => {
    expect(parsePublishSetting(text)).toBeNull();
  });

  // The parser builds a new object from the five fields it checked, so extra is dropped.
  it('takes a sound stored record, without fields it does not know', () => {
    expect(parsePublishSetting(JSON.stringify({ ...good, extra: 1 }))).toEqual(good);
  });
});
