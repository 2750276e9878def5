import { randomBytes } from 'node:crypto';
import { singleton } from '../../src/data/singleton';
import { recordKeysBought } from '../world/KeyPayments';
import { Users } from '../world/Users';
import { keysOfLevel } from './PriceLevels';

export type Provider = 'alipay' | 'wxpay';
export type TradeStatus = 'waiting' | 'paid' | 'abandoned' | 'failed';

/** One order with a payment service, from placing it to the keys it credited. */
export interface Trade {
  provider: Provider;
  /** The service's number of the trade (Alipay's trade_no, WeChat Pay's prepay id). */
  tradeNo: string;
  tradeHead: string;
  userid: number;
  /** The recharge level, in yuan. */
  yuan: number;
  /** The amount as the order wrote it: yuan for Alipay, fen for WeChat Pay. */
  amount: string;
  body: string;
  notifyURL: string;
  /** WeChat Pay only: the app id and merchant id the order was placed for. */
  appid: string;
  mchId: string;
  status: TradeStatus;
  credited: boolean;
}

export type NewTrade = Omit<Trade, 'tradeNo' | 'status' | 'credited'>;

/** The app's order head: the game id, the user's id and the fixed suffix, e.g. 901_52_901001012. */
const TRADE_HEAD = /^901_([1-9]\d{0,9})_901001012$/;

/** The user an order head names; null for a malformed head. */
export function userOfTradeHead(head: string): number | null {
  const found = TRADE_HEAD.exec(head);
  return found?.[1] ? Number(found[1]) : null;
}

const access = singleton(() => new Trades());

/** Every trade of the stand-in payment services, in memory, for as long as the server runs. */
export class Trades {
  static getInstance = () => access.getInstance();
  static resetInstanceForTests = () => access.resetInstanceForTests();

  private readonly byNo = new Map<string, Trade>();

  init(): void {
    this.byNo.clear();
  }

  /** Places a trade under a new unguessable number. */
  place(fields: NewTrade, prefix: string): Trade {
    const trade: Trade = {
      ...fields,
      tradeNo: prefix + randomBytes(12).toString('hex'),
      status: 'waiting',
      credited: false,
    };
    this.byNo.set(`${trade.provider}:${trade.tradeNo}`, trade);
    return trade;
  }

  get(provider: Provider, tradeNo: unknown): Trade | undefined {
    return typeof tradeNo === 'string' ? this.byNo.get(`${provider}:${tradeNo}`) : undefined;
  }

  /** Moves a waiting trade to its outcome; false for a trade that is over already. */
  settle(trade: Trade, status: Exclude<TradeStatus, 'waiting'>): boolean {
    if (trade.status !== 'waiting') return false;
    trade.status = status;
    return true;
  }

  /**
   * Credits a paid trade's keys to its user, once. True when the keys are (or were already)
   * credited; false when the trade is not paid or its user is gone.
   */
  credit(trade: Trade): boolean {
    if (trade.status !== 'paid') return false;
    if (trade.credited) return true;
    const user = Users.getInstance().get(trade.userid);
    if (!user) return false;
    user.coin += keysOfLevel(trade.yuan);
    trade.credited = true;
    recordKeysBought(user.userid, keysOfLevel(trade.yuan));
    return true;
  }

  all(): readonly Trade[] {
    return [...this.byNo.values()];
  }
}
