// Money is held in fen, whole numbers, and shown to the app in yuan.

/** Yuan as the app may send them: digits with at most one point and two decimals. */
const YUAN = /^\d{1,9}(\.\d{1,2})?$/;

/** The fen of an amount in yuan, a number or its text in the strict form; null for anything else. */
export function fenOfYuan(value: unknown): number | null {
  const text =
    typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : typeof value === 'string'
        ? value
        : null;
  if (text === null || !YUAN.test(text)) return null;
  const [whole = '0', part = ''] = text.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

/** Fen as the yuan a row carries: 570 is 5.7. */
export function yuanOfFen(fen: number): number {
  return fen / 100;
}

/** Ten keys a yuan. */
export const FEN_PER_KEY = 10;

/** The part of a payment that the service keeps, in percent. */
export const FEE_PERCENT = 5;

/** What a payment of keys to an owner comes to: the fee, and what is left for the owner. */
export function splitPayment(keys: number): { feeFen: number; ownerFen: number } {
  const total = keys * FEN_PER_KEY;
  const feeFen = Math.round((total * FEE_PERCENT) / 100);
  return { feeFen, ownerFen: total - feeFen };
}
