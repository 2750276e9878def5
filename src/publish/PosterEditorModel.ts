import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager, type ClubGroupRecord } from '../data/PosterGroupManager';
import { PosterItemConverter, type PosterItem } from '../data/PosterItemConverter';
import { isRetZero, type ReplyEnvelope } from '../net/Envelope';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { RequestBuilder } from '../net/RequestBuilder';
import { DeviceEventEmitter } from '../platform/events';
import { ImageCropPicker } from '../platform/imageCropPicker';
import {
  BATCH_CANCELLED,
  type BatchOutcome,
  type ImageBatchResult,
} from '../services/ImageTaskManager';
import type { PicLinkCheck } from '../widgets/PicLinkDialog';
import { PHOTOSHOWTYPE } from '../widgets/PhotoOperation';
import { ToastManager } from '../widgets/ToastManager';
import { EditorPictures, MAX_LINK_PICTURES, type EditorPicture } from './EditorPictures';
import { EditorUpload } from './EditorUpload';
import { PublishGuard } from './PublishGuard';
import {
  changeCommunityInfo,
  makePublishData,
  pushCommunityInfo,
  type PublishData,
  type PublishInput,
} from './PublishRecord';

/** Where the two editors differ. */
export interface PosterEditorOptions {
  /** A modify of the current poster, else a new poster. */
  modify: boolean;
  /** The tag list the chips, the dialog and the detail reply's tags use at first. */
  listName: string;
  /** The progress dialog shows this long after an upload started (0: at once). */
  progressDelayMs: number;
  /** Where the upload toasts show. */
  uploadToastPosition?: 'top';
  /** "发布成功" / "修改成功" after a good reply. */
  successToast: boolean;
  /** The start takes the held poster's link pictures as well as its pictures. */
  startWithLinks: boolean;
}

/** What the model asks of its screen. */
export interface PosterEditorView {
  redraw(): void;
  scrollChips(): void;
  /** Back to the club home after a good reply. */
  leave(): void;
  /** The fresh poster of the detail reply, after the pictures and tags took it. */
  detailTaken?(poster: PosterItem): void;
  /** The poster's tags went into the tag list (fresh, or as held after the wait). */
  tagsTaken?(): void;
}

export const CHIP_SCROLL_DELAY_MS = 500;
/** How long a modify waits for the fresh poster before it goes on with the one it holds. */
export const DETAIL_WAIT_MS = 5000;
export const UPLOADING_TEXT = '正在上传中...';

const PICKER_OPTIONS = {
  isCamera: true,
  multiple: true,
  compressQuality: 50,
  width: 1024,
  height: 1024,
  minCompressSize: 50,
} as const;

const REPLY_TEXTS = {
  create: { ok: '发布成功', failed: '发布失败，请重试', cancelled: '取消发帖' },
  modify: { ok: '修改成功', failed: '修改失败，请重试', cancelled: '取消修改帖子' },
} as const;

type Send = keyof typeof REPLY_TEXTS;

const isId = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '');

const releasePicked = () =>
  void ImageCropPicker.clean().catch((error: unknown) => console.warn('清理图片失败', error));

const heldPoster = () => LocalDataManager.getInstance().getCurrentClubPoster<PosterItem>();

/**
 * Both editors' common part: the picture lists with their chooser, viewer and removal, the tags,
 * the modify's detail reply and the publish from the tests to the reply. One publish at a time;
 * leaving cancels a running upload, and nothing is sent after.
 */
export class PosterEditorModel {
  readonly pictures = new EditorPictures();
  readonly guard = new PublishGuard();
  chooser = { visible: false, mode: PHOTOSHOWTYPE.ONLYPIC as number };
  viewer = { visible: false, index: 0 };
  tagDialogVisible = false;
  clubGroups: ClubGroupRecord[] = [];
  /** The tag list of the form on show. */
  listName: string;
  /** A current club was there at the start; without one nothing loads and nothing publishes. */
  started = false;
  /** A modify has taken its poster (fresh, or as held after the wait). */
  ready = false;

  /** Pictures the user picked or linked, kept when the detail reply rebuilds the lists. */
  private added = new Set<number>();
  private readonly upload: EditorUpload;
  private chipTimer: ReturnType<typeof setTimeout> | null = null;
  private waitTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Something was picked: its files are released when the screen goes. */
  private picked = false;

  constructor(
    private readonly target: ListenerTarget,
    readonly options: PosterEditorOptions,
    private readonly view: PosterEditorView,
  ) {
    this.listName = options.listName;
    this.upload = new EditorUpload(options.progressDelayMs, view.redraw);
  }

