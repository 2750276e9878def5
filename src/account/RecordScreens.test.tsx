/*
 * Renders the bill, key record and detail pages in a test DOM and checks the texts a user sees.
 * Requests are captured instead of sent: a test shows a page, posts a reply under the latest
 * request's context, then reads the screen or taps a row and checks the navigation call. The clock
 * is fixed, because the day labels and the key record window both depend on the current date.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshStores, post, showScreen } from '../clubs/ClubManageTesting';
import { QUICK_CLICK_GUARD_MS, resetQuickClickForTests } from '../widgets/QuickClickButton';
import { BillPage } from './BillPage';
import { CoinRecordPage } from './CoinRecordPage';
import { MoneyDateiledPage } from './MoneyDateiledPage';

const ME = 10001;

describe('bill and key record screens', () => {
  let capture: ReturnType<typeof freshStores>;

  const lastCtx = () => capture.sent().at(-1)?.context.ctx ?? '';
  // Moves the clock past the button's quick-click guard before the click. The void drops
  // fireEvent's boolean, so the act callback returns nothing.
  const tapText = (text: string) => {
    act(() => vi.advanceTimersByTime(QUICK_CLICK_GUARD_MS));
    act(() => void fireEvent.click(screen.getByText(text)));
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // Month 3 is April. Against 10 April 2024, a row of 9 April reads as yesterday and one of 2
    // March as a plain month and day.
    vi.setSystemTime(new Date(2024, 3, 10, 15, 0));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
  });
  afterEach(() => {
    // Unmounting comes first, while the fake clock and the capture still stand, so the model
    // clears its time-outs on the clock that made them.
    cleanup();
    capture.restore();
    resetQuickClickForTests();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the bill list shows its empty view until rows come, then opens a row in its detail', () => {
    const { navigation } = showScreen(BillPage);
    expect(screen.getByRole('heading', { name: '明细' })).toBeTruthy();
    expect(screen.getByText('还没有消费')).toBeTruthy();
    const bill = {
      seq: 'B1',
      rdate: '2024-04-09 08:30:00',
      inout: 1,
      money: 9.5,
      revenue: 0.5,
      faceurl: 'upload/face1.jpg',
    };
    const withdrawal = {
      seq: 'B2',
      rdate: '2024-03-02 10:00:00',
      inout: 2,
      money: 30,
      faceurl: '',
    };
    post(lastCtx(), { ret: 0, record: [bill, withdrawal] });
    expect(screen.queryByText('还没有消费')).toBeNull();
    expect(screen.getByText('昨天')).toBeTruthy();
    expect(screen.getByText('08:30')).toBeTruthy();
    // The amount is money alone: the revenue of 0.5 is not added to the 9.5. The sign follows
    // inout, plus for 1 and minus for 2.
    expect(screen.getByText('+9.5元')).toBeTruthy();
    expect(screen.getByText('3月2日')).toBeTruthy();
    expect(screen.getByText('-30元')).toBeTruthy();
    tapText('+9.5元');
    // Matched in part because the model adds its own uuid to the row it passes on.
    expect(navigation.navigate).toHaveBeenCalledWith('MoneyDateiledPage', {
      Dateiled: expect.objectContaining({ seq: 'B1', uuid: expect.any(Number) }),
      DateiledType: 0,
    });
  });

  it('the key record list asks its window and shows its rows as keys', () => {
    const { navigation } = showScreen(CoinRecordPage);
    expect(screen.getByRole('heading', { name: '历史明细' })).toBeTruthy();
    expect(screen.getByText('还没有记录')).toBeTruthy();
    const { envelope } = capture.sent().at(-1)!;
    // 360 days before 10 April 2024; the span crosses 29 February, so the begin date falls on 16
    // April 2023.
    expect(envelope.ps).toMatchObject({ p_beginDate: '20230416', p_endDate: '20240410' });
    post(lastCtx(), {
      ret: 0,
      record: [
        { rid: 'R1', rdate: '2024-04-10 09:00:00', ctype: 9, paycoin: 600, money: 60 },
        { rid: 'R2', rdate: '2024-04-01 09:00:00', ctype: 5, paycoin: 30 },
      ],
    });
    expect(screen.getByText('今天')).toBeTruthy();
    // The list counts in paycoin, 600, and not in the money of 60 that the same row carries.
    expect(screen.getByText('+600钥匙')).toBeTruthy();
    expect(screen.getByText('-30钥匙')).toBeTruthy();
    tapText('-30钥匙');
    expect(navigation.navigate).toHaveBeenCalledWith('MoneyDateiledPage', {
      Dateiled: expect.objectContaining({ rid: 'R2' }),
      DateiledType: 1,
    });
  });

  it('an empty first page keeps the empty view', () => {
    showScreen(CoinRecordPage);
    // Zero rows are a valid short page: the reply is accepted, yet the list has nothing to draw.
    post(lastCtx(), { ret: 0, record: [] });
    expect(screen.getByText('还没有记录')).toBeTruthy();
  });

  it('the detail page shows the five lines of its row', () => {
    showScreen(MoneyDateiledPage, {
      Dateiled: { rid: 'R1', rdate: '2024-04-10 09:00:00', ctype: 9, paycoin: 600, money: 60 },
      DateiledType: 1,
    });
    expect(screen.getByRole('heading', { name: '流水明细' })).toBeTruthy();
    const value = (label: string) => screen.getByLabelText(label).textContent;
    // One row feeds two figures: the amount line takes paycoin, 600, and the remark takes money,
    // 60.
    expect(['金额', '类型', '时间', '单号', '备注'].map(value)).toEqual([
      '600钥匙',
      '充值',
      '2024-04-10 09:00:00',
      'R1',
      '您成功充值60元',
    ]);
  });

  it('the detail page without parameters shows five empty values', () => {
    // The cast gets undefined past the parameter type, to show that the page draws its labels even
    // when no row is given.
    showScreen(MoneyDateiledPage, undefined as unknown as object);
    for (const label of ['金额', '类型', '时间', '单号', '备注']) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByLabelText(label).textContent).toBe('');
    }
  });
});
