import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { pickSquarePicture, uploadPicture, type PictureSource } from '../widgets/SquarePicture';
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
  chooserVisible = false;
  /** The last picture picked; it is uploaded, never drawn. */
  imgUrl: string | undefined = undefined;

  private readonly replies: Readonly<Record<string, (reply: ReplyEnvelope) => void>> = {
    qryUpdateCommunityFace: (reply) => this.onCoverReply(reply),
    qryCommunitybaseInfo: (reply) => this.onClubInfo(reply),
  };

  constructor(
    private readonly target: ListenerTarget,
    private readonly view: GroupSettingView,
  ) {}

  mount(): void {
    listenToReplies(this.target, this.replies);
  }

  unmount(): void {
    NotificationCenter.getInstance().removeAllLister(this.target);
  }

  openChooser(): void {
    this.chooserVisible = true;
    this.view.redraw();
  }

  closeChooser(): void {
    this.chooserVisible = false;
    this.view.redraw();
  }

  takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  openAlbum(): Promise<void> {
    return this.pick('album');
  }

  /** A cancelled or failed pick leaves the chooser up; a picture shows at once, while it uploads. */
  private async pick(source: PictureSource): Promise<void> {
    const path = await pickSquarePicture(source);
    if (path === null) return;
    this.imgUrl = path;
    this.closeChooser();
    uploadPicture(path, (stored) => this.taskImageCallback(stored));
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
