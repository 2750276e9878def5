// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Trades } from '../payments/Trades';
import { CLUB_ERR } from './ClubCommands';
import { ask, freshWorld, newUser, sign, type Reply, type Row } from './commandTesting';
import { DemoWorld } from './DemoWorld';
import { MoneyRecords } from './MoneyRecords';
import { ERR } from './UserCommands';
import { Users } from './Users';
import { WALLET_ERR } from './WalletCommands';

/**
 * `ask` splits a command at its first slash, so this one travels as ct "user" and cmd
 * "generate_cashcode".
 */
const CODE = 'user/generate_cashcode';
const BILLS = 'user/query_userincome';
const KEYS = 'user/query_usercoinrecord';
const OWNER = 10001;
const GID = 901;

/**
 * Looks the user up in the current store at each call, because `freshWorld` drops the store
 * between tests. The record is the live one: what a test writes to it, the next command reads.
 */
const user = (userid: number) => Users.getInstance().get(userid)!;
/**
 * Takes fen, while the commands take and answer yuan: 100_00 here is a balance of 100 yuan.
 */
const setFen = (userid: number, fen: number) => (user(userid).fetchFen = fen);
/**
 * A refusal carries `err` and no `record`, so it reads as an empty list here; tests that care
 * about the difference check `ret` or the whole reply.
 */
const rows = (reply: Reply) => (reply.record as Row[] | undefined) ?? [];

/** A withdraw code as the app asks for it, signed over the game id, the user id and the amount. */
function withdraw(userid: number, money: unknown, signed = sign(GID, userid, money)) {
  // The default signature is made from the text of `money`, so 30.5 and '30.5' sign alike. Pass
  // `signed` to send an amount that the signature does not cover.
  return ask(CODE, { p_gid: GID, p_userid: userid, p_money: money, p_sign: signed }, userid);
}

const bills = (userid: number, begin: unknown, end: unknown) =>
  ask(BILLS, { p_userid: userid, p_cid: 0, p_beginid: begin, p_endid: end }, userid);

/**
 * Days are yyyyMMdd texts, and 1 to 21 asks for one full page of twenty. The handler reads
 * `P_endid` with its capital P; in lower case the end would reach it as undefined.
 */
function keyRecords(userid: number, bDate: unknown, eDate: unknown, begin = 1, end = 21) {
  const ps = {
    p_beginDate: bDate,
    p_endDate: eDate,
    p_beginid: begin,
    P_endid: end,
    p_userid: userid,
  };
  return ask(KEYS, ps, userid);
}

/**
 * Asks the server rather than reading `fetchFen`, so the conversion to yuan is tested too: 6950
 * fen must come back as 69.5.
 */
const ownMoney = async (userid: number) =>
  rows(await ask('user/query_userinfo', {}, userid))[0]?.canfetchmoney;

beforeEach(() => {
  // Timers stay real, so that asynchronous work behind `ask` which waits on one can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is noon on 15 March 2024, local time, the day the expected dates
  // below are written for.
  vi.setSystemTime(new Date(2024, 2, 15, 12, 0, 0));
  // Balances and keys set by one test are gone in the next. The passwords are not hashed again,
  // since the checked fixture outlives the store.
  freshWorld();
});
afterEach(() => vi.useRealTimers());

