import { clearAlerts, pressAlertButton, shownAlert } from './AlertQueue';

export interface ShownAlertView {
  title: string;
  message: string;
  buttons: string[];
}

/** The alert a host would show now, or null. */
export function currentAlert(): ShownAlertView | null {
  const alert = shownAlert();
  if (!alert) return null;
  return { title: alert.title, message: alert.message, buttons: alert.buttons.map((b) => b.text) };
}

/** Presses the shown alert's button of this text, as a tap on the host would. */
export function pressButton(text: string): void {
  const alert = shownAlert();
  if (!alert) throw new Error(`no alert is shown to press "${text}"`);
  const index = alert.buttons.findIndex((b) => b.text === text);
  if (index < 0) throw new Error(`the shown alert has no button "${text}"`);
  pressAlertButton(alert, index);
}

/** Drops every queued alert, unanswered. */
export function resetAlerts(): void {
  clearAlerts();
}
