import { payPageDriver } from '../payPage/testing';
import { alipayPages } from './AlipayPayment';

const driver = payPageDriver(alipayPages, 'Alipay');

/** The Alipay pay page shown now, or null. */
export const currentAlipayPage = driver.current;
/** Presses "确认付款"; settles once the module has answered. */
export const confirmAlipay = driver.confirm;
/** Presses "放弃付款". */
export const abandonAlipay = driver.abandon;
/** Presses "模拟付款失败". */
export const failAlipay = driver.fail;
/** Closes the page without an answer. */
export const resetAlipay = driver.reset;
