import { notifyOf, NOTIFY_PATHS, receiveNotify } from './Notify';
import { isOwnAddress, type ServerAddress } from './ServerAddress';
import { Trades, type Provider, type Trade, type TradeStatus } from './Trades';

// A payment service as the app's pay page meets it: the user pays, abandons or fails a placed
// trade, and the page asks how the trade stands. Paying sends the signed notify before answering.

export type ProviderReply = { ret: 0; [status: string]: string | number } | { ret: 1; err: string };

export type Fields = Readonly<Record<string, string>>;

interface ProviderForm {
  /** The request field that names the trade. */
  tradeNo: string;
  /** The answer field of the trade's status, and its words. */
  status: string;
  words: Readonly<Record<TradeStatus, string>>;
}

const FORMS: Readonly<Record<Provider, ProviderForm>> = {
  alipay: {
    tradeNo: 'trade_no',
    status: 'trade_status',
    words: {
      waiting: 'WAIT_BUYER_PAY',
      paid: 'TRADE_SUCCESS',
      abandoned: 'TRADE_CLOSED',
      failed: 'TRADE_CLOSED',
    },
  },
  wxpay: {
    tradeNo: 'prepayid',
    status: 'trade_state',
    words: { waiting: 'NOTPAY', paid: 'SUCCESS', abandoned: 'CLOSED', failed: 'PAYERROR' },
  },
};

export const PROVIDER_ERRORS = {
  unconfigured: '支付服务未配置',
  unknown: '交易不存在',
  over: '交易已结束',
  sign: '签名错误',
} as const;

export interface StandInOptions {
  provider: Provider;
  /** The key the service signs its notifies with (a server setting). */
  key: string | undefined;
  self: ServerAddress;
  /** Whether a pay request may pay this trade (WeChat Pay: the signing step's signature). */
  mayPay?: (fields: Fields, trade: Trade) => boolean;
}

export interface StandInProvider {
  pay(fields: Fields): ProviderReply;
  abandon(fields: Fields): ProviderReply;
  fail(fields: Fields): ProviderReply;
  query(fields: Fields): ProviderReply;
}

export function createStandInProvider(options: StandInOptions): StandInProvider {
  const { provider, key, self } = options;
  const form = FORMS[provider];
  const trades = () => Trades.getInstance();
  const standing = (trade: Trade): ProviderReply => ({
    ret: 0,
    [form.status]: form.words[trade.status],
  });

  /** Only ever to this server's own notify address of the service. */
  function sendNotify(trade: Trade, signingKey: string): void {
    if (!isOwnAddress(trade.notifyURL, NOTIFY_PATHS[provider], self)) return;
    receiveNotify(provider, notifyOf(trade, signingKey), signingKey);
  }

  function settle(status: 'paid' | 'abandoned' | 'failed') {
    return (fields: Fields): ProviderReply => {
      if (!key) return { ret: 1, err: PROVIDER_ERRORS.unconfigured };
      const trade = trades().get(provider, fields[form.tradeNo]);
      if (!trade) return { ret: 1, err: PROVIDER_ERRORS.unknown };
      if (status === 'paid' && options.mayPay && !options.mayPay(fields, trade)) {
        return { ret: 1, err: PROVIDER_ERRORS.sign };
      }
      if (!trades().settle(trade, status)) return { ret: 1, err: PROVIDER_ERRORS.over };
      if (status === 'paid') sendNotify(trade, key);
      return standing(trade);
    };
  }

  return {
    pay: settle('paid'),
    abandon: settle('abandoned'),
    fail: settle('failed'),
    query(fields) {
      const trade = trades().get(provider, fields[form.tradeNo]);
      return trade ? standing(trade) : { ret: 1, err: PROVIDER_ERRORS.unknown };
    },
  };
}