describe('a withdraw code (user/generate_cashcode)', () => {
  // Columns are the balance in fen, the amount in yuan and the refusal. The balance is checked
  // before both limits, so the row above the maximum needs 5000 yuan: with 100 yuan, 3001 would be
  // refused as `noMoney`.
  it.each([
    ['below the minimum', 100_00, 29, WALLET_ERR.belowMin],
    ['above the balance', 100_00, 101, WALLET_ERR.noMoney],
    ['above the balance by a fen', 100_00, '100.01', WALLET_ERR.noMoney],
    ['above the maximum', 5000_00, 3001, WALLET_ERR.aboveMax],
    ['anything with an empty balance', 0, 30, WALLET_ERR.noMoney],
  ])('refuses an amount %s, taking nothing', async (_what, fen, money, err) => {
    setFen(OWNER, fen);
    expect(await withdraw(OWNER, money)).toEqual({ ret: 1, err });
    expect(user(OWNER).fetchFen).toBe(fen);
  });

  it.each(['', '30abc', '1e2', '0x1E', ' 30', '30.555', '1.2.3', '-30', 1e21, null])(
    'refuses the amount %j, which is no amount in yuan',
    async (money) => {
      setFen(OWNER, 5000_00);
      // The signature is checked before the amount is parsed. The texts and 1e21 are signed as
      // sent, so they get past it and fail in `fenOfYuan`; null is signed as an empty text and
      // already fails at the signature.
      expect(await withdraw(OWNER, money, sign(GID, OWNER, money ?? ''))).toEqual({
        ret: 1,
        err: money === null ? CLUB_ERR.badSign : ERR.params,
      });
      expect(user(OWNER).fetchFen).toBe(5000_00);
    },
  );

  it('refuses a bad signature and a request without a session', async () => {
    setFen(OWNER, 100_00);
    // Signed for 31 yuan but asking for 30: a signature made for one amount must not serve
    // another.
    expect(await withdraw(OWNER, 30, sign(GID, OWNER, 31))).toEqual({
      ret: 1,
      err: CLUB_ERR.badSign,
    });
    // The signature is right here, and the 0 makes `ask` send no session token, so the missing
    // session alone causes the refusal.
    const anonymous = await ask(
      CODE,
      { p_gid: GID, p_userid: OWNER, p_money: 30, p_sign: sign(GID, OWNER, 30) },
      0,
    );
    expect(anonymous).toEqual({ ret: 1, err: ERR.needLogin });
    expect(user(OWNER).fetchFen).toBe(100_00);
  });

  // Columns are the balance in fen, the amount asked and the yuan left. Both limits are themselves
  // allowed, as is the whole balance: 30 and 3000 pass, and 100 of 100 leaves 0.
  it.each([
    [100_00, 30, 70],
    [100_00, 100, 0],
    [100_00, '30.5', 69.5],
    [5000_00, 3000, 2000],
    [35_10, 30.1, 5],
  ])(
    'with %i fen gives a code of eight digits for %j and sets it aside: %d yuan left',
    async (fen, money, left) => {
      setFen(OWNER, fen);
      const reply = await withdraw(OWNER, money);
      expect(reply.ret).toBe(0);
      // The code is a text because it may start with zeros: a drawn 42 is padded to "00000042".
      expect(rows(reply)[0]?.cashcode).toMatch(/^\d{8}$/);
      expect(await ownMoney(OWNER)).toBe(left);
      // Positions 1 to 2, end excluded, give the newest bill: the withdrawal at 12:00 comes before
      // the demo bill of 11:30.
      expect(rows(await bills(OWNER, 1, 2))[0]).toMatchObject({
        inout: 2,
        money: Number(money),
        revenue: 0,
        rdate: '2024-03-15 12:00:00',
      });
    },
  );

  it('gives one code a user a day, again the next day, and the day of one user is theirs only', async () => {
    setFen(OWNER, 1000_00);
    setFen(10002, 1000_00);
    expect((await withdraw(OWNER, 30)).ret).toBe(0);
    expect(await withdraw(OWNER, 30)).toEqual({ ret: 1, err: WALLET_ERR.once });
    expect((await withdraw(10002, 30)).ret).toBe(0);
    vi.setSystemTime(new Date(2024, 2, 15, 23, 59, 59));
    expect((await withdraw(OWNER, 30)).err).toBe(WALLET_ERR.once);
    // The limit follows the calendar day, not 24 hours: two seconds after the last refusal, and
    // about twelve hours after the first code, the next one is given.
    vi.setSystemTime(new Date(2024, 2, 16, 0, 0, 1));
    expect((await withdraw(OWNER, 30)).ret).toBe(0);
    // Two codes of 30 yuan were given, so 1000 becomes 940; the refused requests took nothing.
    expect(await ownMoney(OWNER)).toBe(940);
  });

  it('is forgotten, with its bill, when the records are restored', async () => {
    setFen(OWNER, 1000_00);
    expect((await withdraw(OWNER, 30)).ret).toBe(0);
    // With the withdrawal the owner has 27 bills, so a page from 21 holds 7. Without it 26 are
    // left, and the same page holds 6.
    expect(rows(await bills(OWNER, 21, 41))).toHaveLength(7);
    MoneyRecords.getInstance().restore();
    expect(rows(await bills(OWNER, 21, 41))).toHaveLength(6);
    // Still the same day: this passes because the restored records no longer hold the first
    // withdrawal.
    expect((await withdraw(OWNER, 30)).ret).toBe(0);
  });
});

