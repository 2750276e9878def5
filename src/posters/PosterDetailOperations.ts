/*
 * Runs the actions a reader can take on an open poster and keeps the flags that say which sheet,
 * viewer or banner is drawn. A press either changes a flag and asks the view to redraw, or sends a
 * request whose answer comes back later through `replies`, which the page model registers by name.
 * Requests and replies work on the stored current poster, read afresh at each step, so a reply
 * that changes it goes through the host's `showPoster` to keep store and page alike. Pinning and
 * deleting also carry state from the press to the reply, in `operationTopFlag` and `deleteRid`.
 */
import { sameId } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter } from '../platform/events';
import { isWebAddress } from '../platform/linking';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { COPIED } from '../widgets/PosterShareActions';
import type { ImageItem } from './ImageItem';
import { linkTarget } from './PosterLinkStep';
import {
  PREVIOUSLAYER,
  currentPoster,
  firstRow,
  textOf,
  viewer,
  type PosterDetailView,
  type PreviousLayer,
} from './PosterDetailTypes';

export const CANCEL_COLLECT_EVENT = 'PosterInfo_cancelCollect';
export const TOAST_DONE = '操作成功';
export const TOAST_COLLECTED = '收藏成功';
export const TOAST_UNCOLLECTED = '取消收藏成功';
export const REPORT_THANKS =
  '您的举报我们已经收到!我们会在24小时内处理，感谢您对Dovetta做出的支持。';
/**
 * Codes of the collect request and its reply. The poster's own `isCollect` uses 1 and 0 instead,
 * so the two must be converted, not copied.
 */
const COLLECT = 1;
const UNCOLLECT = 2;
export const BANNER_HEIGHT = { WAITING: 40, LOADED: 50 } as const;

/** What the operations need of the page. */
export interface OperationsHost {
  view: PosterDetailView;
  layer(): PreviousLayer;
  /**
   * A function rather than a value, because the page replaces its list with each detail reply and
   * a stored copy would go stale.
   */
  images(): ImageItem[];
  /** The posters last sent to the page as recommendations. */
  sentRecommendations(): PosterItem[];
  /** Stores the poster as the current one and shows it. */
  showPoster(poster: PosterItem): void;
}

/** The collect reply's `type`: its `record` is one object, or a list of one. */
function collectType(reply: ReplyEnvelope): number {
  const record: unknown = reply.record;
  const row: unknown = Array.isArray(record) ? record[0] : record;
  // With no row or no `type` this is NaN, which equals neither collect code.
  return Number((row as { type?: unknown } | undefined)?.type);
}

/**
 * The detail page's operations: the operations sheet (modify, pin, delete, report), collecting,
 * the link and seed sheets, the share sheet, the picture viewer, tag groups, recommended
 * posters, the banner and the disclaimer.
 */
export class PosterDetailOperations {
  operationVisible = false;
  /**
   * Pin state as it was when the sheet opened. Both the pin request and its reply derive the new
   * value from it, so it must not change in between.
   */
  operationTopFlag = false;
  operationAuth = false;
  linkVisible = false;
  seedVisible = false;
  linkHref = '';
  shareVisible = false;
  viewerVisible = false;
  viewerIndex = 0;
  showBanner = false;
  bannerHeight: number = BANNER_HEIGHT.WAITING;
  /**
   * Set when this page sends a delete and cleared by the successful reply, so a delete reply that
   * this page did not ask for cannot close it.
   */
  private deleteRid: unknown = undefined;

  constructor(private readonly host: OperationsHost) {}

  /**
   * The keys must match names in the model's registration order; a handler whose name is missing
   * there is not registered.
   */
  readonly replies: Readonly<Record<string, (data: unknown) => void>> = {
    qryCommunityReport: (reply) => this.onReportReply(reply as ReplyEnvelope),
    qryTopFlagCommunityInfo: (reply) => this.onPinReply(reply as ReplyEnvelope),
    qryDeleteCommunityInfo: (reply) => this.onDeleteReply(reply as ReplyEnvelope),
    qryUCCollect: (reply) => this.onCollectReply(reply as ReplyEnvelope),
  };

