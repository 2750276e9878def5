// The stand-in pay page the web kits share (Alipay, WeChat Pay): a page of their own above the
// screens, where a phone would switch to the payment app.
export {
  createPayPageStore,
  type PayChoice,
  type PayPage,
  type PayPageState,
  type PayPageStore,
} from './PayPageStore';
export { askGateway, carryOutWith, moneyText, type Checkout } from './PayGateway';
export { PayPageView, type PayBrand } from './PayPageView';
