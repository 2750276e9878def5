import { AppConfig } from '../net/AppConfig';

/** The texts of the bill and key record rows and of their detail page, from a row's fields. */

/** A field as text; absent or null is the empty text. */
export const textOf = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value);

/** A field read as a number (the server sends numbers and texts alike); NaN when it is none. */
const numberOf = (value: unknown): number =>
  typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')
    ? Number(value)
    : NaN;

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2}) /;

/** The day of `rdate`: 今天 and 昨天 within this month, otherwise month and day. */
export function dayLabel(rdate: unknown, now: Date): string {
  const match = DATE.exec(textOf(rdate));
  if (!match) return '';
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
  if (year === now.getFullYear() && month === now.getMonth() + 1) {
    if (day === now.getDate()) return '今天';
    if (day + 1 === now.getDate()) return '昨天';
  }
  return `${month}月${day}日`;
}

/** hh:mm of `rdate`: the five characters after the date and its blank. */
export function timeLabel(rdate: unknown): string {
  const text = textOf(rdate);
  const blank = text.indexOf(' ');
  return blank < 0 ? '' : text.slice(blank + 1, blank + 6);
}

export function billAmount(row: Record<string, unknown>): string {
  const sign = { 1: '+', 2: '-' }[numberOf(row.inout)];
  return sign === undefined ? '' : `${sign}${textOf(row.money)}元`;
}

/** Keys spent on joins, posters and renewals; keys bought. */
const COIN_SIGN: Record<number, string> = { 1: '-', 2: '-', 5: '-', 9: '+' };

export function coinAmount(row: Record<string, unknown>): string {
  const sign = COIN_SIGN[numberOf(row.ctype)];
  return sign === undefined ? '钥匙' : `${sign}${textOf(row.paycoin)}钥匙`;
}

/** The payer's head picture: a path without "http" is on the picture host; empty for none. */
export function payerFaceUrl(row: Record<string, unknown>): string {
  const face = textOf(row.faceurl);
  if (face === '') return '';
  return face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
}
