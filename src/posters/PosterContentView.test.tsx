/*
 * Renders the poster body with Testing Library and checks what is shown and which callbacks fire.
 * The first group covers the lock row, the paid part and the picture grid, which depend on the
 * poster's fields and on the current user. The second covers texts, link rows, the author line and
 * the footer. User data and click state outlive a single render, so they are reset around each
 * test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import type { ImageItem } from './ImageItem';
import { PosterContentView, tileSide } from './PosterContentView';
import { ME, OWNER, posterOf } from './PosterDetailTesting';

/**
 * Four pictures, one more than fits on a line, with the numbers 1001 to 1004.
 */
const pictures: ImageItem[] = [1, 2, 3, 4].map((n) => ({
  thumPath: `https://pictures.example/${n}-min.jpg`,
  imagePath: `https://pictures.example/${n}.jpg`,
  uuid: 1000 + n,
  upload: false,
}));

const LOCK = '本帖包含隐藏内容';
const PAID = '<div>隐藏的结局</div>';

// The log is silenced through a spy, which the link test later asks for its calls. The user id is
// set after the reset, which would otherwise discard it; clubAuthID: ME then stands for the
// reader's own poster.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  UserDataManager.resetInstanceForTests();
  UserDataManager.getInstance().setUserID(ME);
});

afterEach(() => {
  cleanup();
  resetQuickClickForTests();
  vi.restoreAllMocks();
});

/**
 * queryAllByRole gives an empty list instead of throwing, so the rows that expect no tiles can use
 * it too.
 */
const tiles = () => screen.queryAllByRole('button', { name: '图片' });

describe('the lock, the paid part and the pictures', () => {
  // The columns are the poster's fields, whether the lock shows, whether the paid part shows, and
  // the number of tiles. The author's row differs on purpose: being the author brings out the
  // pictures, but the lock looks only at payRead and needPay and so stays. The free row fills
  // infoPay as well and still shows none of it, because payRead is off.
  it.each([
    ['a locked paid poster', { needPay: true }, true, false, 0],
    [
      'a locked paid poster with its pictures shown',
      { needPay: true, showOne: true },
      true,
      false,
      4,
    ],
    ['a locked paid poster to its author', { needPay: true, clubAuthID: ME }, true, false, 4],
    ['an opened paid poster', { needPay: false }, false, true, 4],
    ['a free poster', { payRead: false, needPay: false }, false, false, 4],
  ])('%s', (_name, fields, locked, opened, tileCount) => {
    render(
      <PosterContentView
        posterItem={posterOf({ infoPay: PAID, clubAuthID: OWNER, ...fields })}
        arrayImage={pictures}
      />,
    );
    expect(screen.queryByText(LOCK) !== null).toBe(locked);
    expect(screen.queryByText('隐藏的结局') !== null).toBe(opened);
    // The divider picture carries this label, so it must appear and vanish together with the paid
    // text.
    expect(screen.queryByLabelText('隐藏内容') !== null).toBe(opened);
    expect(tiles()).toHaveLength(tileCount);
  });

  it('calls the buy callback from the lock row, and hands a tapped picture back', () => {
    const onPressNeedPayItem = vi.fn();
    const onPressImageItem = vi.fn();
    render(
      <PosterContentView
        posterItem={posterOf({ needPay: true, showOne: true })}
        arrayImage={pictures}
        onPressNeedPayItem={onPressNeedPayItem}
        onPressImageItem={onPressImageItem}
      />,
    );
    fireEvent.click(screen.getByText(LOCK));
    expect(onPressNeedPayItem).toHaveBeenCalledOnce();
    // Clears click state that outlives a single button, so that the second press is judged on its
    // own and not as a repeat of the first.
    resetQuickClickForTests();
    fireEvent.click(tiles()[2]!);
    expect(onPressImageItem).toHaveBeenCalledExactlyOnceWith(pictures[2]);
  });

  // (390 - 50) / 3 is 113.33 and (375 - 50) / 3 is 108.33, both rounded down. Rounding up would
  // make three tiles and their gaps wider than the grid and push the third to the next line.
  it('sizes tiles three to a line, whole points', () => {
    expect(tileSide(390)).toBe(113);
    expect(tileSide(375)).toBe(108);
  });
});

