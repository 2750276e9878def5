/*
 * Drives withdrawals, bill paging and the key record window through the app's own request builder
 * against a development server. Each test starts from reset server data and a freshly connected
 * app, signs in as the demo owner where needed, and checks both the reply and the balance the
 * server holds. Control calls set up states that the app itself cannot reach, such as a chosen
 * balance or a forgotten withdrawal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../app/Settings';
import { UserDataManager } from '../data/UserDataManager';
import { control, withOwnDevServer } from '../test/devserver';
import { ask, connectFreshApp, loginAs, loginAsGuest } from '../test/serverSession';
import type { ReplyEnvelope } from './Envelope';
import { RequestBuilder } from './RequestBuilder';
import { SocketManager } from './SocketManager';

// The wallet's withdraw code, the bill pages and the key record window end to end, as the wallet
// and the two lists send them.

withOwnDevServer();

/**
 * Fetched at each use, so a helper does not hold on to an instance that has since been replaced.
 */
const requests = () => RequestBuilder.getInstance();
const user = () => UserDataManager.getInstance();

// 林小雨 10001 owns 街角光影 and 周末读书会: 26 demo bills and 9 key records, one 400 days old.
const OWNER = 10001;

/**
 * A reply without a record counts as an empty list.
 */
const rows = (reply: ReplyEnvelope) =>
  (reply.record as Record<string, unknown>[] | undefined) ?? [];

const withdraw = (money: number | string) =>
  ask('qryGenerateCashCode', () => requests().qryGenerateCashCode(money));
/**
 * The end is exclusive: 1 to 21 asks for twenty rows.
 */
const bills = (begin: number, end: number) =>
  ask('qryUserBill', () => requests().qryUserBill(begin, end));
const keyRecords = (bDate: string, eDate: string, beginid = 1, endid = 21) =>
  ask('qryRechargeRecord', () => requests().qryRechargeRecord({ bDate, eDate, beginid, endid }));

const setWithdrawable = (yuan: number | string) => control('withdrawable', { user: OWNER, yuan });
/**
 * Asks the server directly, so the check does not depend on what the app has stored.
 */
const serverMoney = async () =>
  (await control<{ canfetchmoney: number }>(`balance?userid=${OWNER}`)).canfetchmoney;

/** yyyyMMdd in local time, as the key record list writes its window. */
function day(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // Months count from 0, hence the 1 added: 5 March 2024 becomes 20240305.
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
}
/**
 * 360 days of 86,400,000 ms, so the record that is 400 days old falls outside.
 */
const WINDOW_MS = 31_104_000_000;

async function signInOwner(): Promise<void> {
  await loginAs('linxiaoyu', 'xiaoyu2024');
}

describe('the wallet and the money lists against the development server', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await control('reset', {})).toEqual({ ok: true });
    await connectFreshApp();
  });
  afterEach(() => SocketManager.resetInstanceForTests());

  it('refuses each amount the rules refuse, with its text, and sets nothing aside', async () => {
    await signInOwner();
    // Balance, amount, expected text. The balance is chosen so that a single rule applies: 3001 is
    // tried with 5000 available, so the maximum refuses it and not the balance. '30abc' must not
    // be read as 30, and '30.555' has one decimal too many.
    const cases: [number, number | string, string][] = [
      [100, 29, '提现金额小于最小额度'],
      [100, 101, '余额不足'],
      [100, 100.01, '余额不足'],
      [5000, 3001, '提现金额大于最大额度'],
      [5000, '30abc', '参数错误'],
      [5000, '30.555', '参数错误'],
    ];
    for (const [balance, money, err] of cases) {
      expect(await setWithdrawable(balance)).toEqual({ ok: true });
      expect(await withdraw(money)).toEqual({ ret: 1, err });
      // A refusal must leave the balance exactly as it was set.
      expect(await serverMoney()).toBe(balance);
    }
  });

  it('refuses a bad signature and a request without a session', async () => {
    await setWithdrawable(100);
    // Sent before signing in, so it is refused for lack of a session.
    const anonymous = await withdraw(30);
    expect([anonymous.ret, anonymous.err]).toEqual([1, '请先登录']);

    await signInOwner();
    // The settings object is shared with later tests, so the salt is put back in finally even if
    // the expectation fails.
    const salt = settings.signSalt;
    settings.signSalt = 'not-the-salt';
    try {
      expect(await withdraw(30)).toEqual({ ret: 1, err: '签名错误' });
    } finally {
      settings.signSalt = salt;
    }
    expect(await serverMoney()).toBe(100);
  });

  it('gives a code once a day, sets the amount aside and bills it first', async () => {
    await signInOwner();
    await setWithdrawable(100);
    const issued = await withdraw(30.5);
    expect(issued.ret).toBe(0);
    expect(String(rows(issued)[0]?.cashcode)).toMatch(/^\d{8}$/);

    // 100 less 30.5.
    expect(await serverMoney()).toBe(69.5);
    // The app's own figure changes when the user info is asked again, after which it agrees with
    // the server.
    await ask('qryUserInfo', () => requests().qryUserInfo());
    expect(user().getReward()).toBe(69.5);
    expect(rows(await bills(1, 2))[0]).toMatchObject({ inout: 2, money: 30.5, revenue: 0 });

    expect(await withdraw(30)).toEqual({ ret: 1, err: '今日已提现，请明天再试' });
    // Lifts the once-a-day limit on the server, so a second code can be issued without waiting:
    // 69.5 less 30 leaves 39.5.
    expect(await control('forget-withdrawal', { user: OWNER })).toEqual({ ok: true });
    expect((await withdraw(30)).ret).toBe(0);
    expect(await serverMoney()).toBe(39.5);
  });

  it('pages the bills twenty at a time from the count held, to the end', async () => {
    await signInOwner();
    const first = rows(await bills(1, 21));
    expect(first).toHaveLength(20);
    expect(first[0]).toMatchObject({ inout: 1, nickname: '赵云飞', name: '街角光影', money: 5.7 });
    // Starts at 20, the count already held, so the last row of the first page comes again. Of 26
    // bills that leaves rows 20 to 26, which is 7.
    const more = rows(await bills(20, 40));
    expect(more).toHaveLength(7);
    expect(more[0]?.seq).toBe(first[19]?.seq);
    // One past the last bill gives an empty page and not an error, which marks the end of the
    // list.
    expect(rows(await bills(27, 47))).toEqual([]);

    // A guest on a fresh connection has no bills, so the rows above belong to the owner's account.
    await connectFreshApp();
    await loginAsGuest();
    expect(rows(await bills(1, 21))).toEqual([]);
  });

  it('serves the key records of the 360-day window only, and refuses a malformed date', async () => {
    await signInOwner();
    const now = new Date();
    // Eight of the nine records lie inside the window; the wider range from the year 2000 below
    // brings in the ninth.
    const window = rows(await keyRecords(day(new Date(now.getTime() - WINDOW_MS)), day(now)));
    expect(window.map((row) => row.ctype)).toEqual([9, 5, 2, 2, 2, 1, 2, 9]);
    expect(window[0]).toMatchObject({ ctype: 9, paycoin: 600, money: 60 });
    expect(rows(await keyRecords('20000101', day(now)))).toHaveLength(9);
    expect(rows(await keyRecords(day(now), day(now), 2, 22))).toEqual([]);
    // Dates with dashes are refused, since the window is written as yyyyMMdd.
    expect(await keyRecords('2024-03-01', day(now))).toEqual({ ret: 1, err: '日期格式错误' });
  });
});
