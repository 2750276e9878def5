import { settings } from '../../app/Settings';
import { DeviceEventEmitter } from '../events';
import { askGateway, carryOutWith, createPayPageStore, moneyText } from '../payPage';

/** The device event that carries every outcome of `pay`. */
export const ALIPAY_RESULT_EVENT = 'Alipay_Success';

/** The module's outcome codes. */
export const ALIPAY_ERR = { OK: 0, PENDING: -1, CANCEL: -2, FAILED: -3 } as const;

/** The order the app hands to `pay`; the price in yuan, as text. */
export interface AliPayOrder {
  notifyURL: string;
  tradeHead: string;
  price: string;
  body: string;
}

export interface AlipayResult {
  errCode: number;
  errMsg: string;
}

const RESULTS: Readonly<Record<'paid' | 'abandoned' | 'failed', AlipayResult>> = {
  paid: { errCode: ALIPAY_ERR.OK, errMsg: '支付成功' },
  abandoned: { errCode: ALIPAY_ERR.CANCEL, errMsg: '用户中途取消' },
  failed: { errCode: ALIPAY_ERR.FAILED, errMsg: '支付失败' },
};

export const alipayPages = createPayPageStore<AlipayResult>();

function answer(result: AlipayResult): void {
  DeviceEventEmitter.emit(ALIPAY_RESULT_EVENT, { ...result });
}

/**
 * Places the order with the payment service, then shows the pay page. An order the service does
 * not take answers "failed" at once.
 */
export async function payWithAlipay(order: AliPayOrder): Promise<void> {
  const base = settings.alipay.gateway;
  const fields = {
    notifyURL: String(order.notifyURL),
    tradeHead: String(order.tradeHead),
    price: String(order.price),
    body: String(order.body),
  };
  const placed = await askGateway(base, 'order', fields);
  const tradeNo = placed?.ret === 0 ? placed.trade_no : undefined;
  if (typeof tradeNo !== 'string' || tradeNo === '') {
    console.log('支付宝下单失败', placed?.err ?? '');
    answer(RESULTS.failed);
    return;
  }
  const trade = { trade_no: tradeNo };
  alipayPages.open({
    body: fields.body,
    price: moneyText(Math.round(Number(fields.price) * 100)),
    carryOut: (choice) =>
      carryOutWith(
        {
          base,
          trade,
          payment: trade,
          statusField: 'trade_status',
          paidWord: 'TRADE_SUCCESS',
          results: RESULTS,
        },
        choice,
      ),
    answer,
  });
}
