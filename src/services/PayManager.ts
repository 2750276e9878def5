import type { PriceItem } from '../data/LocalDataManager';
import { singleton } from '../data/singleton';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { parseJsonObject } from '../net/FrameSplitter';
import { HttpRequestManager, type WxPayOrder } from '../net/HttpRequestManager';
import { NotificationCenter } from '../net/NotificationCenter';
import { AlipayModule, ALIPAY_RESULT_EVENT } from '../platform/alipay';
import { EasyUseApi } from '../platform/easyUseApi';
import { DeviceEventEmitter, type EventSubscription } from '../platform/events';
import { WeChat, type WeChatPayRequest } from '../platform/wechat';
import { receiptOf, verifyReceipt, type ReceiptVerdict } from './ReceiptVerify';

export const PAYTYPE = { ALIPAY: 0, WECHAT: 1, APPLE: 2 } as const;

export const RECHARGE_MESSAGE = 'RechargeMessage';

/** A payment's outcome as the selling screens hear it. */
export interface RechargeMessage {
  /** Paid: ask for the user info again, for the new key balance. */
  refresh: boolean;
  /** Not paid: a key-payment dialog stays on its quick recharge. */
  visible: boolean;
  /** Shown as a toast when not empty. */
  msg: string;
}

const TRADE_HEAD_SUFFIX = '_901001012';
/** How long the signing step of a WeChat Pay order may stay silent. */
const SIGN_TIMEOUT_MS = 10000;

const PAID: RechargeMessage = { refresh: true, visible: false, msg: '支付成功' };
const unpaid = (msg: string): RechargeMessage => ({ refresh: false, visible: true, msg });
const FAILED = unpaid('支付失败');

type Outcomes = Readonly<Record<number, RechargeMessage>>;

const ALIPAY_OUTCOMES: Outcomes = {
  0: PAID,
  [-1]: unpaid('支付结果确认中'),
  [-2]: unpaid('取消支付'),
  [-3]: FAILED,
};

const WECHAT_OUTCOMES: Outcomes = {
  0: PAID,
  [-2]: unpaid('取消支付'),
  [-4]: unpaid('用户拒绝授权微信'),
};

const RECEIPT_OUTCOMES: Readonly<Record<ReceiptVerdict, RechargeMessage>> = {
  accepted: PAID,
  refused: FAILED,
  unreadable: unpaid('支付结果确认中'),
  unanswered: unpaid('支付结果确认中'),
};

/** The message of a kit's result record by its table; `other` for a code the table lacks. */
function outcomeOf(
  record: unknown,
  table: Outcomes,
  other: (record: Record<string, unknown>) => RechargeMessage,
): RechargeMessage {
  if (typeof record !== 'object' || record === null) return FAILED;
  const fields = record as Record<string, unknown>;
  const code = fields.errCode;
  return typeof code === 'number' && Object.hasOwn(table, code) ? table[code]! : other(fields);
}

/** The pay request the signing step answered, or null for a refusal or anything unreadable. */
function signedRequest(text: string | null): Omit<WeChatPayRequest, 'body' | 'price'> | null {
  const reply = text === null ? null : parseJsonObject(text);
  const request = reply?.ret === 0 ? reply.request : null;
  if (typeof request !== 'object' || request === null) {
    console.log('微信支付下单失败', reply?.err ?? '无应答');
    return null;
  }
  const r = request as Record<string, unknown>;
  const member = (name: string) => (typeof r[name] === 'string' ? (r[name] as string) : '');
  return {
    appId: member('appid'),
    partnerId: member('partnerid'),
    prepayId: member('prepayid'),
    nonceStr: member('noncestr'),
    timeStamp: member('timestamp'),
    package: member('package'),
    sign: member('sign'),
  };
}

const bodyOf = (item: PriceItem) => `购买${item.key}钥匙`;

let subscriptions: EventSubscription[] = [];

const access = singleton(() => new PayManager());

/**
 * Buys keys for money: starts a purchase in a payment kit and turns each outcome the kits report
 * into one "RechargeMessage". The keys are credited by our server when the provider notifies it.
 */
export class PayManager {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => {
    for (const subscription of subscriptions) subscription.remove();
    subscriptions = [];
    access.resetInstanceForTests();
  };

  init(): void {
    // For the life of the app: a result is not matched to the purchase that caused it.
    subscriptions = [
      DeviceEventEmitter.addListener(ALIPAY_RESULT_EVENT, (record?: unknown) =>
        this.post(
          outcomeOf(record, ALIPAY_OUTCOMES, (r) =>
            unpaid(typeof r.errMsg === 'string' ? r.errMsg : ''),
          ),
        ),
      ),
      WeChat.addListener('PayReq.Resp', (record?: unknown) =>
        this.post(outcomeOf(record, WECHAT_OUTCOMES, () => unpaid('未下载微信'))),
      ),
    ];
  }

  /** Starts one purchase of a level; the outcome comes later as "RechargeMessage". */
  pay(kind: number, item: PriceItem): void {
    const tradeHead = `${AppConfig.GAMEID}_${UserDataManager.getInstance().getUserID()}${TRADE_HEAD_SUFFIX}`;
    if (kind === PAYTYPE.ALIPAY) {
      AlipayModule.pay({
        notifyURL: AppConfig.ZFBnotifyURL,
        tradeHead,
        price: String(item.price),
        body: bodyOf(item),
      });
    } else if (kind === PAYTYPE.WECHAT) {
      this.payWithWeChat({
        appid: AppConfig.WXAppId,
        MCH_ID: AppConfig.WXmch_id,
        tradeHead,
        notifyURL: AppConfig.WXnotifyURL,
        price: String(item.price * 100),
        body: bodyOf(item),
      });
    } else if (kind === PAYTYPE.APPLE) {
      EasyUseApi.applePay(item);
    }
  }

  /**
   * Forwards an App Store receipt to our server, and tells the outcome once it has answered:
   * paid only when it accepted the receipt.
   */
  async onApplePayCallBack(event: unknown): Promise<void> {
    const receipt = receiptOf(event);
    if (receipt === null) return;
    this.post(RECEIPT_OUTCOMES[await verifyReceipt(receipt)]);
  }

  /** The order goes to our signing step first; its failure or silence ends the payment. */
  private payWithWeChat(order: WxPayOrder): void {
    let settled = false;
    const settle = (text: string | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      const request = signedRequest(text);
      if (request) WeChat.pay({ ...request, body: order.body, price: order.price });
      else this.post(FAILED);
    };
    const timer = setTimeout(() => settle(null), SIGN_TIMEOUT_MS);
    const session = UserDataManager.getInstance().getServerSession();
    // The request settles after its callback; settling then means it was never answered.
    void HttpRequestManager.getInstance()
      .reqWxPaySign(order, session, settle)
      .then(() => settle(null));
  }

  private post(message: RechargeMessage): void {
    NotificationCenter.getInstance().postNotification(RECHARGE_MESSAGE, { ...message });
  }
}
