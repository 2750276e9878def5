import type { PosterItem } from '../data/PosterItemConverter';
import { AppConfig } from '../net/AppConfig';
import { ImageTaskManager } from '../services/ImageTaskManager';
import { TASKTYPE } from '../services/UploadTaskQueue';
import { ToastManager } from '../widgets/ToastManager';
import { EditorPictures } from './EditorPictures';
import type { PublishGuard, PublishSend } from './PublishGuard';
import {
  changeCommunityInfoReprint,
  makePublishData,
  pushCommunityInfoReprint,
  type PublishData,
} from './PublishRecord';
import { checkPublicReprint } from './PublishTests';

/** The reprint's first picture. */
export interface FirstImage {
  /** An address typed in the picture-link dialog. */
  bOutLink: boolean;
  /** A picked local file, uploaded before the send. */
  bUpload: boolean;
  /** `path` is an address (a server picture or a link), not a local file. */
  bUrl: boolean;
  path: string;
}

export interface ReprintFields {
  cover: FirstImage | null;
  title: string;
  link: string;
}

/** The reprint form's tag list in `PosterGroupManager`. */
export const REPRINT_GROUP_LIST = 'Reprint';

export type CoverKind = 'picked' | 'link' | 'server' | 'uploaded';

// The flags of each kind of first picture.
const COVER_FLAGS: Readonly<Record<CoverKind, Omit<FirstImage, 'path'>>> = {
  picked: { bOutLink: false, bUpload: true, bUrl: false },
  link: { bOutLink: true, bUpload: false, bUrl: true },
  server: { bOutLink: false, bUpload: false, bUrl: true },
  uploaded: { bOutLink: false, bUpload: false, bUrl: true },
};

export function firstImage(kind: CoverKind, path: string): FirstImage {
  return { ...COVER_FLAGS[kind], path };
}

export const hasCover = (cover: FirstImage | null): cover is FirstImage =>
  cover !== null && cover.path !== '';

type PosterFields = Partial<
  Pick<PosterItem, 'info' | 'reprintUrl' | 'imagePaths' | 'minImagePaths' | 'outlinkArray'>
>;

/**
 * A modify's start from the poster (title ← info, link ← reprintUrl, cover from the first
 * thumbnail, else the first link picture, else none); a new poster (null) gives empty fields.
 */
export function reprintFieldsOf(poster: PosterFields | null | undefined): ReprintFields {
  if (!poster) return { cover: null, title: '', link: '' };
  const thumb = poster.minImagePaths?.[0] || poster.imagePaths?.[0];
  const link = poster.outlinkArray?.[0];
  const cover = thumb ? firstImage('server', thumb) : link ? firstImage('link', link) : null;
  return { cover, title: poster.info ?? '', link: poster.reprintUrl ?? '' };
}

/** What a reprint publish reads of its form and tells it back. */
export interface ReprintPublish {
  modify: boolean;
  /** The form's fields when "发布" was pressed. */
  fields: ReprintFields;
  guard: PublishGuard;
  /** The link rule completed the link: the input shows it. */
  showLink(link: string): void;
  /** The picked cover was uploaded: from now on it is its stored path. */
  setCover(cover: FirstImage): void;
  /** False once the form is gone; an upload that ends then sends nothing. */
  alive(): boolean;
}

const SENDS: Readonly<Record<PublishSend, (data: PublishData, cover: string) => void>> = {
  create: pushCommunityInfoReprint,
  modify: changeCommunityInfoReprint,
};

function send(publish: ReprintPublish, data: PublishData, cover: string): void {
  const kind: PublishSend = publish.modify ? 'modify' : 'create';
  SENDS[kind](data, cover);
  publish.guard.sent(kind);
}

/**
 * The reprint's "发布": its tests, the link rule, the publish data, the cover's upload when it is
 * a picked file, then the record. A failed upload keeps the picked cover, so the next publish
 * uploads it again; an uploaded one keeps its stored path, so a resend does not.
 */
export async function publishReprint(publish: ReprintPublish): Promise<void> {
  const { cover, title, link } = publish.fields;
  const completed = await checkPublicReprint({
    hasCover: hasCover(cover),
    reprintTitle: title,
    reprintLink: link,
  });
  if (completed === null || !hasCover(cover) || !publish.alive()) return;
  if (!publish.guard.begin()) return;
  publish.showLink(completed);
  const data = makePublishData({
    kind: 'reprint',
    modify: publish.modify,
    preText: title,
    contentText: completed,
    pictures: new EditorPictures(),
    cover: { path: cover.path, bOutLink: cover.bOutLink },
    groupListName: REPRINT_GROUP_LIST,
  });
  if (!cover.bUpload || cover.bOutLink) {
    send(publish, data, cover.path);
    return;
  }
  void ImageTaskManager.getInstance().addTaskDoUpLoad(AppConfig.UploadFileUrl, cover.path, {
    type: TASKTYPE.FILE,
    willEvent: (stored) => {
      // The editor was left during the upload: nothing goes out after it.
      if (!publish.alive()) return;
      if (stored === null) {
        publish.guard.end();
        ToastManager.getInstance().showToast('图片上传失败请检查网络', 'top');
        return;
      }
      publish.setCover(firstImage('uploaded', stored));
      send(publish, data, stored);
    },
  });
}
