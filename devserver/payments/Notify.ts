import { randomBytes } from 'node:crypto';
import { hasValidSign, signFields } from './PaySign';
import { Trades, type Provider, type Trade } from './Trades';

// The payment notify: the service tells our server that a trade is paid, signed with its key; our
// server checks it against the order it placed and credits the keys once.

export const NOTIFY_PATHS: Readonly<Record<Provider, string>> = {
  alipay: '/community/alipay2new/notify_url.php',
  wxpay: '/wxpay_az/pay_notify_community.php',
};

/** The field names of each service's notify, and the status word of a paid trade. */
const FORMS = {
  alipay: {
    tradeNo: 'trade_no',
    head: 'out_trade_no',
    amount: 'total_amount',
    status: 'trade_status',
    paid: 'TRADE_SUCCESS',
  },
  wxpay: {
    tradeNo: 'prepay_id',
    head: 'out_trade_no',
    amount: 'total_fee',
    status: 'result_code',
    paid: 'SUCCESS',
  },
} as const satisfies Record<Provider, Record<string, string>>;

/** What each service adds of its own. */
const EXTRAS: Readonly<Record<Provider, (trade: Trade) => Record<string, string>>> = {
  alipay: () => ({ notify_id: randomBytes(16).toString('hex'), sign_type: 'HMAC-SHA256' }),
  wxpay: (trade) => ({
    appid: trade.appid,
    mch_id: trade.mchId,
    transaction_id: randomBytes(14).toString('hex'),
    nonce_str: randomBytes(16).toString('hex'),
    sign_type: 'HMAC-SHA256',
  }),
};

/** The signed notify a service sends for its paid trade. */
export function notifyOf(trade: Trade, key: string): Record<string, string> {
  const form = FORMS[trade.provider];
  return signFields(
    {
      ...EXTRAS[trade.provider](trade),
      [form.tradeNo]: trade.tradeNo,
      [form.head]: trade.tradeHead,
      [form.amount]: trade.amount,
      [form.status]: form.paid,
    },
    key,
  );
}

/**
 * Our server's side of a notify. True (acknowledged) when the signature holds, it says paid, it
 * matches the order's head and amount, the trade is paid and its keys are credited now or were
 * before; a replay credits nothing more. Anything forged or altered: false, nothing credited.
 */
export function receiveNotify(
  provider: Provider,
  fields: Readonly<Record<string, string>>,
  key: string | undefined,
): boolean {
  const form = FORMS[provider];
  if (!hasValidSign(fields, key)) return false;
  const trade = Trades.getInstance().get(provider, fields[form.tradeNo]);
  if (!trade || fields[form.status] !== form.paid) return false;
  if (fields[form.head] !== trade.tradeHead || fields[form.amount] !== trade.amount) return false;
  return Trades.getInstance().credit(trade);
}
