/*
 * Tests the wallet from its plain functions up to the whole screen, and then the code dialog
 * alone. Amounts are typed in yuan, compared in fen and sent in yuan again, so the same sum
 * appears as "30.5", 3050 and 30.5. The screen tests set a balance in the store, read the captured
 * requests and play the server by posting replies under the names the model listens to. `layers`
 * lists the dialog's reports, here 51 when it appears and 52 when it goes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDataManager } from '../data/UserDataManager';
import { clipboardText, installClipboard, resetClipboard } from '../platform/clipboard/testing';
import { ModalHost } from '../platform/modal';
import { finishModalAnimations } from '../platform/modal/testing';
import { resetWeChat, setWeChatInstalled, weChatInFront } from '../platform/wechat/testing';
import {
  freshStores,
  layers,
  post,
  sentOf,
  settle,
  showScreen,
  tap,
  toasts,
} from '../clubs/ClubManageTesting';
import { resetQuickClickForTests } from '../widgets/QuickClickButton';
import { GenerateCodeDialog } from './GenerateCodeDialog';
import { amountFen, refusalOf } from './WalletModel';
import { WalletPage, walletGaps } from './WalletPage';

const ME = 10001;

describe('amounts', () => {
  // The form needs leading digits and allows one point with up to two decimals, so signs, spaces,
  // exponents and ".5" all give 0. Short decimals are padded: "30." becomes 30 and "00", or 3000
  // fen, and "30.5" becomes 30 and "50", or 3050. A third decimal is not rounded but makes the
  // whole text 0.
  it.each([
    ['', 0],
    ['1.2.3', 0],
    ['30abc', 0],
    [' 30', 0],
    ['1e2', 0],
    ['0x1E', 0],
    ['-30', 0],
    ['.5', 0],
    ['30', 3000],
    ['30.', 3000],
    ['30.5', 3050],
    ['30.55', 3055],
    ['30.555', 0],
    ['0.1', 10],
  ])('"%s" is %i fen', (text, fen) => expect(amountFen(text)).toBe(fen));

  // Both bounds are inclusive, and the balance is checked first. With a balance of 0, an amount of
  // 30 is therefore over the balance, while 0 is not and falls through to the minimum.
  it.each([
    [29, 100, '提现金额小于最小额度'],
    [30, 100, null],
    [100, 100, null],
    [101, 100, '余额不足'],
    [3000, 5000, null],
    [3001, 5000, '提现金额大于最大额度'],
    [0, 0, '提现金额小于最小额度'],
    [30, 0, '余额不足'],
  ])('%i yuan with a balance of %i: %s', (yuan, balance, refusal) =>
    expect(refusalOf(yuan * 100, balance * 100)).toBe(refusal),
  );
});

describe('the gaps around the form', () => {
  it('are fixed above 620 points and shares of the free height at 620 and below', () => {
    expect(walletGaps(621)).toEqual([
      { height: 20 },
      { height: 20 },
      { height: 10 },
      { height: 40 },
    ]);
    // The shares keep the proportions of the fixed gaps: 2, 2, 1 and 4 stand to each other as 20,
    // 20, 10 and 40. A free height of 90 would give the same gaps.
    expect(walletGaps(620).map((gap) => gap.flexGrow)).toEqual([2, 2, 1, 4]);
  });
});

describe('wallet', () => {
  let capture: ReturnType<typeof freshStores>;
  const cashRequests = () => sentOf(capture).filter(({ cmd }) => cmd === 'generate_cashcode');
  const infoRequests = () => sentOf(capture).filter(({ cmd }) => cmd === 'query_userinfo');
  const type = (value: string) =>
    act(() => void fireEvent.change(screen.getByLabelText('提现金额'), { target: { value } }));
  // Typing replaces the field's earlier value, so one test can try several amounts in a row on the
  // same screen.
  const withdraw = (value: string) => {
    type(value);
    tap('提现');
  };

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    capture = freshStores(ME);
    installClipboard();
  });
  afterEach(() => {
    cleanup();
    capture.restore();
    resetClipboard();
    resetWeChat();
    resetQuickClickForTests();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // A missing balance and a balance of 0 are both drawn as "0元", while other balances appear as a
  // bare number. The hint names the balance itself from 30 up to 3000, and above that the limit,
  // so 5000 still promises only 3000.
  it.each([
    [undefined, '0元', '余额低于最低提现要求'],
    [0, '0元', '余额低于最低提现要求'],
    [20, '20', '余额低于最低提现要求'],
    [35, '35', '今日还可提35元'],
    [5000, '5000', '今日还可提现3000元'],
  ])('a balance of %s shows %s and "%s"', (balance, big, hint) => {
    // The first row leaves the store untouched, so it covers a balance that has never been set.
    if (balance !== undefined) UserDataManager.getInstance().setReward(balance);
    showScreen(WalletPage);
    expect(screen.getByRole('heading', { name: '钱包' })).toBeTruthy();
    expect(screen.getByText(big)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
  });

  it('refuses amounts in order and sends nothing', () => {
    UserDataManager.getInstance().setReward(100);
    showScreen(WalletPage);
    // The first four texts are no amounts and count as 0 fen; "29" is a valid one, but its 2900
    // fen are below the minimum of 3000. All five end in the same toast.
    for (const text of ['', '1.2.3', '30abc', '1e2', '29']) withdraw(text);
    // 10100 fen against a balance of 10000: within the bounds, but refused by the balance check.
    withdraw('101');
    expect(toasts()).toEqual([...Array(5).fill('提现金额小于最小额度'), '余额不足']);
    expect(cashRequests()).toEqual([]);
  });

  it('before any user info any positive amount is over the balance', () => {
    showScreen(WalletPage);
    // A reward that is not there yet counts as 0 fen, so a valid 30 is refused for the balance and
    // not for the bounds.
    withdraw('30');
    expect(toasts()).toEqual(['余额不足']);
  });

  it('sends the signed request with the amount as a number', () => {
    UserDataManager.getInstance().setReward(5000);
    showScreen(WalletPage);
    // The balance of 5000 covers it, so the refusal can come only from the maximum.
    withdraw('3001');
    for (const text of ['30', '30.5', '3000']) withdraw(text);
    expect(toasts()).toEqual(['提现金额大于最大额度']);
    // The refused 3001 is missing from the list. The others are divided back from fen, 3050 / 100
    // giving 30.5, and go out as numbers rather than as typed text.
    expect(cashRequests().map(({ ps }) => ps.p_money)).toEqual([30, 30.5, 3000]);
    expect(cashRequests()[0]!.ps).toMatchObject({ p_gid: '901', p_userid: ME });
    // Checks the form of the signature, 32 lowercase hex digits, not its value.
    expect(cashRequests()[0]!.ps.p_sign).toMatch(/^[0-9a-f]{32}$/);
  });

  it('shows a code, asks for the user info and redraws the balance on its reply', () => {
    UserDataManager.getInstance().setReward(100);
    showScreen(WalletPage);
    withdraw('30');
    // Counted before the reply, so that the check below sees just the request the code sets off.
    const asked = infoRequests().length;
    post('qryGenerateCashCode', { ret: 0, record: [{ cashcode: '12345678' }] });
    expect(screen.getByRole('dialog', { name: '提现码' })).toBeTruthy();
    expect(screen.getByText('12345678')).toBeTruthy();
    expect(layers()).toEqual(['51 GenerateCode']);
    expect(infoRequests().length).toBe(asked + 1);
    // Plays the server having set aside the 30 withdrawn from 100. The setter alone does not
    // redraw the wallet; the `qryUserInfo` reply below does.
    UserDataManager.getInstance().setReward(70);
    post('qryUserInfo', { ret: 0, record: [{}] });
    expect(screen.getByText('70')).toBeTruthy();
    expect(screen.getByText('今日还可提70元')).toBeTruthy();
  });

  // A code counts only with a `ret` of 0 and text that is not empty. Every other reply toasts its
  // `err` if it has one and otherwise passes silently.
  it.each([
    [{ ret: 0, record: [] }, []],
    [{ ret: 0 }, []],
    [{ ret: 0, record: [{ cashcode: '' }] }, []],
    [{ ret: -1, err: '今日已提现，请明天再试' }, ['今日已提现，请明天再试']],
    [{ ret: -1 }, []],
  ])('the reply %j shows no dialog and toasts %j', (reply, shown) => {
    showScreen(WalletPage);
    post('qryGenerateCashCode', reply);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(toasts()).toEqual(shown);
    // The user info is asked for again only after a usable code, because only then is there a
    // changed balance to fetch.
    expect(infoRequests().length).toBe(0);
  });

  it.each([
    [true, true],
    [false, false],
  ])(
    'copying with WeChat installed %s: clipboard, hidden, "复制成功", WeChat %s',
    async (has, front) => {
      setWeChatInstalled(has);
      showScreen(WalletPage);
      post('qryGenerateCashCode', { ret: 0, record: [{ cashcode: '87654321' }] });
      tap('复制提现码');
      // The model asks whether WeChat is installed through a promise, so whether it came to the
      // front is known only after this.
      await settle();
      expect(clipboardText()).toBe('87654321');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(toasts()).toEqual(['复制成功']);
      expect(weChatInFront()).toBe(front);
      // One report for appearing and one for going: the redraws in between add none.
      expect(layers()).toEqual(['51 GenerateCode', '52 GenerateCode']);
    },
  );

  it('the backdrop closes the code dialog', () => {
    showScreen(WalletPage);
    post('qryGenerateCashCode', { ret: 0, record: [{ cashcode: '11112222' }] });
    act(() => void fireEvent.click(screen.getByTestId('modal-backdrop')));
    // The dialog can stay in the tree while its closing animation runs, so the animation is ended
    // before the query.
    act(() => finishModalAnimations());
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"明细" opens the bills; the back button closes the wallet', () => {
    const { navigation } = showScreen(WalletPage);
    tap('明细');
    expect(navigation.navigate).toHaveBeenCalledWith('BillPage');
    tap('返回');
    expect(navigation.parent.dispatch).toHaveBeenCalled();
  });

  it('a tap on the body puts the keyboard away; the field takes at most 6 characters', () => {
    showScreen(WalletPage);
    const field = screen.getByLabelText('提现金额');
    // Six characters hold "3000.5" but not "3000.55".
    expect(field.getAttribute('maxlength')).toBe('6');
    expect(field.getAttribute('placeholder')).toBe('输入金额(元)');
    act(() => field.focus());
    expect(document.activeElement).toBe(field);
    act(() => void fireEvent.click(screen.getByTestId('wallet-outside')));
    expect(document.activeElement).not.toBe(field);
  });

  it('listens no more after unmount', () => {
    const { unmount } = showScreen(WalletPage);
    unmount();
    // Were the listener still registered, this error text would be toasted, so the empty list
    // proves that unmounting removed it.
    post('qryGenerateCashCode', { ret: -1, err: 'late' });
    expect(toasts()).toEqual([]);
  });
});

describe('the code dialog on its own', () => {
  it('reports only the turns of its visible input', () => {
    // This test reads no requests, so the capture is undone as soon as the stores are fresh.
    freshStores(ME).restore();
    const copy = vi.fn();
    const view = render(
      <>
        <GenerateCodeDialog code="1" onPressCopyCode={copy} />
        <ModalHost />
      </>,
    );
    // A dialog that mounts hidden reports nothing: starting out hidden is not a turn.
    expect(layers()).toEqual([]);
    view.rerender(
      <>
        <GenerateCodeDialog visible code="42424242" onPressCopyCode={copy} />
        <ModalHost />
      </>,
    );
    act(() => finishModalAnimations());
    for (const step of ['1、复制提现码', '2、关注微信公众号[Dovetta],（请搜索公众号: Dovetta）']) {
      expect(screen.getByText(step)).toBeTruthy();
    }
    act(() => void fireEvent.click(screen.getByRole('button', { name: '复制提现码' })));
    // The dialog hands its code to the callback, which leaves the copying to its owner.
    expect(copy).toHaveBeenCalledWith('42424242');
    // Leaving out `visible` hides the dialog again, and that turn adds the second report.
    view.rerender(
      <>
        <GenerateCodeDialog code="42424242" />
        <ModalHost />
      </>,
    );
    expect(layers()).toEqual(['51 GenerateCode', '52 GenerateCode']);
    // This block has no `afterEach` of its own, so the test unmounts what it rendered.
    cleanup();
  });
});
