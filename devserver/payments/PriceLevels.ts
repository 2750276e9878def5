// The recharge levels the server sells, in yuan; every level buys ten keys a yuan. The app shows
// the same eight levels in its shop.
const LEVELS_YUAN: readonly number[] = [6, 18, 60, 168, 418, 698, 1598, 6498];

const KEYS_PER_YUAN = 10;
const FEN_PER_YUAN = 100;

/** A positive whole number written plainly: no sign, no leading zero, no fraction. */
const WHOLE = /^[1-9]\d{0,9}$/;

function level(yuan: number): number | null {
  return LEVELS_YUAN.includes(yuan) ? yuan : null;
}

/** The level an Alipay price names (whole yuan as text, e.g. "6"); null for any other text. */
export function levelOfYuanText(price: string): number | null {
  return WHOLE.test(price) ? level(Number(price)) : null;
}

/** The level a WeChat Pay price names (fen as text, e.g. "600"); null for any other text. */
export function levelOfFenText(price: string): number | null {
  if (!WHOLE.test(price)) return null;
  const fen = Number(price);
  return fen % FEN_PER_YUAN === 0 ? level(fen / FEN_PER_YUAN) : null;
}

/** The level of a price in yuan given as a number (the control orders); null when none. */
export function levelOfYuan(price: unknown): number | null {
  return typeof price === 'number' && Number.isInteger(price) ? level(price) : null;
}

export function keysOfLevel(yuan: number): number {
  return yuan * KEYS_PER_YUAN;
}
