/** A modal that shows a text with a spinner while something runs. */
export interface ProgressDialogProps {
  visible: boolean;
  text: string;
  textColor?: string;
  /** Whether the dialog draws a cancel control of its own. */
  bEnableCancel?: boolean;
  /**
   * The cancel action: the control when shown; while it is off, the back key (Escape, the
   * browser's back) is how a user cancels.
   */
  cancelCallback?: () => void;
}
