import { randomInt } from 'node:crypto';
import { checkSign } from '../checkSign';
import type { ReplyEnvelope } from '../frames';
import type { Handler } from '../handlers';
import { CLUB_ERR, viewerCommand } from './ClubCommands';
import { fenOfYuan, yuanOfFen } from './Money';
import { dayOf, MoneyRecords, type Bill, type KeyRecord } from './MoneyRecords';
import { listPage } from './Paging';
import { ERR } from './UserCommands';
import { logonDate, type UserRecord } from './Users';

// The wallet's withdraw code, the money bills and the key records of the signed-in user.

export const WALLET_ERR = {
  noMoney: '余额不足',
  belowMin: '提现金额小于最小额度',
  aboveMax: '提现金额大于最大额度',
  once: '今日已提现，请明天再试',
  date: '日期格式错误',
} as const;

const MIN_FEN = 30_00;
const MAX_FEN = 3000_00;
const CODE_DIGITS = 8;

/** The two money lists take twenty rows a page, and read a shorter page as their end. */
export const MONEY_PAGE_MAX = 20;

/** Why the user may not withdraw this amount, in the order the wallet checks; null when they may. */
function withdrawRefusal(user: UserRecord, fen: number): string | null {
  if (MoneyRecords.getInstance().withdrewToday(user.userid)) return WALLET_ERR.once;
  if (fen > user.fetchFen) return WALLET_ERR.noMoney;
  if (fen < MIN_FEN) return WALLET_ERR.belowMin;
  if (fen > MAX_FEN) return WALLET_ERR.aboveMax;
  return null;
}

/** Eight random digits; the code is answered once and kept nowhere, the log least of all. */
function newCashCode(): string {
  return String(randomInt(0, 10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

/** Signed over `p_gid`, `p_userid` and `p_money` as sent; the amount leaves the balance at once. */
const generateCashCode = viewerCommand((user, ps) => {
  if (!checkSign([ps.p_gid, ps.p_userid, ps.p_money], ps.p_sign)) return CLUB_ERR.badSign;
  const fen = fenOfYuan(ps.p_money);
  if (fen === null) return ERR.params;
  const refused = withdrawRefusal(user, fen);
  if (refused) return refused;
  user.fetchFen -= fen;
  MoneyRecords.getInstance().addWithdrawal(user.userid, fen);
  return { ret: 0, record: [{ cashcode: newCashCode() }] };
});

function billRow(bill: Bill): Record<string, unknown> {
  return {
    seq: bill.seq,
    rdate: logonDate(new Date(bill.at)),
    inout: bill.inout,
    money: yuanOfFen(bill.moneyFen),
    revenue: yuanOfFen(bill.revenueFen),
    faceurl: bill.faceurl,
    nickname: bill.nickname,
    name: bill.name,
    inviteid: bill.inviteid,
    ...(bill.infoname === '' ? {} : { infoname: bill.infoname }),
  };
}

function keyRow(record: KeyRecord): Record<string, unknown> {
  return {
    rid: record.rid,
    rdate: logonDate(new Date(record.at)),
    ctype: record.ctype,
    paycoin: record.paycoin,
    money: yuanOfFen(record.moneyFen),
    name: record.name,
    inviteid: record.inviteid,
    ...(record.infoname === '' ? {} : { infoname: record.infoname }),
  };
}

/** A paged reply, or the refusal of a request that names no range. */
function paged<T>(
  rows: readonly T[],
  begin: unknown,
  end: unknown,
  row: (item: T) => Record<string, unknown>,
): ReplyEnvelope | string {
  return listPage(rows, begin, end, row, MONEY_PAGE_MAX) ?? ERR.params;
}

const queryUserIncome = viewerCommand((user, ps) =>
  paged(MoneyRecords.getInstance().billsOf(user.userid), ps.p_beginid, ps.p_endid, billRow),
);

/** yyyyMMdd of a real day; null for anything else. */
function dayText(value: unknown): string | null {
  if (typeof value !== 'string' || !/^\d{8}$/.test(value)) return null;
  const [y, m, d] = [value.slice(0, 4), value.slice(4, 6), value.slice(6)].map(Number);
  const date = new Date(y ?? 0, (m ?? 0) - 1, d ?? 0);
  return dayOf(date.getTime()) === value ? value : null;
}

/** The end of the range comes as `P_endid`, as the app sends it. */
const queryUserCoinRecord = viewerCommand((user, ps) => {
  const [begin, end] = [dayText(ps.p_beginDate), dayText(ps.p_endDate)];
  if (begin === null || end === null || begin > end) return WALLET_ERR.date;
  const records = MoneyRecords.getInstance().keyRecordsOf(user.userid, begin, end);
  return paged(records, ps.p_beginid, ps.P_endid, keyRow);
});

export const walletCommands: Readonly<Record<string, Handler>> = {
  'user/generate_cashcode': generateCashCode,
  'user/query_userincome': queryUserIncome,
  'user/query_usercoinrecord': queryUserCoinRecord,
};