  private get view(): PosterDetailView {
    return this.host.view;
  }

  // The operations sheet.

  onPressMore(): void {
    const poster = currentPoster();
    this.operationTopFlag = poster?.topFlag === 1;
    this.operationAuth = sameId(poster?.clubAuthID, viewer());
    this.operationVisible = true;
    this.view.redraw();
  }

  closeOperation(): void {
    this.operationVisible = false;
    this.view.redraw();
  }

  onPressModify(): void {
    this.closeOperation();
    const poster = currentPoster();
    if (!poster) return;
    // A paid poster goes to the paid editor with the fixed type 2; a free one passes its own
    // `infoFlag` as the type.
    if (poster.payRead) this.view.open('PushPayPage', { posterModel: 1, posterType: 2 });
    else this.view.open('PushFreePage', { posterModel: 1, posterType: poster.infoFlag });
  }

  onPressTopFlag(): void {
    this.closeOperation();
    const poster = currentPoster();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    // Sends the opposite of the state seen at opening: a pinned poster sends 0, an unpinned one 1.
    // Closing the sheet leaves `operationTopFlag` untouched, so it still holds here.
    RequestBuilder.getInstance().qryTopFlagCommunityInfo(
      poster.rID,
      this.operationTopFlag ? 0 : 1,
      poster.cID,
    );
  }

  onPressDelete(): void {
    this.view.alert('确认删除?', undefined, [
      { text: '确认', onPress: () => this.deleteConfirmed() },
      { text: '取消' },
    ]);
  }

  /** The sheet's "举报" and the page's report link. */
  onPressReport(): void {
    this.view.alert('举报', '是否举报该帖子', [
      { text: '是', onPress: () => this.reportConfirmed() },
      { text: '否' },
    ]);
  }

  // Collecting.

  onPressCollection(): void {
    // Collecting can be pressed with the sheet closed; the check spares a needless redraw.
    if (this.operationVisible) this.closeOperation();
    const poster = currentPoster();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    RequestBuilder.getInstance().qryUCCollect({
      communityId: poster.cID,
      rId: poster.rID,
      type: poster.isCollect === 1 ? UNCOLLECT : COLLECT,
    });
  }

  // Links.

  /** The page's link: a seed to the seed sheet, a web address to the link sheet. */
  onPressLinkItem(address: string): void {
    const target = linkTarget(address);
    if (target === 'none') return;
    this.linkHref = address;
    // Both flags are set from the one target, so opening either sheet hides the other.
    this.seedVisible = target === 'seed';
    this.linkVisible = target === 'link';
    this.view.redraw();
  }

  /** The page's direct link and the link sheet's "直接打开": the in-app web page. */
  onPressOpenLink(address: string): void {
    // The sheet closes even when the address is not a web address and no page opens.
    this.linkVisible = false;
    this.view.redraw();
    if (isWebAddress(address)) this.view.open('WebViewPage', { href: address });
  }

  closeLink(): void {
    this.linkVisible = false;
    this.view.redraw();
  }

  closeSeed(): void {
    this.seedVisible = false;
    this.view.redraw();
  }

  onCopied(): void {
    this.view.toast(COPIED);
  }

  // Share sheet.

  onPressShare(): void {
    this.shareVisible = true;
    this.view.redraw();
  }

  closeShare(): void {
    this.shareVisible = false;
    this.view.redraw();
  }

  // Picture viewer.

  onPressImageItem(item: { uuid?: unknown } | undefined): void {
    const index = this.host.images().findIndex((image) => sameId(image.uuid, item?.uuid));
    // A picture not found gives -1, which becomes 0, the first picture. Numbers are renewed with
    // each detail reply: three pictures numbered 1000 to 1002 come back as 1003 to 1005, so a late
    // tap carrying 1001 opens the first.
    this.viewerIndex = Math.max(index, 0);
    this.viewerVisible = true;
    this.view.redraw();
  }

  closeViewer(): void {
    this.viewerVisible = false;
    this.view.redraw();
  }

  saveToAlbum(url: string): void {
    void ImageTaskManager.getInstance().saveImageAlbum(url);
  }

