import { answerAuthPage, dropAuthPage, shownAuthPage } from './WeChatAuthPage';
import { kitState, resetKitState } from './WeChatKitState';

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

/** Puts WeChat on this machine (true) or takes it away (false), whatever the settings say. */
export function setWeChatInstalled(installed: boolean): void {
  kitState.installed = installed;
}

/**
 * Back to a fresh page: installed as the settings say, no app registered, the consent page closed
 * without an answer. The profile's WeChat identity stays (it lives in localStorage).
 */
export function resetWeChat(): void {
  resetKitState();
  dropAuthPage();
}
