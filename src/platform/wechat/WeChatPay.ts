import { settings } from '../../app/Settings';
import { EventEmitter, type EventSubscription } from '../events';
import { carryOutWith, createPayPageStore, moneyText } from '../payPage';
import { kitState } from './WeChatKitState';

/** The kit event that carries every outcome of `pay`. */
export const PAY_RESP_EVENT = 'PayReq.Resp';

/**
 * A WeChat Pay request: the pay request our signing step answered, signed with the merchant's
 * key, and what the pay page shows of the order (its body and its price in fen, as text).
 */
export interface WeChatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string;
  package: string;
  sign: string;
  body: string;
  price: string;
}

/** The outcome of a payment: 0 paid, -2 abandoned, another negative code on failure. */
export interface WeChatPayResponse {
  errCode: number;
  errStr?: string;
}

const SIGNED: ReadonlyArray<keyof WeChatPayRequest> = [
  'appId',
  'partnerId',
  'prepayId',
  'nonceStr',
  'timeStamp',
  'package',
  'sign',
];

const RESULTS: Readonly<Record<'paid' | 'abandoned' | 'failed', WeChatPayResponse>> = {
  paid: { errCode: 0 },
  abandoned: { errCode: -2, errStr: '用户取消' },
  failed: { errCode: -1, errStr: '支付失败' },
};

const events = new EventEmitter();
export const wechatPayPages = createPayPageStore<WeChatPayResponse>();

export function addPayListener(listener: (response: WeChatPayResponse) => void): EventSubscription {
  return events.addListener(PAY_RESP_EVENT, listener);
}

/** Raises "PayReq.Resp" with the record as given (a test may give none). */
export function answerPay(response?: unknown): void {
  events.emit(PAY_RESP_EVENT, response);
}

/** Answers after the call has returned, as the phone's kit does. */
function answerSoon(errCode: number, errStr: string): void {
  queueMicrotask(() => answerPay({ errCode, errStr }));
}

/**
 * Shows the pay page for a signed request. Without WeChat it answers as the phone's kit does
 * (-3, "未安装微信"); unregistered or with a request that lacks a signed member, -1.
 */
export function payWithWeChat(request: WeChatPayRequest): void {
  if (!kitState.installed) return answerSoon(-3, '未安装微信');
  if (kitState.registeredAppId === '') return answerSoon(-1, '未注册微信应用');
  if (SIGNED.some((name) => typeof request[name] !== 'string' || request[name] === '')) {
    return answerSoon(-1, '支付参数有误');
  }
  const trade = { prepayid: request.prepayId };
  wechatPayPages.open({
    body: String(request.body),
    price: moneyText(Number(request.price)),
    carryOut: (choice) =>
      carryOutWith(
        {
          base: settings.wechat.payGateway,
          trade,
          payment: {
            appid: request.appId,
            partnerid: request.partnerId,
            prepayid: request.prepayId,
            package: request.package,
            noncestr: request.nonceStr,
            timestamp: request.timeStamp,
            sign: request.sign,
          },
          statusField: 'trade_state',
          paidWord: 'SUCCESS',
          results: RESULTS,
        },
        choice,
      ),
    answer: (result) => answerPay({ ...result }),
  });
}
