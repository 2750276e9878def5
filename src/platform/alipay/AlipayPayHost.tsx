import { PayPageView, type PayBrand } from '../payPage';
import { alipayPages } from './AlipayPayment';

const BRAND: PayBrand = {
  title: '支付宝',
  colour: '#1677ff',
  footnote: '网页版付款页：本机在此代替支付宝',
};

/** The Alipay pay page; rendered once by the root view, above the app's screens. */
export function AlipayPayHost() {
  return <PayPageView store={alipayPages} brand={BRAND} />;
}
