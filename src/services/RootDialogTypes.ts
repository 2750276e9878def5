/** One picture notice of the notice-list reply; the fields keep the server's names and types. */
export interface ImageNotice {
  /** The picture: an address, or a path on our picture host. */
  p_url?: unknown;
  /** 0 names a club, 1 a poster (compared as numbers). */
  p_type?: unknown;
  /** The club's invite id. */
  p_inviteid?: unknown;
  /** The poster's id, for a poster notice. */
  p_noteid?: unknown;
}

/** The copy of a notice-list reply that the picture notices show: its rows in `record`. */
export interface ImageNoticeList {
  record?: ImageNotice[];
}

/** The text notice of the notice file. */
export interface TextNotice {
  title?: unknown;
  content?: unknown;
}

/** The update offer: the version file's record. The dialog shows none of it. */
export interface UpdateOffer {
  downUrl?: unknown;
}

export type DialogCallback = () => void;

/**
 * The root dialog component's five show operations. Each stores the buttons' callbacks (one set
 * at a time) and shows its dialog; a button hides everything before it calls back.
 */
export interface RootDialogHandle {
  showPrivacyDialog(
    confirm: DialogCallback,
    cancel: DialogCallback,
    link: DialogCallback,
    data?: object,
  ): void;
  showPushAlert(confirm: DialogCallback, cancel: DialogCallback, data?: object): void;
  onPressShowNotice(confirm: DialogCallback, cancel: DialogCallback, notice: TextNotice): void;
  /** `confirm` is given the index of the picture tapped. */
  onPressShowLoginNotice(
    confirm: (index: number) => void,
    cancel: DialogCallback,
    notices: ImageNoticeList,
  ): void;
  onPressShowUpdateVersion(
    confirm: DialogCallback,
    cancel: DialogCallback,
    version: UpdateOffer,
  ): void;
}
