import { answerAuthPage, dropAuthPage, shownAuthPage } from './WeChatAuthPage';
import { kitState, resetKitState } from './WeChatKitState';
import { openPages } from './WeChatOpen';
import { answerPay, wechatPayPages, type WeChatPayResponse } from './WeChatPay';
import { sharePages, type wxShareMessage, type WeChatShareScene } from './WeChatShare';
import { payPageDriver } from '../payPage/testing';

const payDriver = payPageDriver(wechatPayPages, 'WeChat Pay');

/** The WeChat Pay page shown now, or null. */
export const currentWeChatPayPage = payDriver.current;
/** Presses "确认付款" on the pay page; settles once the kit has answered. */
export const confirmWeChatPay = payDriver.confirm;
/** Presses "放弃付款". */
export const abandonWeChatPay = payDriver.abandon;
/** Presses "模拟付款失败". */
export const failWeChatPay = payDriver.fail;

/** Raises the kit's "PayReq.Resp" event with this record (or none), as WeChat would. */
export function raisePayResp(response?: WeChatPayResponse | null): void {
  answerPay(response);
}

export interface AuthPageView {
  appName: string;
  scope: string;
  nickname: string;
}

/** The consent page a host would show now, or null. */
export function currentAuthPage(): AuthPageView | null {
  const page = shownAuthPage();
  if (!page) return null;
  return { appName: page.appName, scope: page.scope, nickname: page.nickname };
}

function answer(agreed: boolean): void {
  const page = shownAuthPage();
  if (!page) throw new Error(`no WeChat consent page is shown to ${agreed ? 'consent' : 'refuse'}`);
  answerAuthPage(page, agreed);
}

/** Presses "同意" on the consent page. */
export function consentAuth(): void {
  answer(true);
}

/** Presses "拒绝" on the consent page. */
export function refuseAuth(): void {
  answer(false);
}

export interface SharePageView {
  scene: WeChatShareScene;
  message: wxShareMessage;
}

/** The share page a host would show now (a chat's or the moments'), or null. */
export function currentSharePage(): SharePageView | null {
  const page = sharePages.shown();
  return page && { scene: page.scene, message: { ...page.message } };
}

function answerShare(sent: boolean): void {
  const page = sharePages.shown();
  if (!page) throw new Error(`no WeChat share page is shown to ${sent ? 'send' : 'cancel'}`);
  sharePages.answer(page, sent);
}

/** Presses "发送" on the share page. */
export function sendShare(): void {
  answerShare(true);
}

/** Presses "取消" on the share page. */
export function cancelShare(): void {
  answerShare(false);
}

/** Whether the page standing in for WeChat brought to the front is shown. */
export function weChatInFront(): boolean {
  return openPages.shown() !== null;
}

/** Presses "返回Dovetta" on that page. */
export function returnFromWeChat(): void {
  const page = openPages.shown();
  if (!page) throw new Error('WeChat is not in front to return from');
  openPages.answer(page, true);
}

/** Puts WeChat on this machine (true) or takes it away (false), whatever the settings say. */
export function setWeChatInstalled(installed: boolean): void {
  kitState.installed = installed;
}

/**
 * Back to a fresh page: installed as the settings say, no app registered, the consent, pay and
 * share pages and WeChat in front closed without an answer. The profile's WeChat identity stays
 * (it lives in localStorage).
 */
export function resetWeChat(): void {
  resetKitState();
  dropAuthPage();
  sharePages.drop();
  openPages.drop();
  payDriver.reset();
}