describe('the bills (user/query_userincome)', () => {
  it("pages the demo owner's 26 bills newest first, twenty a page, from 1 with the end excluded", async () => {
    const first = await bills(OWNER, 1, 21);
    expect(first).toMatchObject({ ret: 0, nextbegin: 21, finish: 0 });
    expect(rows(first)).toHaveLength(20);
    const more = await bills(OWNER, 20, 40);
    expect(rows(more)).toHaveLength(7);
    expect(more).toMatchObject({ nextbegin: 27, finish: 1 });
    // Asked from the count held, the last row of a page comes again.
    expect(rows(more)[0]).toEqual(rows(first)[19]);
    // The second page starts at row 20, which the first page already holds; dropping it leaves 20
    // + 6 = 26 rows.
    const all = [...rows(first), ...rows(more).slice(1)];
    const dates = all.map((row) => String(row.rdate));
    // The dates are zero-padded from year to second, so sorting them as text sorts them by time.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(new Set(all.map((row) => row.seq)).size).toBe(26);
    // A begin past the last row is a valid request with an empty answer, unlike the malformed
    // ranges below.
    expect(rows(await bills(OWNER, 27, 47))).toEqual([]);
  });

  it('carries every field the bill list and its detail read', async () => {
    const all = [...rows(await bills(OWNER, 1, 21)), ...rows(await bills(OWNER, 21, 41))];
    // `toEqual` on the whole row also proves that `infoname` is left out when the bill has none;
    // an empty text would fail here.
    expect(all[0]).toEqual({
      seq: expect.any(Number),
      rdate: '2024-03-15 11:30:00',
      inout: 1,
      money: 5.7,
      revenue: 0.3,
      faceurl: 'face/10002.png',
      nickname: '赵云飞',
      name: '街角光影',
      inviteid: 600102,
    });
    expect(all.find((row) => row.infoname === '夜游老街：三张长曝光和拍摄参数')).toMatchObject({
      inout: 1,
      money: 3.8,
      revenue: 0.2,
      name: '街角光影',
    });
    expect(all.filter((row) => row.inout === 2).map((row) => row.money)).toEqual([20, 35.5, 12]);
  });

  it.each([
    ['begin 0', 0, 21],
    ['an end before the begin', 5, 4],
    ['no numbers', 'a', 'b'],
  ])('refuses %s', async (_what, begin, end) => {
    expect(await bills(OWNER, begin, end)).toEqual({ ret: 1, err: ERR.params });
  });

  it("answers the session's user only, and nobody without a session", async () => {
    expect(rows(await bills(newUser(), 1, 21))).toEqual([]);
    // Naming the owner in `p_userid` is not enough: without a session nothing is answered.
    expect(await ask(BILLS, { p_userid: OWNER, p_beginid: 1, p_endid: 21 }, 0)).toEqual({
      ret: 1,
      err: ERR.needLogin,
    });
  });
});

describe('the key records (user/query_usercoinrecord)', () => {
  it('serves the records of the window, newest first, and not the one from 400 days ago', async () => {
    const reply = await keyRecords(OWNER, '20230321', '20240315');
    expect(reply).toMatchObject({ ret: 0, finish: 1 });
    expect(rows(reply).map((row) => row.ctype)).toEqual([9, 5, 2, 2, 2, 1, 2, 9]);
    expect(rows(reply)[0]).toEqual({
      rid: expect.any(Number),
      rdate: '2024-03-15 11:15:00',
      ctype: 9,
      paycoin: 600,
      money: 60,
      name: '',
      inviteid: '',
    });
    expect(rows(reply)[2]).toMatchObject({
      paycoin: 20,
      money: 0,
      name: '背包去远方',
      inviteid: 600105,
      infoname: '小城慢游进阶：三座小城的路线和住宿清单',
    });
    // 400 days before 15 March 2024 is 9 February 2023, outside the window above; this wider one
    // brings it in as the ninth record.
    expect(rows(await keyRecords(OWNER, '20220101', '20240315'))).toHaveLength(9);
    // Both days of the window are included, so the same day twice asks for that one day.
    expect(rows(await keyRecords(OWNER, '20240315', '20240315')).map((r) => r.ctype)).toEqual([9]);
    expect(rows(await keyRecords(OWNER, '20230321', '20240315', 2, 4))).toEqual(
      rows(reply).slice(1, 3),
    );
  });

  // Eight digits are not enough: `Date` rolls 30 February over to 1 March, which no longer matches
  // the text sent, so the day is refused. Month 13 fails the same way.
  it.each([
    ['a short date', '2023032', '20240315'],
    ['no real day', '20240230', '20240315'],
    ['a month 13', '20231301', '20240315'],
    ['a begin after the end', '20240316', '20240315'],
    ['a missing end', '20230321', undefined],
    ['a date as a number', 20230321, '20240315'],
    ['separators', '2023-03-21', '20240315'],
  ])('refuses %s', async (_what, bDate, eDate) => {
    expect(await keyRecords(OWNER, bDate, eDate)).toEqual({ ret: 1, err: WALLET_ERR.date });
  });

  it('refuses a malformed range', async () => {
    expect((await keyRecords(OWNER, '20230321', '20240315', 0, 20)).err).toBe(ERR.params);
  });
});

