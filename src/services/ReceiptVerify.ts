import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { UserDataManager } from '../data/UserDataManager';
import { AppConfig } from '../net/AppConfig';
import { parseJsonObject } from '../net/FrameSplitter';
import { HttpHelper, type HttpParams } from '../net/HttpHelper';
import { RequestBuilder } from '../net/RequestBuilder';

/** How the receipt verify went: accepted, refused, an answer that is no JSON, or no answer. */
export type ReceiptVerdict = 'accepted' | 'refused' | 'unreadable' | 'unanswered';

/** The receipt text an App Store event carries in `key`; null when it carries none. */
export function receiptOf(event: unknown): string | null {
  const key = typeof event === 'object' && event !== null ? (event as { key?: unknown }).key : null;
  return typeof key === 'string' && key !== '' ? key : null;
}

function verifyParams(): HttpParams {
  return {
    platform: 'iphone',
    uid: UserDataManager.getInstance().getUserID(),
    gid: AppConfig.GAMEID,
    uuid: DeviceInfoManager.getInstance().getUdid(),
    ...(AppConfig.bDebug ? { sandbox: '1' } : {}),
  };
}

/**
 * Sends an App Store receipt to our receipt-verify address and reads the answer; an accepted
 * receipt asks for the user's own info, which carries the new key balance.
 */
export async function verifyReceipt(receipt: string): Promise<ReceiptVerdict> {
  // The receipt itself stays out of the log: it is good for one verify.
  console.log(`App Store 凭据 ${receipt.length} 字符，送去校验`);
  const got: { text?: string } = {};
  // Encoded: a receipt is base64, whose "+" a form body would turn into a space.
  await HttpHelper.sendApplePayPost(
    AppConfig.AppleVerifyNotify,
    verifyParams(),
    `receipt=${encodeURIComponent(receipt)}`,
    (text) => (got.text = text),
  );
  if (got.text === undefined) return 'unanswered';
  const reply = parseJsonObject(got.text);
  if (!reply) {
    console.log('凭据校验的答复无法读取');
    return 'unreadable';
  }
  if (reply.msg !== undefined) console.log('凭据校验', reply.msg);
  if (reply.ret !== 1 && reply.ret !== '1') return 'refused';
  console.log('购买成功');
  const user = UserDataManager.getInstance();
  RequestBuilder.getInstance().qryUserInfo(user.getUserID());
  return 'accepted';
}
