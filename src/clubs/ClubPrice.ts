/** The alert of a price that is not a plain decimal. */
export const PRICE_FORMAT_MESSAGE = '请输入正确的的格式';
/** The alert of a price outside what a club may ask. */
export const PRICE_RANGE_MESSAGE = '您输入的金额有误，请重新输入';

/** What a paid club may ask, in yuan; the field takes this many characters. */
export const PRICE_LOWEST = 0.1;
export const PRICE_HIGHEST = 9999.9;
export const PRICE_MAX_LENGTH = 6;

/** A club's price is kept in keys, ten to the yuan. */
const KEYS_PER_YUAN = 10;

// Digits with one point at most: no sign, exponent, hex, separator or second point.
const PLAIN_DECIMAL = /^(\d*)(?:\.(\d*))?$/;

export type PriceReading = { ok: true; keys: number } | { ok: false; message: string };

/**
 * The price typed in yuan, as keys. Blanks around are ignored and a blank price counts as 0.
 * The range is judged on the value as typed, then the price goes to tenths, halves upward; the
 * tenths are taken from the digits, not from floating point, so 12.35 is 124 keys.
 */
export function readClubPrice(typed: string): PriceReading {
  const text = typed.trim();
  const parts = PLAIN_DECIMAL.exec(text);
  const whole = parts?.[1] ?? '';
  const fraction = parts?.[2] ?? '';
  if (!parts || (text !== '' && whole === '' && fraction === '')) {
    return { ok: false, message: PRICE_FORMAT_MESSAGE };
  }
  const value = text === '' ? 0 : Number(text);
  if (value < PRICE_LOWEST || value > PRICE_HIGHEST) {
    return { ok: false, message: PRICE_RANGE_MESSAGE };
  }
  const tenths = Number(fraction.charAt(0) || '0');
  const roundUp = Number(fraction.charAt(1) || '0') >= 5 ? 1 : 0;
  return { ok: true, keys: Number(whole || '0') * KEYS_PER_YUAN + tenths + roundUp };
}