describe('what every debit and credit leaves behind', () => {
  const today = ['20240315', '20240315'] as const;
  // Undefined when the user has no key record today, which the tests of free and refused joins
  // rely on.
  const newest = async (userid: number) => rows(await keyRecords(userid, ...today))[0];
  const newestBill = async (userid: number) => rows(await bills(userid, 1, 2))[0];

  it("a paid join: the member's key record, the owner's bill and earnings", async () => {
    const member = newUser();
    user(member).coin = 500;
    user(member).nickname = '新来的';
    // Copied before the join, because the record itself changes with it.
    const before = user(10003).fetchFen;
    const joined = await ask(
      'community/join_community',
      { p_cid: 600104, p_userid: member, p_sign: sign(600104, member) },
      member,
    );
    expect(joined.ret).toBe(0);
    expect(await newest(member)).toMatchObject({ ctype: 1, paycoin: 120, name: '慢慢变富笔记' });
    // 120 keys are worth 12 yuan: 11.4 go to the owner and 0.6 are kept as revenue. The balance
    // below grows by the 1140 fen alone.
    expect(await newestBill(10003)).toMatchObject({
      inout: 1,
      money: 11.4,
      revenue: 0.6,
      nickname: '新来的',
      inviteid: 600104,
    });
    expect(user(10003).fetchFen).toBe(before + 1140);
  });

  it('a free join leaves nothing', async () => {
    const member = newUser();
    const joined = await ask(
      'community/join_community',
      { p_cid: 600103, p_userid: member, p_sign: sign(600103, member) },
      member,
    );
    expect(joined.ret).toBe(0);
    expect(await newest(member)).toBeUndefined();
    expect(rows(await bills(10002, 1, 21))).toEqual([]);
  });

  it("a poster bought: the buyer's key record and the owner's bill with the title", async () => {
    user(10003).coin = 100;
    const bought = await ask(
      'dvt/buy_note',
      { p_cid: 102, p_userid: 10003, p_infoRid: 1906, p_sign: sign(102, 10003, 1906) },
      10003,
    );
    expect(bought.ret).toBe(0);
    expect(await newest(10003)).toMatchObject({
      ctype: 2,
      paycoin: 40,
      infoname: expect.any(String),
    });
    expect(await newestBill(OWNER)).toMatchObject({ inout: 1, money: 3.8, nickname: '陈默' });
  });

  it("a renewal: the member's key record, no bill", async () => {
    user(10002).coin = 100;
    // The owner has demo bills already, so the page is compared with itself; a new bill would come
    // first and shift it.
    const billsBefore = rows(await bills(OWNER, 1, 21));
    const renewed = await ask(
      'db/QPCommunity.gsp_gr_CommunityPay',
      { p_cid: 102, p_userid: 10002, p_payType: 3, p_sign: sign(102, 10002, 3) },
      10002,
    );
    expect(renewed.ret).toBe(0);
    expect(await newest(10002)).toMatchObject({ ctype: 5, paycoin: 60, name: '街角光影' });
    expect(rows(await bills(OWNER, 1, 21))).toEqual(billsBefore);
  });

  it('a credited level: a key record of the keys and the yuan, once per trade', async () => {
    const trades = Trades.getInstance();
    const trade = trades.place(
      {
        provider: 'alipay',
        tradeHead: `901_10003_901001012`,
        userid: 10003,
        yuan: 18,
        amount: '18',
        body: '钥匙',
        notifyURL: '',
        appid: '',
        mchId: '',
      },
      'T',
    );
    trades.settle(trade, 'paid');
    trades.credit(trade);
    // The repeated credit must add nothing: the list below holds a single record, 180 keys for 18
    // yuan.
    trades.credit(trade);
    expect(rows(await keyRecords(10003, ...today))).toEqual([
      expect.objectContaining({ ctype: 9, paycoin: 180, money: 18 }),
    ]);
  });

  it('a refused join leaves nothing', async () => {
    const member = newUser();
    const refused = await ask(
      'community/join_community',
      { p_cid: 600104, p_userid: member, p_sign: sign(600104, member) },
      member,
    );
    // A new user starts with no keys and this club costs 120, so the join is refused before any
    // record or membership is made.
    expect(refused.err).toBe(CLUB_ERR.noKeys);
    expect(await newest(member)).toBeUndefined();
    expect(DemoWorld.getInstance().membership(104, member)).toBeUndefined();
  });
});
