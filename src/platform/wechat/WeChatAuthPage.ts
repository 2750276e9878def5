import { createKitPageStore, type KitPage } from './WeChatKitPage';

/** The consent page the web kit shows in place of the WeChat app's own sign-in screen. */
export interface AuthPage extends KitPage {
  readonly appName: string;
  readonly scope: string;
  /** The nickname the user's consent hands to the app. */
  readonly nickname: string;
  /** Called once, with the user's answer (true: agreed). */
  readonly settle: (agreed: boolean) => void;
}

const authPages = createKitPageStore<AuthPage>();

/** Shows a consent page; one already open answers as a cancelled sign-in. */
export const openAuthPage = authPages.open;
export const shownAuthPage = authPages.shown;
export const subscribeAuthPage = authPages.subscribe;
/** The user's answer: the page closes first, then the sign-in answers. A stale page is ignored. */
export const answerAuthPage = authPages.answer;
/** Closes the page without an answer. */
export const dropAuthPage = authPages.drop;
