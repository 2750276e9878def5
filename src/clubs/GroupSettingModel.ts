import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { SquarePictureChooser } from '../widgets/SquarePicture';
import {
  askClubInfo,
  currentClub,
  listenToReplies,
  rowMessage,
  takeClubInfo,
} from './CurrentClubReplies';

/** What the screen does for the model. */
export interface GroupSettingView {
  redraw(): void;
  toast(text: string): void;
}

export const TOAST_UPLOAD_FAILED = '图片上传失败';

/**
 * The club settings' cover change: a square picture from the camera or the album, uploaded and
 * set as the club's cover; the page draws the new cover once the club's information is back.
 */
export class GroupSettingModel {
  /** The last picture picked; it is uploaded, never drawn. */
  imgUrl: string | undefined = undefined;
  readonly chooser: SquarePictureChooser;

  private readonly replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>> = {
    qryUpdateCommunityFace: (reply) => this.onCoverReply(reply),
    qryCommunitybaseInfo: (reply) => this.onClubInfo(reply),
  };

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: GroupSettingView,
  ) {
    this.chooser = new SquarePictureChooser({
      redraw: () => view.redraw(),
      picked: (path) => (this.imgUrl = path),
      uploaded: (stored) => this.taskImageCallback(stored),
    });
  }

  mount(): void {
    listenToReplies(this.target, this.replies);
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  private taskImageCallback(stored: string | null): void {
    if (!stored) {
      this.view.toast(TOAST_UPLOAD_FAILED);
      return;
    }
    const clubID = currentClub()?.clubID;
    if (clubID !== undefined) RequestBuilder.getInstance().qryUpdateCommunityFace(clubID, stored);
  }

  private onCoverReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    const said = rowMessage(reply);
    if (said !== '') this.view.toast(said);
    askClubInfo();
  }

  private onClubInfo(reply: ReplyEnvelope): void {
    if (takeClubInfo(reply)) this.view.redraw();
  }
}
