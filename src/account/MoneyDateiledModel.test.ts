/*
 * Checks the texts that `dateiledTexts` builds from plain rows, for bills (type 0) and key records
 * (type 1), along with the sum from `paidTotal`. No screen or store is involved: each case passes
 * a row in and compares the strings that come out.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_DATEILED, dateiledTexts, paidTotal } from './MoneyDateiledModel';

/**
 * Holds neither `inout` nor `ctype`, so each case that spreads it chooses its own kind of record.
 */
const CLUB = { nickname: '林小雨', name: '周末读书会', inviteid: 600101 };

describe('record detail', () => {
  it('a poster bought in the club: total, fee and credit', () => {
    // A non-empty `infoname` on an income row makes it a post purchase. The payer's total is 950 +
    // 50 = 1000 fen, shown as 10.
    const row = { ...CLUB, inout: 1, money: 9.5, revenue: 0.5, infoname: '春日书单', seq: 'B77' };
    const texts = dateiledTexts({ ...row, rdate: '2024-04-10 09:05:00' }, 0);
    expect(texts).toEqual({
      amount: '￥9.5元',
      typeName: '购买付费帖',
      time: '2024-04-10 09:05:00',
      orderNo: 'B77',
      remark:
        '收到【林小雨】成功支付10元购买您的群【周末读书会】（群号600101）中的帖子【春日书单...】。扣除手续费0.5元，实际到账9.5元。',
    });
    // The same from texts.
    expect(dateiledTexts({ ...row, money: '9.5', revenue: '0.5' }).remark).toContain('支付10元');
  });

  it('a join of the paid club, and a withdrawal', () => {
    // The empty `infoname` turns the same kind of income row into a club join, and `inout` works
    // as text as well.
    const join = dateiledTexts({ ...CLUB, inout: '1', money: 2.7, revenue: 0.3, infoname: '' }, 0);
    expect(join.typeName).toBe('加入付费群');
    expect(join.remark).toBe(
      '收到【林小雨】成功支付3元加入您的群【周末读书会】（群号600101）。扣除手续费0.3元，实际到账2.7元。',
    );
    const out = dateiledTexts({ inout: 2, money: 30 }, 0);
    expect([out.typeName, out.remark, out.time, out.orderNo]).toEqual([
      '提现',
      '您成功提现30元',
      '',
      '',
    ]);
  });

  // Plain addition would give 0.30000000000000004 for the first row; in fen it is 10 + 20 = 30, so
  // 0.3. A text that is no number counts 0 and leaves the other part standing.
  it.each([
    [{ money: 0.1, revenue: 0.2 }, '0.3'],
    [{ money: '9.5', revenue: '0.5' }, '10'],
    [{ money: 9.5 }, '9.5'],
    [{ money: 'abc', revenue: 1 }, '1'],
    [{}, '0'],
  ])('total of %o is %s', (row, total) => {
    expect(paidTotal(row)).toBe(total);
  });

  // A recharge takes its amount from `paycoin` but its remark from `money`. Kind 3 shows its digit
  // and has no remark, while 12 lies past the end of the name list and a missing `ctype` matches
  // nothing, so both leave the name empty.
  it.each([
    [
      { ...CLUB, ctype: 1, paycoin: 60, rid: 'R1' },
      '60钥匙',
      '加入付费群',
      '您成功消费60钥匙，加入群【周末读书会】（群号600101）。',
    ],
    [
      { ...CLUB, ctype: 2, paycoin: 8, infoname: '春日书单' },
      '8钥匙',
      '购买付费帖',
      '您成功消费8钥匙，购买【周末读书会】（群号600101）的帖子【春日书单...】。',
    ],
    [
      { ...CLUB, ctype: 5, paycoin: 30 },
      '30钥匙',
      '续费',
      '您成功消费30钥匙，续费群【周末读书会】（群号600101）。',
    ],
    [{ ctype: '9', paycoin: 600, money: 60 }, '600钥匙', '充值', '您成功充值60元'],
    [{ ctype: 3, paycoin: 1 }, '1钥匙', '3', ''],
    [{ ctype: 0 }, '', '0', ''],
    [{ ctype: 12, paycoin: 1 }, '1钥匙', '', ''],
    [{ paycoin: 1 }, '1钥匙', '', ''],
  ])('key record %o', (row, amount, typeName, remark) => {
    // `time` and `orderNo` are left out of this comparison.
    expect(dateiledTexts(row, 1)).toMatchObject({ amount, typeName, remark });
  });

  it('the order number of a key record is its rid', () => {
    expect(dateiledTexts({ ctype: 9, rid: 'R9' }, 1).orderNo).toBe('R9');
  });

  // Type 2 has no text builder, so even a filled row gives the empty result.
  it.each([
    ['no row', undefined, 0],
    ['no row of type 1', null, 1],
    ['another type', { inout: 2, money: 1 }, 2],
  ])('%s leaves all five empty', (_case, row, type) => {
    expect(dateiledTexts(row, type)).toEqual(EMPTY_DATEILED);
  });
});
