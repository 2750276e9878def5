import { enqueueAlert, type AlertButton } from './AlertQueue';

export type { AlertButton } from './AlertQueue';
export { AlertHost } from './AlertHost';

export interface AlertModule {
  /** Queues a modal alert; with no buttons it has the single OK button "确定". */
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export const Alert: AlertModule = {
  alert(title, message, buttons) {
    enqueueAlert(title, message, buttons);
  },
};