describe('texts and link rows', () => {
  // The author line shows that the page was still drawn around an empty text. In the second render
  // the seam's line break reaches the screen as white space, which getByText collapses to the
  // single space in "前言 正文".
  it('shows a text without blocks as one block, and an empty poster as an empty one', () => {
    const { rerender } = render(<PosterContentView posterItem={posterOf({ info: '' })} />);
    expect(screen.queryByText(/由用户/)).not.toBeNull();
    rerender(<PosterContentView posterItem={posterOf({ info: '前言<div>正文</div>' })} />);
    expect(screen.getByText('前言 正文')).toBeTruthy();
  });

  // The free text's plain address takes number 10000, so the paid text's markup link gets 10001.
  it('draws a row per link, the free text first, and hands a row its whole record', () => {
    const onPressLinkItem = vi.fn();
    render(
      <PosterContentView
        posterItem={posterOf({
          needPay: false,
          info: '<div>下载 https://a.example/free</div>',
          infoPay: '<div><a href="https://a.example/paid">高清版</a></div>',
        })}
        onPressLinkItem={onPressLinkItem}
      />,
    );
    expect(screen.getByText('网络链接')).toBeTruthy();
    // The match is on an element's whole text, so the body, which also holds 下载, does not count
    // and the one hit is the row's address.
    expect(screen.getAllByText('https://a.example/free')).toHaveLength(1);
    fireEvent.click(screen.getByText('https://a.example/paid'));
    expect(onPressLinkItem).toHaveBeenCalledExactlyOnceWith({
      title: '高清版',
      href: 'https://a.example/paid',
      uuid: '10001',
    });
  });

  // A link inside the text hands over a bare string, unlike a row, which hands over a record; a
  // host has to accept both.
  it('hands a link tapped in the text its address, and logs it', () => {
    const onPressLinkItem = vi.fn();
    render(
      <PosterContentView
        posterItem={posterOf({ info: '<div>看<a href="https://a.example/x">这里</a></div>' })}
        onPressLinkItem={onPressLinkItem}
      />,
    );
    // The text's link first; its row under the text shows the same words.
    const [inText, inRow] = screen.getAllByText('这里');
    expect(inRow).toBeTruthy();
    fireEvent.click(inText!);
    expect(onPressLinkItem).toHaveBeenCalledExactlyOnceWith('https://a.example/x');
    expect(console.log).toHaveBeenCalledWith('clicked link: https://a.example/x');
  });

  it('writes the author line, and the footer calls its callbacks', () => {
    const onPressDisclaimer = vi.fn();
    const onPressReport = vi.fn();
    render(
      <PosterContentView
        posterItem={posterOf({ authName: '林小雨', strAuthTime: '3月1日' })}
        onPressDisclaimer={onPressDisclaimer}
        onPressReport={onPressReport}
      />,
    );
    expect(screen.getByText('由用户 林小雨 发布 3月1日')).toBeTruthy();
    fireEvent.click(screen.getByText('免责声明'));
    fireEvent.click(screen.getByText('举报'));
    expect(onPressDisclaimer).toHaveBeenCalledOnce();
    expect(onPressReport).toHaveBeenCalledOnce();
  });

  // Pictures are passed in but no tile appears, since the right to see them is judged from the
  // poster.
  it('without a poster shows only the empty text and the footer', () => {
    render(<PosterContentView arrayImage={pictures} />);
    expect(screen.queryByText(/由用户/)).toBeNull();
    expect(tiles()).toHaveLength(0);
    expect(screen.getByText('免责声明')).toBeTruthy();
  });
});
