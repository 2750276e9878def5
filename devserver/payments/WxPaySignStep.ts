import { randomBytes } from 'node:crypto';
import { Sessions } from '../world/Sessions';
import { ORDER_ERRORS, placeOrder } from './Orders';
import { hasValidSign, signFields } from './PaySign';
import type { ServerAddress } from './ServerAddress';
import type { Fields } from './StandInProvider';
import { userOfTradeHead, type Trade } from './Trades';

// Our own service's step that signs a WeChat Pay order: it holds the partner key (a server
// setting), places the order with WeChat Pay for the signed-in user and answers the pay request
// the WeChat kit takes, signed.

export type SignReply = { ret: 0; request: Record<string, string> } | { ret: 1; err: string };

export const SIGN_ERRORS = {
  session: '请先登录',
  user: '订单与登录用户不符',
  merchant: '商户信息有误',
} as const;

const APP_ID = /^wx[0-9a-f]{16}$/i;
const MCH_ID = /^\d{10}$/;
const PACKAGE = 'Sign=WXPay';

/** The members of the pay request, the ones its signature covers. */
const PAY_REQUEST = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

export function createWxPaySignStep(partnerKey: string | undefined, self: ServerAddress) {
  return {
    /** The order fields and the session (`h5server_checknum`) as the app posts them. */
    sign(fields: Fields): SignReply {
      const session = Sessions.getInstance().find(fields.h5server_checknum);
      if (!session) return { ret: 1, err: SIGN_ERRORS.session };
      const head = fields.tradeHead ?? '';
      const headUser = userOfTradeHead(head);
      if (headUser === null) return { ret: 1, err: ORDER_ERRORS.head };
      if (headUser !== session.userId) return { ret: 1, err: SIGN_ERRORS.user };
      const appid = fields.appid ?? '';
      const mchId = fields.MCH_ID ?? '';
      if (!APP_ID.test(appid) || !MCH_ID.test(mchId)) return { ret: 1, err: SIGN_ERRORS.merchant };
      const placed = placeOrder(
        'wxpay',
        {
          tradeHead: head,
          price: fields.price ?? '',
          body: fields.body ?? '',
          notifyURL: fields.notifyURL ?? '',
          appid,
          mchId,
        },
        self,
        Boolean(partnerKey),
      );
      if (!placed.ok) return { ret: 1, err: placed.err };
      const request = signFields(
        {
          appid,
          partnerid: mchId,
          prepayid: placed.trade.tradeNo,
          package: PACKAGE,
          noncestr: randomBytes(16).toString('hex'),
          timestamp: String(Math.floor(Date.now() / 1000)),
        },
        partnerKey ?? '',
      );
      return { ret: 0, request };
    },

    /** Whether a pay request is the one this step signed for the trade. */
    signedFor(fields: Fields, trade: Trade): boolean {
      const request: Record<string, string> = { sign: fields.sign ?? '' };
      for (const name of PAY_REQUEST) request[name] = fields[name] ?? '';
      return (
        hasValidSign(request, partnerKey) &&
        request.appid === trade.appid &&
        request.partnerid === trade.mchId &&
        request.package === PACKAGE
      );
    },
  };
}
