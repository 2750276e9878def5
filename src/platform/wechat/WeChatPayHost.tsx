import { PayPageView, type PayBrand } from '../payPage';
import { wechatPayPages } from './WeChatPay';

const BRAND: PayBrand = {
  title: '微信支付',
  colour: '#07c160',
  footnote: '网页版付款页：本机在此代替微信',
};

/** The WeChat Pay page; rendered once by the root view, above the app's screens. */
export function WeChatPayHost() {
  return <PayPageView store={wechatPayPages} brand={BRAND} />;
}
