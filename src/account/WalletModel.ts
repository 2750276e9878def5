import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { Clipboard } from '../platform/clipboard';
import { WeChat } from '../platform/wechat';
import { COPIED } from '../widgets/PosterShareActions';

/** The bounds of one withdrawal, in yuan, both inclusive. */
export const WITHDRAW_MIN = 30;
export const WITHDRAW_MAX = 3000;
export const AMOUNT_MAX_LENGTH = 6;

export const REFUSALS = {
  overBalance: '余额不足',
  belowMin: '提现金额小于最小额度',
  aboveMax: '提现金额大于最大额度',
} as const;
export const LOW_BALANCE_HINT = '余额低于最低提现要求';

const FEN = 100;
// Digits, then at most one point with at most two decimals: nothing else is an amount.
const AMOUNT_FORM = /^(\d+)(?:\.(\d{0,2}))?$/;

/** The typed amount in fen; a text that is not a plain amount counts as 0. */
export function amountFen(text: string): number {
  const parts = AMOUNT_FORM.exec(text);
  if (!parts) return 0;
  return Number(parts[1]) * FEN + Number((parts[2] ?? '').padEnd(2, '0'));
}

/** A balance in yuan, in fen; nothing yet counts as 0. */
function toFen(yuan: number | undefined): number {
  return Math.round((yuan ?? 0) * FEN);
}

/** The line under the balance, by the balance in yuan. */
export function withdrawHint(balance: number | undefined): string {
  const fen = toFen(balance);
  if (fen > WITHDRAW_MAX * FEN) return `今日还可提现${WITHDRAW_MAX}元`;
  if (fen >= WITHDRAW_MIN * FEN) return `今日还可提${balance}元`;
  return LOW_BALANCE_HINT;
}

/** The balance drawn large: as the store holds it, or "0元" when it is empty or zero. */
export function balanceText(balance: number | undefined): string {
  return balance ? String(balance) : '0元';
}

/** The first refusal of an amount, in the order the wallet checks; null lets it through. */
export function refusalOf(amount: number, balance: number): string | null {
  if (amount > balance) return REFUSALS.overBalance;
  if (amount < WITHDRAW_MIN * FEN) return REFUSALS.belowMin;
  if (amount > WITHDRAW_MAX * FEN) return REFUSALS.aboveMax;
  return null;
}

/** What the wallet does for its model. */
export interface WalletView {
  redraw(): void;
  toast(text: string): void;
}

/**
 * The wallet's rules: an amount checked against the balance and the bounds, the signed request
 * for a withdraw code, the code shown, and the code copied before WeChat comes to the front.
 */
export class WalletModel {
  code = '';
  codeShown = false;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: WalletView,
  ) {}

  mount(): void {
    const center = NotificationCenter.getInstance();
    center.addListener(
      this.target,
      (data) => this.onCode(data as ReplyEnvelope),
      'qryGenerateCashCode',
    );
    // The balance the server set aside shows once the user info comes back.
    center.addListener(this.target, () => this.view.redraw(), 'qryUserInfo');
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  withdraw(text: string): void {
    const fen = amountFen(text);
    const refusal = refusalOf(fen, toFen(UserDataManager.getInstance().getReward()));
    if (refusal) {
      this.view.toast(refusal);
      return;
    }
    RequestBuilder.getInstance().qryGenerateCashCode(fen / FEN);
  }

  closeCode(): void {
    this.codeShown = false;
    this.view.redraw();
  }

  copyCode(code: string): void {
    Clipboard.setString(code);
    this.closeCode();
    this.view.toast(COPIED);
    void WeChat.isWXAppInstalled().then((installed) => {
      if (installed) void WeChat.openWXApp();
    });
  }

  private onCode(reply: ReplyEnvelope): void {
    const cashcode: unknown = reply.record?.[0]?.cashcode;
    const code = typeof cashcode === 'number' ? String(cashcode) : cashcode;
    if (isRetZero(reply.ret) && typeof code === 'string' && code !== '') {
      this.code = code;
      this.codeShown = true;
      this.view.redraw();
      RequestBuilder.getInstance().qryUserInfo(UserDataManager.getInstance().getUserID());
      return;
    }
    if (reply.err) this.view.toast(reply.err);
  }
}
