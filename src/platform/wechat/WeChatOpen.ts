import { kitState } from './WeChatKitState';
import { createKitPageStore, type KitPage } from './WeChatKitPage';

/** The page the web kit shows while WeChat would be in front; its one answer comes back. */
export type OpenPage = KitPage;

// The back key comes back too, as it would leave WeChat on a phone.
export const openPages = createKitPageStore<OpenPage>({ backKey: true });

/**
 * Brings WeChat to the front: true once it is there (the web kit's page stands in for it until
 * the user comes back); false, with nothing shown, where WeChat is not installed.
 */
export function openWeChatApp(): Promise<boolean> {
  if (!kitState.installed) return Promise.resolve(false);
  openPages.open({ settle: () => undefined });
  return Promise.resolve(true);
}
