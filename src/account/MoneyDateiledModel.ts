import { textOf } from './RecordTexts';

/** The five texts of the record detail. */
export interface DateiledTexts {
  amount: string;
  typeName: string;
  time: string;
  orderNo: string;
  remark: string;
}

export const EMPTY_DATEILED: DateiledTexts = {
  amount: '',
  typeName: '',
  time: '',
  orderNo: '',
  remark: '',
};

type Row = Record<string, unknown>;

const missing = (value: unknown) => value === undefined || value === null || value === '';

/** Yuan in fen: a number or a decimal text; anything else, or nothing, counts 0. */
function fenOf(value: unknown): number {
  const yuan = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(yuan) && String(value).trim() !== '' ? Math.round(yuan * 100) : 0;
}

/** What the payer paid before the fee, summed in fen so 0.1 + 0.2 is 0.3. */
export function paidTotal(row: Row): string {
  return String((fenOf(row.money) + fenOf(row.revenue)) / 100);
}

function billTexts(row: Row): DateiledTexts {
  const { nickname, name, inviteid, infoname, revenue, money } = row;
  const paid = `收到【${textOf(nickname)}】成功支付${paidTotal(row)}元`;
  const fee = `扣除手续费${textOf(revenue)}元，实际到账${textOf(money)}元。`;
  const club = `【${textOf(name)}】（群号${textOf(inviteid)}）`;
  const income = Number(row.inout) === 1;
  const [typeName, remark] =
    income && textOf(infoname) !== ''
      ? ['购买付费帖', `${paid}购买您的群${club}中的帖子【${textOf(infoname)}...】。${fee}`]
      : income
        ? ['加入付费群', `${paid}加入您的群${club}。${fee}`]
        : ['提现', `您成功提现${textOf(money)}元`];
  return {
    amount: missing(money) ? '' : `￥${textOf(money)}元`,
    typeName,
    time: textOf(row.rdate),
    orderNo: textOf(row.seq),
    remark,
  };
}

/** Type names by `ctype`; the unnamed kinds show their own digit. */
const COIN_TYPE_NAMES = ['0', '加入付费群', '购买付费帖', '3', '4', '续费', '6', '7', '8', '充值'];

const COIN_REMARKS: Record<number, (row: Row) => string> = {
  1: (r) =>
    `您成功消费${textOf(r.paycoin)}钥匙，加入群【${textOf(r.name)}】（群号${textOf(r.inviteid)}）。`,
  2: (r) =>
    `您成功消费${textOf(r.paycoin)}钥匙，购买【${textOf(r.name)}】（群号${textOf(r.inviteid)}）的帖子【${textOf(r.infoname)}...】。`,
  5: (r) =>
    `您成功消费${textOf(r.paycoin)}钥匙，续费群【${textOf(r.name)}】（群号${textOf(r.inviteid)}）。`,
  9: (r) => `您成功充值${textOf(r.money)}元`,
};

function coinTexts(row: Row): DateiledTexts {
  const ctype = missing(row.ctype) ? NaN : Number(row.ctype);
  return {
    amount: missing(row.paycoin) ? '' : `${textOf(row.paycoin)}钥匙`,
    typeName: Number.isInteger(ctype) ? (COIN_TYPE_NAMES[ctype] ?? '') : '',
    time: textOf(row.rdate),
    orderNo: textOf(row.rid),
    remark: COIN_REMARKS[ctype]?.(row) ?? '',
  };
}

const BY_TYPE: Record<number, (row: Row) => DateiledTexts> = { 0: billTexts, 1: coinTexts };

/** The detail of a bill row (type 0) or a key record row (type 1); empty without a row. */
export function dateiledTexts(row: unknown, type: unknown = 0): DateiledTexts {
  const fill = BY_TYPE[Number(type)];
  if (typeof row !== 'object' || row === null || fill === undefined) return EMPTY_DATEILED;
  return fill(row as Row);
}
