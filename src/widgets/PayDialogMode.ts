/** `PAYDIALOGMODE`: what the key-payment dialog shows. */
export const PAYDIALOGMODE = { HIDDEN: 0, CONFIRM: 1, QUICK_RECHARGE: 2 } as const;

export type PayDialogMode = (typeof PAYDIALOGMODE)[keyof typeof PAYDIALOGMODE];
