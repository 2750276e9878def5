import { formText, json, text, type Handler, type Route } from '../routeKit';
import { NOTIFY_PATHS, receiveNotify } from './Notify';
import { placeOrder } from './Orders';
import { Receipts } from './Receipts';
import type { ServerAddress } from './ServerAddress';
import { createStandInProvider, type Fields, type StandInProvider } from './StandInProvider';
import { createWxPaySignStep } from './WxPaySignStep';

// The payment routes: the stand-in Alipay and WeChat Pay services, the notify addresses they send
// to, our WeChat Pay signing step and the App Store receipt verify.

export interface PaymentRoutesOptions {
  /** The stand-in Alipay's signing key (settings `devserver.alipayKey`). */
  alipayKey?: string;
  /** The WeChat Pay partner key (settings `devserver.wxPayPartnerKey`). */
  wxPayPartnerKey?: string;
  self: ServerAddress;
}

const ALIPAY = '/alipay/';
const WXPAY = '/wxpay/';
export const WX_PAY_SIGN_PATH = '/h5/wxPaySign.php';
export const RECEIPT_VERIFY_PATH = '/community/apple/pay_notify.php';
export const RECEIPT_REFUSED = '凭据无效';

// What each service expects back from a notify it sent.
const ALIPAY_ACK = { true: 'success', false: 'failure' } as const;
const wxpayAck = (ok: boolean) =>
  `<xml><return_code><![CDATA[${ok ? 'SUCCESS' : 'FAIL'}]]></return_code>` +
  `<return_msg><![CDATA[${ok ? 'OK' : '通知无效'}]]></return_msg></xml>`;

/** A handler of the form fields of a POST. */
function posted(answer: (fields: Fields) => unknown): Handler {
  return async ({ req }) => json(answer(await formText(req)));
}

/** A handler of the query of a GET. */
function queried(answer: (fields: Fields) => unknown): Handler {
  return ({ url }) => json(answer(Object.fromEntries(url.searchParams)));
}

function providerRoutes(base: string, service: StandInProvider): Record<string, Route> {
  return {
    [`${base}pay`]: { POST: posted((f) => service.pay(f)) },
    [`${base}abandon`]: { POST: posted((f) => service.abandon(f)) },
    [`${base}fail`]: { POST: posted((f) => service.fail(f)) },
    [`${base}query`]: { GET: queried((f) => service.query(f)) },
  };
}

export function createPaymentRoutes(options: PaymentRoutesOptions): Record<string, Route> {
  const { alipayKey, wxPayPartnerKey, self } = options;
  const signStep = createWxPaySignStep(wxPayPartnerKey, self);
  const alipay = createStandInProvider({ provider: 'alipay', key: alipayKey, self });
  const wxpay = createStandInProvider({
    provider: 'wxpay',
    key: wxPayPartnerKey,
    self,
    mayPay: (fields, trade) => signStep.signedFor(fields, trade),
  });

  return {
    [`${ALIPAY}order`]: {
      POST: posted((fields) => {
        const placed = placeOrder(
          'alipay',
          {
            tradeHead: fields.tradeHead ?? '',
            price: fields.price ?? '',
            body: fields.body ?? '',
            notifyURL: fields.notifyURL ?? '',
          },
          self,
          Boolean(alipayKey),
        );
        return placed.ok ? { ret: 0, trade_no: placed.trade.tradeNo } : { ret: 1, err: placed.err };
      }),
    },
    ...providerRoutes(ALIPAY, alipay),
    ...providerRoutes(WXPAY, wxpay),
    [NOTIFY_PATHS.alipay]: {
      POST: async ({ req }) =>
        text(ALIPAY_ACK[`${receiveNotify('alipay', await formText(req), alipayKey)}`]),
    },
    [NOTIFY_PATHS.wxpay]: {
      POST: async ({ req }) =>
        text(wxpayAck(receiveNotify('wxpay', await formText(req), wxPayPartnerKey))),
    },
    [WX_PAY_SIGN_PATH]: { POST: posted((fields) => signStep.sign(fields)) },
    [RECEIPT_VERIFY_PATH]: {
      POST: posted((fields) =>
        Receipts.getInstance().verify(fields.receipt ?? '')
          ? { ret: 1 }
          : { ret: 0, msg: RECEIPT_REFUSED },
      ),
    },
  };
}
