import { addOverlayBackHandler } from '../backHandler';
import type { EventSubscription } from '../events';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface QueuedAlert {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly AlertButton[];
}

/** The platform's single button when the caller gives none. */
export const OK_TEXT = '确定';

const queue: QueuedAlert[] = [];
const listeners = new Set<() => void>();

let backKey: EventSubscription | null = null;

/**
 * While an alert shows it takes the back key, as a phone's does: the press is spent, the alert
 * stays, and nothing beneath it hears the key.
 */
function followBackKey(): void {
  if (queue.length > 0 && !backKey) {
    backKey = addOverlayBackHandler('alert', () => queue.length > 0);
  } else if (queue.length === 0 && backKey) {
    backKey.remove();
    backKey = null;
  }
}

function changed(): void {
  followBackKey();
  for (const listener of [...listeners]) listener();
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue.push({
    title: title ?? '',
    message: message ?? '',
    // A copy: the caller may reuse its array for the next alert.
    buttons: buttons && buttons.length > 0 ? buttons.map((b) => ({ ...b })) : [{ text: OK_TEXT }],
  });
  changed();
}

/** The alert on screen: the oldest one not yet answered. */
export function shownAlert(): QueuedAlert | null {
  return queue[0] ?? null;
}

export function subscribeAlerts(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Answers the shown alert with one of its buttons: the alert closes first, then the button's
 * handler runs, so an alert raised by the handler queues behind any still waiting. A second press
 * on an alert already answered is ignored.
 */
export function pressAlertButton(alert: QueuedAlert, index: number): void {
  const button = alert.buttons[index];
  if (queue[0] !== alert || !button) return;
  queue.shift();
  changed();
  button.onPress?.();
}

export function clearAlerts(): void {
  queue.length = 0;
  changed();
}
