import { AppConfig } from '../net/AppConfig';
import { readId, sameId, type RowKey, type ServerId } from './ListTypes';
import { Tools } from './Tools';
import { UserDataManager } from './UserDataManager';

/** A poster as every poster list, the detail page and the editors hold it. */
export interface PosterItem {
  /** The poster's club. */
  cID?: ServerId;
  rID?: ServerId;
  /** Price in keys. */
  payfee: number;
  /** A paid poster. */
  payRead: boolean;
  /** Its pictures may be seen without buying; list rows show the thumbnail only then. */
  showOne: boolean;
  /** The viewer has not bought the paid part. */
  needPay: boolean;
  /** Free text (HTML). */
  info: string;
  /** Paid text (HTML), hidden until bought. */
  infoPay?: string;
  /** Author's account name. */
  authName?: string;
  authTime: string;
  /** Author's picture. */
  faceUrl?: string;
  /** Copies on sale (0 = no limit). */
  buyNum?: number;
  havebuynum?: number;
  /** 1 = pinned in its club. */
  topFlag: number;
  /** The author's user id. */
  clubAuthID?: ServerId;
  /** 0 = own text, 1 = reprint of a web page. */
  infoFlag?: number;
  /** Picture links. */
  outlinkArray: string[];
  updateTime?: string;
  clubInviteID?: ServerId;
  reprintUrl?: string;
  isCollect?: number;
  /** Names of the poster's tag groups. */
  groupinfo?: string[];
  clubName: string;
  clubFaceUrl: string;
  infoTitle: string;
  viewnum?: number;
  /** The viewer wrote it. */
  isAuth?: boolean;
  /** Absolute picture URLs, in slot order. */
  imagePaths: string[];
  /** Absolute thumbnail URLs, one per picture. */
  minImagePaths: string[];
  /** The list's short time label; absent without a time. */
  strAuthTime?: string;
  /** When a collected poster was collected. */
  collectTime?: string;
  // Set by the stores and screens, never by the converters.
  /** Opened from the purchased list: a bought poster locked again offers the join, not a buy. */
  already?: boolean;
  /** The club's sales-count switch, given to recommended posters (0 = show the count). */
  showBuyNumFlag?: number;
  uuid?: RowKey;
  showClub?: boolean;
  oneList?: boolean;
}

type Row = Record<string, unknown>;

const PICTURE_SLOTS = 9;

function asRow(row: unknown): Row {
  return typeof row === 'object' && row !== null ? (row as Row) : {};
}

/** The server sends some texts as plain numbers. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number sent as a number or as its text; anything else counts as missing. */
function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

function isOne(value: unknown): boolean {
  return numberOf(value) === 1;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A path on our picture host becomes absolute; an address that already is one stays. */
function absolute(path: string, host: string): string {
  return path.includes('http') ? path : host + path;
}

/** Where a cover path lives: always on the origin host; empty without a path. */
function onOrigin(value: unknown): string {
  const path = nonEmptyText(value);
  return path === undefined ? '' : AppConfig.DownloadFileUrl + path;
}

function authorPicture(value: unknown): string {
  const path = nonEmptyText(value);
  return path === undefined ? '' : absolute(path, AppConfig.DownloadFileUrl);
}

/** The picture links: the text split at its commas, none for a text of one character or less. */
function outlinks(value: unknown): string[] {
  return typeof value === 'string' && value.length > 1 ? value.split(',') : [];
}

function groupNames(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf) : [];
}

/**
 * Pictures and their thumbnails, empty slots passed over. New pictures are on the origin host
 * until the CDN has them, so the host follows the row's age.
 */
function pictures(row: Row): { imagePaths: string[]; minImagePaths: string[] } {
  const host = Tools.getDomainName(nonEmptyText(row.updatetime) ?? textOf(row.rdate));
  const imagePaths: string[] = [];
  const minImagePaths: string[] = [];
  for (let i = 1; i <= PICTURE_SLOTS; i++) {
    const path = nonEmptyText(row[`img${i}`]);
    if (path === undefined) continue;
    const full = absolute(path, host);
    const thumb = nonEmptyText(row[`img${i}_min`]);
    imagePaths.push(full);
    minImagePaths.push(thumb === undefined ? full : absolute(thumb, host));
  }
  return { imagePaths, minImagePaths };
}

/**
 * The list label of a "yyyy-MM-dd hh:mm:ss" time: "今天 hh:mm", "昨天 hh:mm" (within one calendar
 * month only), else "MM-dd hh:mm". Absent for an empty time.
 */
export function timeLabel(time: string): string | undefined {
  if (time === '') return undefined;
  const year = Number(time.slice(0, 4));
  const month = Number(time.slice(5, 7));
  const day = Number(time.slice(8, 10));
  const now = new Date();
  const clock = time.slice(11, 16);
  if (year === now.getFullYear() && month === now.getMonth() + 1) {
    if (day === now.getDate()) return '今天 ' + clock;
    if (day + 1 === now.getDate()) return '昨天 ' + clock;
  }
  return time.slice(5, 16);
}

