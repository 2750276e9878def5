/** The privacy policy's kind in the root dialog queue, which is also its weight there. */
export const PRIVACY_DIALOG_WEIGHT = 999;

/**
 * What screens hand to the root dialog queue. The root dialog manager fills the slot when it
 * lands; while it is empty the app shows no root dialogs.
 */
export interface RootDialogHooks {
  /** The manager's `pushDialog`: queues a dialog of a kind (its weight) with its data. */
  pushDialog?: (dialogType: number, dialogData: object) => void;
}

export const rootDialogHooks: RootDialogHooks = {};
