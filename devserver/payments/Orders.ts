import { NOTIFY_PATHS } from './Notify';
import { levelOfFenText, levelOfYuanText } from './PriceLevels';
import { isOwnAddress, type ServerAddress } from './ServerAddress';
import { Trades, userOfTradeHead, type Provider, type Trade } from './Trades';

/** An order as the app writes it; the price in yuan for Alipay, in fen for WeChat Pay. */
export interface OrderFields {
  tradeHead: string;
  price: string;
  body: string;
  notifyURL: string;
  appid?: string;
  mchId?: string;
}

export type Placed = { ok: true; trade: Trade } | { ok: false; err: string };

export const ORDER_ERRORS = {
  unconfigured: '支付服务未配置',
  head: '订单号有误',
  price: '充值金额有误',
  notify: '通知地址有误',
  body: '商品描述有误',
} as const;

const LEVEL_OF_PRICE: Readonly<Record<Provider, (price: string) => number | null>> = {
  alipay: levelOfYuanText,
  wxpay: levelOfFenText,
};

const TRADE_NO_PREFIX: Readonly<Record<Provider, string>> = { alipay: '2026', wxpay: 'wx' };

const MAX_BODY = 128;

/**
 * Places an order with a service. Refused: a service without its key, a malformed head, a price
 * that is no recharge level, a notify address other than this server's for that service, an
 * empty or overlong body.
 */
export function placeOrder(
  provider: Provider,
  fields: OrderFields,
  self: ServerAddress,
  configured: boolean,
): Placed {
  if (!configured) return { ok: false, err: ORDER_ERRORS.unconfigured };
  const userid = userOfTradeHead(fields.tradeHead);
  if (userid === null) return { ok: false, err: ORDER_ERRORS.head };
  const yuan = LEVEL_OF_PRICE[provider](fields.price);
  if (yuan === null) return { ok: false, err: ORDER_ERRORS.price };
  if (!isOwnAddress(fields.notifyURL, NOTIFY_PATHS[provider], self)) {
    return { ok: false, err: ORDER_ERRORS.notify };
  }
  if (fields.body.trim() === '' || fields.body.length > MAX_BODY) {
    return { ok: false, err: ORDER_ERRORS.body };
  }
  const trade = Trades.getInstance().place(
    {
      provider,
      tradeHead: fields.tradeHead,
      userid,
      yuan,
      amount: fields.price,
      body: fields.body,
      notifyURL: fields.notifyURL,
      appid: fields.appid ?? '',
      mchId: fields.mchId ?? '',
    },
    TRADE_NO_PREFIX[provider],
  );
  return { ok: true, trade };
}
