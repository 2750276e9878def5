/*
 * Checks the texts that bill and key record rows show by calling the functions of RecordTexts
 * directly with table rows. The day label takes the current time as an argument, so no fake clock
 * is needed. Fields such as inout and ctype come as numbers in some rows and as texts in others,
 * because both must give the same sign.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig } from '../net/AppConfig';
import { billAmount, coinAmount, dayLabel, payerFaceUrl, timeLabel } from './RecordTexts';

describe('record row texts', () => {
  // Date counts months from 0, so 3 is April: NOW is 10 April 2024 at 15:00 and FIRST is 1 April
  // at 08:00.
  const NOW = new Date(2024, 3, 10, 15, 0);
  const FIRST = new Date(2024, 3, 1, 8, 0);

  // 昨天 needs the same year and month, so on 1 April the day before fails the month comparison and
  // reads 3月31日.
  it.each([
    ['today', '2024-04-10 09:05:00', NOW, '今天'],
    ['yesterday', '2024-04-09 23:59:59', NOW, '昨天'],
    ['earlier this month', '2024-04-03 10:00:00', NOW, '4月3日'],
    ['another year, same month', '2023-04-10 10:00:00', NOW, '4月10日'],
    ['the last of the month before, on the 1st', '2024-03-31 22:00:00', FIRST, '3月31日'],
    ['a later day this month', '2024-04-11 10:00:00', NOW, '4月11日'],
    ['no date', undefined, NOW, ''],
    ['not a date', 'soon', NOW, ''],
  ])('day of %s', (_case, rdate, now, label) => {
    expect(dayLabel(rdate, now)).toBe(label);
  });

  it.each([
    ['2024-04-10 09:05:33', '09:05'],
    ['', ''],
    [undefined, ''],
  ])('time of %s is %s', (rdate, time) => {
    expect(timeLabel(rdate)).toBe(time);
  });

  it.each([
    [{ inout: 1, money: 9.5 }, '+9.5元'],
    [{ inout: '2', money: '30' }, '-30元'],
    [{ inout: 3, money: 1 }, ''],
    [{ money: 1 }, ''],
  ])('bill amount of %o', (row, text) => {
    expect(billAmount(row)).toBe(text);
  });

  // A ctype without a sign keeps the bare unit 钥匙, where a bill row without one gives an empty
  // text.
  it.each([
    [{ ctype: 9, paycoin: 600 }, '+600钥匙'],
    [{ ctype: 5, paycoin: 30 }, '-30钥匙'],
    [{ ctype: '1', paycoin: 60 }, '-60钥匙'],
    [{ ctype: 2, paycoin: 8 }, '-8钥匙'],
    [{ ctype: 3, paycoin: 8 }, '钥匙'],
    [{ paycoin: 8 }, '钥匙'],
  ])('key amount of %o', (row, text) => {
    expect(coinAmount(row)).toBe(text);
  });

  it('a payer picture path is put on the picture host, a full address kept, none left empty', () => {
    expect(payerFaceUrl({ faceurl: 'upload/f.jpg' })).toBe(
      AppConfig.DownloadFileUrl + 'upload/f.jpg',
    );
    expect(payerFaceUrl({ faceurl: 'https://pic/f.jpg' })).toBe('https://pic/f.jpg');
    expect(payerFaceUrl({ faceurl: '' })).toBe('');
    expect(payerFaceUrl({})).toBe('');
  });
});