function isViewer(id: unknown): boolean {
  return sameId(UserDataManager.getInstance().getUserID(), id);
}

/** The fields every poster row shape shares. */
function commonFields(row: Row) {
  const payfee = numberOf(row.payfee) ?? 0;
  return {
    cID: readId(row.communityid),
    rID: readId(row.rid),
    payfee,
    payRead: payfee > 0,
    showOne: isOne(row.isvisibale),
    needPay: !isOne(row.isvisible),
    info: textOf(row.info),
    havebuynum: numberOf(row.havebuynum),
    outlinkArray: outlinks(row.outlink),
    clubName: textOf(row.name),
    infoTitle: textOf(row.title),
    ...pictures(row),
  };
}

/** Turns the server's poster rows into `PosterItem`s; it keeps nothing. */
export class PosterItemConverter {
  private static instance: PosterItemConverter | null = null;

  static getInstance(): PosterItemConverter {
    if (!PosterItemConverter.instance) {
      PosterItemConverter.instance = new PosterItemConverter();
      PosterItemConverter.instance.init();
    }
    return PosterItemConverter.instance;
  }

  static resetInstanceForTests(): void {
    PosterItemConverter.instance = null;
  }

  init(): void {}

  /** The common poster row: club lists, one poster, the detail, discovery, history, jumps. */
  getItem(source: unknown): PosterItem {
    const row = asRow(source);
    const updateTime = nonEmptyText(row.updatetime) ?? textOf(row.rdate);
    const isAuth = isViewer(row.userid);
    const item: PosterItem = {
      ...commonFields(row),
      infoPay: textOf(row.info_pay),
      authName: textOf(row.regaccounts),
      authTime: textOf(row.rdate),
      faceUrl: authorPicture(row.faceurl),
      buyNum: numberOf(row.buynum),
      topFlag: numberOf(row.topflag) ?? 0,
      clubAuthID: readId(row.userid),
      infoFlag: numberOf(row.intoflag) ?? 0,
      updateTime,
      clubInviteID: readId(row.inviteid) ?? '',
      reprintUrl: textOf(row.url),
      isCollect: numberOf(row.iscollect) ?? 0,
      groupinfo: groupNames(row.groupinfo),
      clubFaceUrl: onOrigin(row.c_faceurl),
      viewnum: numberOf(row.viewnum) ?? 0,
      isAuth,
      strAuthTime: timeLabel(updateTime),
    };
    // The author reads the whole poster.
    if (isAuth) item.needPay = false;
    return item;
  }

  /** A purchased poster: already paid for. */
  getPayItem(source: unknown): PosterItem {
    const row = asRow(source);
    const updateTime = nonEmptyText(row.updatetime) ?? textOf(row.rdate);
    return {
      ...commonFields(row),
      needPay: false,
      infoPay: textOf(row.info_pay),
      authName: textOf(row.regaccounts),
      authTime: textOf(row.rdate),
      faceUrl: authorPicture(row.faceurl),
      buyNum: numberOf(row.buynum),
      topFlag: numberOf(row.topflag) ?? 0,
      clubAuthID: readId(row.c_userid),
      updateTime,
      clubInviteID: readId(row.inviteid),
      groupinfo: groupNames(row.groupinfo),
      clubFaceUrl: onOrigin(row.faceurl),
      strAuthTime: timeLabel(updateTime),
    };
  }

  /** A collected poster; its `rdate` is when it was collected. */
  getCollectItem(source: unknown): PosterItem {
    const row = asRow(source);
    const authTime = textOf(row.updatetime);
    const face = nonEmptyText(row.faceurl);
    return {
      ...commonFields(row),
      infoPay: textOf(row.info_pay),
      authName: textOf(row.regaccounts),
      authTime,
      faceUrl: face === undefined ? '' : AppConfig.DownloadFileUrl + face,
      buyNum: numberOf(row.buynum),
      topFlag: numberOf(row.topflag) ?? 0,
      clubAuthID: readId(row.c_userid),
      infoFlag: numberOf(row.intoflag) ?? 0,
      clubInviteID: readId(row.inviteid) ?? '',
      reprintUrl: textOf(row.url),
      isCollect: 1,
      clubFaceUrl: onOrigin(row.c_faceurl),
      isAuth: isViewer(row.c_userid),
      strAuthTime: timeLabel(authTime),
      collectTime: textOf(row.rdate),
    };
  }

  /** A poster search hit. */
  getSearchItem(source: unknown): PosterItem {
    const row = asRow(source);
    const authTime = textOf(row.updatetime);
    return {
      ...commonFields(row),
      authTime,
      topFlag: 0,
      infoFlag: numberOf(row.intoflag) ?? 0,
      clubInviteID: readId(row.inviteid) ?? '',
      reprintUrl: textOf(row.url),
      isCollect: 0,
      clubFaceUrl: onOrigin(row.c_faceurl),
      strAuthTime: timeLabel(authTime),
    };
  }
}
