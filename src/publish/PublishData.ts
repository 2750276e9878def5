import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { PosterGroupManager } from '../data/PosterGroupManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { Tools } from '../data/Tools';
import type { Id } from '../net/RequestBuilder';
import type { EditorPictures } from './EditorPictures';

/** The paid editor, the free editor's own text (`Original`) and its reprint form. */
export type PublishKind = 'pay' | 'free' | 'reprint';

/** What the paid editor's publish settings give the record. */
export interface PublishSettingValues {
  /** Keys (yuan × 10). */
  payfee: number;
  /** The free-picture switch "免费看图". */
  showOne: boolean;
  /** The buy-once switch "仅可购买一次". */
  payOne: boolean;
}

/** What a modify needs of the poster, copied when publishing starts. */
export interface PosterSnapshot {
  rID: Id | undefined;
  buyNum: number;
  groupinfo: string[];
  /** The picture host put before the poster's stored paths when it was loaded. */
  hostPrefix: string;
  /** Its own title; a reprint modify sends it back unchanged. */
  title: string;
}

/**
 * Everything the record is built from, fixed once the publish tests passed and before any upload.
 * The club and poster are copied here, so a screen that changes them during the upload cannot
 * reach the record.
 */
export interface PublishData {
  kind: PublishKind;
  modify: boolean;
  clubID: Id | undefined;
  preText: string;
  contentText: string;
  payfee: number;
  showOne: boolean;
  payOne: boolean;
  imagePaths: string[];
  minImagePaths: string[];
  outlink: string;
  /** A copy of the editor's tag list. */
  groupinfo: string[];
  title: string;
  inviteId: Id | undefined;
  clubName: string;
  /** Present for a modify. */
  poster?: PosterSnapshot;
}

/** A reprint's cover, the form's first picture. */
export interface ReprintCover {
  path: string;
  bOutLink: boolean;
}

export interface PublishInput {
  kind: PublishKind;
  modify: boolean;
  /** Paid: the free part's HTML; free: the text's HTML; reprint: the reprint title. */
  preText: string;
  /** Paid: the paid part's HTML; reprint: the reprint link. */
  contentText?: string;
  /** The poster title of the title dialog. */
  title?: string;
  pictures: EditorPictures;
  /** Paid editor only. */
  settings?: PublishSettingValues;
  /** Reprint only. */
  cover?: ReprintCover;
  /** The editor's tag list in `PosterGroupManager`. */
  groupListName: string;
}

const PICTURES_ONLY_TEXT = '分享图片';
const SCHEMES = ['http://', 'https://'];

/** The link list's addresses joined by "," with nothing after the last; "" for none. */
export function getStrOutLink(links: readonly string[]): string {
  return links.join(',');
}

/** A reprint link holding neither scheme anywhere gets "http://" in front. */
export function completeReprintLink(link: string): string {
  return SCHEMES.some((scheme) => link.includes(scheme)) ? link : 'http://' + link;
}

/** The host the poster's paths were completed with: by its update time, else its first. */
export function posterHostPrefix(poster: Pick<PosterItem, 'updateTime' | 'authTime'>): string {
  return Tools.getDomainName(poster.updateTime || poster.authTime || '');
}

/** The part after the prefix's first occurrence; an address without it whole. */
export function cutHostPrefix(address: string, prefix: string): string {
  const at = prefix === '' ? -1 : address.indexOf(prefix);
  return at < 0 ? address : address.slice(at + prefix.length);
}

function snapshotPoster(): PosterSnapshot {
  const poster = LocalDataManager.getInstance().getCurrentClubPoster<Partial<PosterItem>>() ?? {};
  return {
    rID: poster.rID,
    buyNum: Number(poster.buyNum ?? 0),
    groupinfo: [...(poster.groupinfo ?? [])],
    hostPrefix: posterHostPrefix({
      updateTime: poster.updateTime,
      authTime: poster.authTime ?? '',
    }),
    title: poster.infoTitle ?? '',
  };
}

/** An empty part of a poster with pictures says it shares pictures. */
function partText(html: string, pictures: EditorPictures): string {
  return html === '' && pictures.pictures.length > 0 ? PICTURES_ONLY_TEXT : html;
}

/** Fixes the publish data from the editor's state and the current club and poster. */
export function makePublishData(input: PublishInput): PublishData {
  const local = LocalDataManager.getInstance();
  const club = local.getCurrentClub<Partial<ClubItem>>();
  const { kind, pictures, settings } = input;
  const reprint = kind === 'reprint';
  const server = reprint ? [] : pictures.serverPictures();
  const links = pictures.links.map((picture) => picture.imagePath);
  const cover = input.cover;
  return {
    kind,
    modify: input.modify,
    clubID: local.getValueForClub('clubID') as Id | undefined,
    preText: reprint ? input.preText : partText(input.preText, pictures),
    contentText: reprint
      ? completeReprintLink(input.contentText ?? '')
      : kind === 'pay'
        ? partText(input.contentText ?? '', pictures)
        : '',
    payfee: kind === 'pay' ? (settings?.payfee ?? 0) : 0,
    showOne: kind === 'pay' ? (settings?.showOne ?? false) : true,
    payOne: kind === 'pay' ? (settings?.payOne ?? false) : false,
    imagePaths: server.map((picture) => picture.imagePath),
    minImagePaths: server.map((picture) => picture.thumPath),
    outlink: reprint ? (cover?.bOutLink ? cover.path : '') : getStrOutLink(links),
    groupinfo: [...PosterGroupManager.getInstance().getCurrentGroupList(input.groupListName)],
    title: input.title ?? '',
    inviteId: club?.inviteId,
    clubName: typeof club?.clubName === 'string' ? club.clubName : '',
    poster: input.modify ? snapshotPoster() : undefined,
  };
}
