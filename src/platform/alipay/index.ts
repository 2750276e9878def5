import { payWithAlipay, type AliPayOrder } from './AlipayPayment';

export { AlipayPayHost } from './AlipayPayHost';
export {
  ALIPAY_ERR,
  ALIPAY_RESULT_EVENT,
  type AliPayOrder,
  type AlipayResult,
} from './AlipayPayment';

export interface AlipayModuleApi {
  /**
   * Places the order and opens Alipay. Returns at once; the outcome comes later as the device
   * event "Alipay_Success" {errCode, errMsg}: 0 paid, -2 abandoned, -3 failed.
   */
  pay(order: AliPayOrder): void;
}

/**
 * The web module: it places the order with the payment service of the settings
 * (`alipay.gateway`) and shows a pay page of its own where the phone would open Alipay.
 */
export const AlipayModule: AlipayModuleApi = {
  pay(order) {
    void payWithAlipay(order);
  },
};
