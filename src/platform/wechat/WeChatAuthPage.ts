/** The consent page the web kit shows in place of the WeChat app's own sign-in screen. */
export interface AuthPage {
  readonly appName: string;
  readonly scope: string;
  /** The nickname the user's consent hands to the app. */
  readonly nickname: string;
  /** Called once, with the user's answer. */
  readonly settle: (agreed: boolean) => void;
}

let shown: AuthPage | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/**
 * Shows a consent page. A page already open is left unanswered by the user, so it answers as a
 * cancelled sign-in, the way the phone's WeChat drops an auth screen that a new request replaces.
 */
export function openAuthPage(page: AuthPage): void {
  const earlier = shown;
  shown = page;
  earlier?.settle(false);
  changed();
}

export function shownAuthPage(): AuthPage | null {
  return shown;
}

export function subscribeAuthPage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The user's answer: the page closes first, then the sign-in answers. A stale page is ignored. */
export function answerAuthPage(page: AuthPage, agreed: boolean): void {
  if (shown !== page) return;
  shown = null;
  changed();
  page.settle(agreed);
}

/** Closes the page without an answer. */
export function dropAuthPage(): void {
  shown = null;
  changed();
}
