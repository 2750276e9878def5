import { DIALOGWEIGHT } from '../services/RootDialogManager';

/** The privacy policy's kind in the root dialog queue, which is also its weight there. */
export const PRIVACY_DIALOG_WEIGHT = DIALOGWEIGHT.PRIVACY;

/**
 * What screens hand to the root dialog queue. The entry fills the slot with the root dialog
 * manager's; while it is empty the app shows no root dialogs.
 */
export interface RootDialogHooks {
  /** The manager's `pushDialog`: queues a dialog of a kind (its weight) with its data. */
  pushDialog?: (dialogType: number, dialogData: object) => void;
}

export const rootDialogHooks: RootDialogHooks = {};