  // Recommendations, groups, banner, disclaimer.

  /** The page's recommendation n, one of those last sent. */
  onClickRecommendation(index: number): void {
    const poster = this.host.sentRecommendations()[index];
    // The index comes from the page, so fractions, negatives and positions past the end of the
    // list are ignored.
    if (Number.isInteger(index) && index >= 0 && poster) this.openPoster(poster);
  }

  /** A recommended poster takes this page's place. */
  openPoster(poster: PosterItem): void {
    // Stored before the page is replaced, because the new page reads the current poster for its
    // club name and for the detail request that follows a club lookup.
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.view.replace('PosterInfoPage', {
      previousLayer: PREVIOUSLAYER.CLUB_LAYER,
      posterInfoData: poster,
    });
  }

  onPressGroup(name: string): void {
    if (this.host.layer() !== PREVIOUSLAYER.CLUB_LAYER) return;
    this.view.open('PreviewClubPage', {
      clubModel: 0,
      clubAction: 'transDidGroup',
      clubActionData: name,
    });
  }

  /** A video started: the banner shows for the rest of the page's life. */
  onPressPlayVideo(value: string): void {
    // Only the string '1' counts as a start, and later starts change nothing.
    if (value !== '1' || this.showBanner) return;
    this.showBanner = true;
    this.view.redraw();
  }

  bannerReceived(): void {
    this.bannerHeight = BANNER_HEIGHT.LOADED;
    this.view.redraw();
  }

  onPressDisclaimer(): void {
    this.view.open('DisclaimerLayer');
  }

  // Steps and replies.

  private deleteConfirmed(): void {
    this.closeOperation();
    const poster = currentPoster();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    // Recorded before the request goes out, since the reply is ignored without it.
    this.deleteRid = poster.rID;
    RequestBuilder.getInstance().qryDeleteCommunityInfo(poster.cID, poster.rID);
  }

  private reportConfirmed(): void {
    if (this.operationVisible) this.closeOperation();
    const poster = currentPoster();
    if (poster?.rID === undefined || poster.cID === undefined) return;
    RequestBuilder.getInstance().qryCommunityReport(poster.cID, poster.rID);
  }

  private onReportReply(reply: ReplyEnvelope): void {
    // Thanks only for a report taken; a refusal says why.
    if (isRetZero(reply.ret)) this.view.alert('', REPORT_THANKS);
    else this.view.toast(textOf(reply.err));
  }

  private onPinReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    this.view.toast(TOAST_DONE);
    const poster = currentPoster();
    // A copy with the flag flipped from the opening state: opened as pinned, 0 was sent and 0 is
    // now shown.
    if (poster) this.host.showPoster({ ...poster, topFlag: this.operationTopFlag ? 0 : 1 });
    DeviceEventEmitter.emit('scene_refresh');
  }

  private onDeleteReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret) || this.deleteRid === undefined) return;
    this.deleteRid = undefined;
    // An accepted delete may still carry a message in its first row; it is shown, and the page
    // closes either way.
    const said = textOf(firstRow(reply)?.errormsg);
    if (said !== '') this.view.toast(said);
    DeviceEventEmitter.emit('scene_refresh');
    this.view.close();
  }

  private onCollectReply(reply: ReplyEnvelope): void {
    if (!isRetZero(reply.ret)) return;
    const poster = currentPoster();
    if (!poster) return;
    const type = collectType(reply);
    this.view.toast(type === COLLECT ? TOAST_COLLECTED : TOAST_UNCOLLECTED);
    // Turns the reply's code into the poster's flag: 1 stays 1, 2 becomes 0.
    const shown = { ...poster, isCollect: type === COLLECT ? 1 : 0 };
    this.host.showPoster(shown);
    // Opened from the collection list, the page closes once its poster is uncollected, and the
    // event hands listeners the updated poster. From other layers it stays open with the new flag.
    if (type === UNCOLLECT && this.host.layer() === PREVIOUSLAYER.COLLECT_LAYER) {
      DeviceEventEmitter.emit(CANCEL_COLLECT_EVENT, shown);
      this.view.close();
    }
  }
}
