import { LocalDataManager, type PriceItem } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SocketManager } from '../net/SocketManager';
import { RECHARGE_MESSAGE, type RechargeMessage } from '../services/PayManager';

export const OFFLINE_AT_RECHARGE = '请先连接网络...';
/** The shop asks for the user info this long after it opens. */
export const SHOP_INFO_DELAY_MS = 500;

/** What the shop does for its model. */
export interface ShopView {
  redraw(): void;
  toast(text: string): void;
}

/** Marks level `index` as the one selected, in the list every holder shares. */
export function selectLevel(levels: PriceItem[], index: number): void {
  levels.forEach((level, i) => (level.selected = i === index));
}

function askUserInfo(): void {
  RequestBuilder.getInstance().qryUserInfo(UserDataManager.getInstance().getUserID());
}

/**
 * The shop's rules: one level selected in the shared price list, the pay-type sheet opened only
 * with the server link up, and the payment's outcome heard back.
 */
export class ShopModel {
  readonly levels = LocalDataManager.getInstance().getPriceList();
  selected = 0;
  dialogShown = false;
  coin = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: ShopView,
  ) {}

  mount(): void {
    const center = NotificationCenter.getInstance();
    center.addListener(
      this.target,
      (data) => this.onRecharge(data as RechargeMessage),
      RECHARGE_MESSAGE,
    );
    center.addListener(
      this.target,
      (data) => this.onUserInfo(data as ReplyEnvelope),
      'qryUserInfo',
    );
    this.coin = UserDataManager.getInstance().getCoin();
    // Whatever another screen marked, the shop opens on the first level.
    this.select(0);
    this.timer = setTimeout(() => {
      this.timer = null;
      askUserInfo();
    }, SHOP_INFO_DELAY_MS);
  }

  unmount(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  select(index: number): void {
    selectLevel(this.levels, index);
    this.selected = index;
    this.view.redraw();
  }

  recharge(): void {
    const socket = SocketManager.getInstance();
    if (!socket.isConnect()) {
      this.view.toast(OFFLINE_AT_RECHARGE);
      socket.reConnect();
      return;
    }
    this.setDialog(true);
  }

  closeDialog(): void {
    this.setDialog(false);
  }

  /** "钥匙记录": the records open on a fresh balance. */
  beforeKeyRecords(): void {
    askUserInfo();
  }

  private setDialog(shown: boolean): void {
    this.dialogShown = shown;
    this.view.redraw();
  }

  private onRecharge(message: RechargeMessage): void {
    if (message.refresh) askUserInfo();
    this.setDialog(message.visible);
    if (message.msg) this.view.toast(message.msg);
  }

  private onUserInfo(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    this.coin = UserDataManager.getInstance().getCoin();
    this.view.redraw();
  }
}