  get send(): Send {
    return this.options.modify ? 'modify' : 'create';
  }

  /** The form on show changed: its own tag list from now on. */
  setListName(name: string): void {
    this.listName = name;
  }

  /** Registers the replies and starts; false without a current club. */
  mount(): boolean {
    const center = NotificationCenter.getInstance();
    const replies: Record<string, (reply: ReplyEnvelope) => void> = {
      qryChangeCommunityInfo: (reply) => this.sendReplied('modify', reply),
      qryCreateCommunityInfo: (reply) => this.sendReplied('create', reply),
      qryUCPosterDetail: (reply) => this.detailReplied(reply),
    };
    for (const [name, handle] of Object.entries(replies)) {
      center.addListener(this.target, (data) => handle((data ?? {}) as ReplyEnvelope), name);
    }
    this.start();
    this.clubGroups = PosterGroupManager.getInstance().getCurrentClubGroupListFilterAll();
    return this.started;
  }

  unmount(): void {
    this.closed = true;
    this.upload.close();
    for (const timer of [this.chipTimer, this.waitTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.guard.end();
    NotificationCenter.getInstance().removeAllLister(this.target);
    PosterGroupManager.getInstance().clear();
    if (this.picked) releasePicked();
  }

  /** "发布" is live: started, and a modify's poster taken. */
  get publishLive(): boolean {
    return this.started && this.ready;
  }

  private start(): void {
    if (!LocalDataManager.getInstance().getCurrentClub()) return;
    this.started = true;
    const poster = heldPoster();
    if (!this.options.modify || !poster) {
      this.ready = true;
      return;
    }
    const { imagePaths, minImagePaths, outlinkArray } = poster;
    this.pictures.replaceFromPoster({
      imagePaths,
      minImagePaths,
      outlinkArray: this.options.startWithLinks ? outlinkArray : [],
    });
    if (!isId(poster.cID) || !isId(poster.rID)) {
      this.goOnAsHeld();
      return;
    }
    RequestBuilder.getInstance().qryUCPosterDetail(poster.cID, poster.rID, 1);
    this.waitTimer = setTimeout(() => this.goOnAsHeld(), DETAIL_WAIT_MS);
  }

  // ---- the modify's poster

  private detailReplied(reply: ReplyEnvelope): void {
    const info: unknown = reply.info;
    if (!isRetZero(reply.ret) || typeof info !== 'object' || info === null) {
      this.goOnAsHeld();
      return;
    }
    const poster = PosterItemConverter.getInstance().getItem(info);
    LocalDataManager.getInstance().setCurrentClubPoster(poster);
    this.takePoster(poster);
    this.view.detailTaken?.(poster);
    this.view.redraw();
  }

  /**
   * No fresh poster (a refusal, or none in time): the held one stands, with its link pictures and
   * tags, which the start left out; publishing without them would erase them.
   */
  private goOnAsHeld(): void {
    if (this.ready) return;
    const poster = heldPoster();
    if (poster) this.takePoster(poster);
    this.ready = true;
    this.view.redraw();
  }

  private takePoster(poster: PosterItem): void {
    if (this.waitTimer !== null) clearTimeout(this.waitTimer);
    this.waitTimer = null;
    const kept = this.pictures.pictures.filter((picture) => this.added.has(picture.uuid));
    this.pictures.replaceFromPoster(poster);
    this.added = new Set();
    for (const picture of kept) this.keep(picture);
    const groups = PosterGroupManager.getInstance();
    for (const name of poster.groupinfo ?? []) groups.pushNewGroup(name, this.listName);
    this.ready = true;
    this.view.tagsTaken?.();
  }

  /** Adds a picture of the user's again after the poster's own, within the limits. */
  private keep(picture: EditorPicture): void {
    const again = picture.outlink
      ? [this.pictures.addLink(picture.imagePath)]
      : this.pictures.addPicked([{ path: picture.imagePath, minImagePath: picture.thumPath }]);
    for (const added of again) if (added) this.added.add(added.uuid);
  }

  // ---- pictures

  /** The link dialog's tip: how many links are left, none when there is no room. */
  get linkTip(): string {
    const left = MAX_LINK_PICTURES - this.pictures.links.length;
    return left > 0 ? `还能外链${left}张图` : '';
  }

  openChooser(): void {
    this.chooser = { visible: true, mode: PHOTOSHOWTYPE.ONLYPIC };
    this.view.redraw();
  }

  closeChooser(): void {
    this.chooser = { visible: false, mode: PHOTOSHOWTYPE.ONLYPIC };
    this.view.redraw();
  }

  async openAlbum(): Promise<void> {
    const room = this.pictures.remainingPictures();
    if (room <= 0) {
      ToastManager.getInstance().showToast('最多选择9张图片', 'top');
      return;
    }
    let picked;
    try {
      picked = await ImageCropPicker.openPicker({ ...PICKER_OPTIONS, maxSize: room });
    } catch (error) {
      // Cancelled or unreadable: the chooser stays for another try.
      console.log('选择图片', error);
      return;
    }
    // A pick that ends after the screen went is released at once.
    if (this.closed) {
      releasePicked();
      return;
    }
    this.picked = true;
    for (const picture of this.pictures.addPicked(picked)) this.added.add(picture.uuid);
    this.closeChooser();
  }

  openLinkDialog(): void {
    if (this.pictures.isLinkListFull()) {
      ToastManager.getInstance().showToast('最多支持50张外链图片', 'top');
      return;
    }
    this.chooser = { visible: true, mode: PHOTOSHOWTYPE.ONLYPICLINK };
    this.view.redraw();
  }

  linkAnswered(link: string, [valid, message]: PicLinkCheck): void {
    this.closeChooser();
    if (!valid) {
      ToastManager.getInstance().showToast(message, 'top');
      return;
    }
    const picture = this.pictures.addLink(link);
    if (!picture) ToastManager.getInstance().showToast('最多支持50张外链图片', 'top');
    else this.added.add(picture.uuid);
    this.view.redraw();
  }

  openViewer(uuid: number): void {
    const at = this.pictures.pictures.findIndex((picture) => picture.uuid === uuid);
    this.viewer = { visible: true, index: Math.max(at, 0) };
    this.view.redraw();
  }

  closeViewer(): void {
    this.viewer = { ...this.viewer, visible: false };
    this.view.redraw();
  }

  remove(uuid: number): void {
    this.pictures.remove(uuid);
    this.added.delete(uuid);
    this.view.redraw();
  }

  // ---- tags

  openTags(): void {
    this.tagDialogVisible = true;
    this.view.redraw();
  }

  closeTags(): void {
    this.tagDialogVisible = false;
    this.view.redraw();
  }

  addTag(name: string): void {
    PosterGroupManager.getInstance().pushNewGroup(name, this.listName);
    this.closeTags();
    if (this.chipTimer !== null) clearTimeout(this.chipTimer);
    this.chipTimer = setTimeout(() => {
      this.chipTimer = null;
      this.view.scrollChips();
    }, CHIP_SCROLL_DELAY_MS);
  }

  // ---- publish

  /**
   * Runs the editor's tests (which give the publish input, or null after their toast), then
   * uploads the picked pictures and sends the record.
   */
  async publish(test: () => Promise<PublishInput | null>): Promise<void> {
    if (!this.publishLive || this.guard.busy || this.closed) return;
    const input = await test();
    if (!input || this.closed || !this.guard.begin()) return;
    const data = makePublishData(input);
    const picked = this.pictures.pictures.filter((picture) => picture.upload);
    this.view.redraw();
    if (picked.length === 0) {
      this.sendRecord(data);
      return;
    }
    this.upload.start(picked, (outcome) => this.uploaded(data, outcome));
  }

  /** The progress dialog's cancel (the back key while it shows). */
  cancelUpload(): void {
    this.upload.cancel();
  }

  get progressVisible(): boolean {
    return this.upload.progressVisible;
  }

  private uploaded(data: PublishData, outcome: BatchOutcome): void {
    const position = this.options.uploadToastPosition;
    if (outcome === null || outcome === BATCH_CANCELLED) {
      const text = outcome === null ? '图片上传失败请检查网络' : REPLY_TEXTS[this.send].cancelled;
      ToastManager.getInstance().showToast(text, position);
      this.guard.end();
    } else {
      this.sendRecord(data, outcome);
    }
    this.view.redraw();
  }

  private sendRecord(data: PublishData, upload?: ImageBatchResult): void {
    if (this.options.modify) changeCommunityInfo(data, upload);
    else pushCommunityInfo(data, upload);
    this.guard.sent(this.send);
  }

  private sendReplied(send: Send, reply: ReplyEnvelope): void {
    this.guard.end();
    if (isRetZero(reply.ret)) {
      if (this.options.successToast)
        ToastManager.getInstance().showToast(REPLY_TEXTS[send].ok, 'top');
      DeviceEventEmitter.emit('scene_refresh');
      this.view.leave();
    } else {
      ToastManager.getInstance().showToast(REPLY_TEXTS[send].failed, 'top');
      this.view.redraw();
    }
  }
}
