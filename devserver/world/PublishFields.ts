import { checkPicLink } from '../../src/widgets/picLinkCheck';
import { RESERVED_GROUPS } from './ClubGroups';
import type { PictureFields, Slot } from './DemoWorld';
import { wholeNumber } from './Paging';
import { ERR } from './UserCommands';

// Reads the record an editor sends to create or change a poster: what the author wrote, checked
// field by field. Prices are whole keys, texts have a size bound, pictures are only paths this
// server stored (an upload, or the poster's own), link pictures pass the app's own link check.

export const PUBLISH_ERR = {
  price: '金额错误',
  tooLong: '内容过长',
  noTitle: '标题不能为空',
  titleLong: '标题不能超过50个字',
  picture: '图片路径错误',
  link: '请输入正确的图片链接',
  tooManyLinks: '图片外链不能超过50个',
  url: '转载链接错误',
  groups: '分组名称错误',
} as const;

/** Keys of a paid poster at most (yuan × 10). */
export const MAX_PAYFEE = 99990;
/** UTF-16 units of one HTML part at most: ten times the editors' 10000 characters of text. */
export const MAX_HTML = 100_000;
export const MAX_TITLE = 50;
export const MAX_LINKS = 50;
const MAX_URL = 2000;
const MAX_GROUPS = 50;
const MAX_GROUP_NAME = 64;

const SLOTS: readonly Slot[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
const FREE = 1;
const PAID_TYPES: ReadonlySet<number> = new Set([2, 3]);
const WEB_ADDRESS = /^https?:\/\/\S+$/;

/** What a create or a modify sets on the poster. */
export interface PublishContent {
  title: string;
  info: string;
  info_pay: string;
  payfee: number;
  isvisibale: 0 | 1;
  buynum: number;
  intoflag: 0 | 1;
  url: string;
  outlink: string;
  /** Every picture slot the poster keeps; the others are emptied. */
  pictures: PictureFields;
  /** The new tag groups; undefined keeps those the poster has. */
  groupinfo?: string[];
}

type Ps = Record<string, unknown>;
type Read<T> = T | { refused: string };

const refuse = (text: string): { refused: string } => ({ refused: text });
const refused = (value: unknown): value is { refused: string } =>
  typeof value === 'object' && value !== null && 'refused' in value;

function flag(value: unknown): 0 | 1 | null {
  const n = wholeNumber(value);
  return n === 0 || n === 1 ? n : null;
}

/** A text of at most `max` units; absent gives `fallback` when there is one. */
function boundedText(value: unknown, max: number, fallback?: string): Read<string> {
  const text = value === undefined ? fallback : value;
  if (typeof text !== 'string') return refuse(ERR.params);
  return text.length > max ? refuse(PUBLISH_ERR.tooLong) : text;
}

/** The app's own link check: something typed, a scheme anywhere in it, at most 100 units. */
export const linkPasses = (link: string): boolean => checkPicLink(link)[0];

function outlinks(value: unknown): Read<string> {
  if (value === undefined || value === '') return '';
  if (typeof value !== 'string') return refuse(ERR.params);
  const links = value.split(',');
  if (links.length > MAX_LINKS) return refuse(PUBLISH_ERR.tooManyLinks);
  return links.every(linkPasses) ? value : refuse(PUBLISH_ERR.link);
}

/** A picture path the poster may take: no way out of the picture folders, and one we know. */
function picturePath(value: unknown, known: (path: string) => boolean): Read<string | null> {
  if (value === undefined || value === '') return null;
  if (typeof value !== 'string') return refuse(ERR.params);
  const leaves = value.split(/[\\/]/).includes('..') || value.includes('\0');
  return !leaves && known(value) ? value : refuse(PUBLISH_ERR.picture);
}

function pictures(ps: Ps, known: (path: string) => boolean): Read<PictureFields> {
  const fields: PictureFields = {};
  for (const slot of SLOTS) {
    const image = picturePath(ps[`p_img${slot}`], known);
    const thumb = picturePath(ps[`p_img${slot}_min`], known);
    if (refused(image)) return image;
    if (refused(thumb)) return thumb;
    if (thumb !== null && image === null) return refuse(PUBLISH_ERR.picture);
    if (image !== null) fields[`img${slot}`] = image;
    if (thumb !== null) fields[`img${slot}_min`] = thumb;
  }
  return fields;
}

/** 0 keeps the tags; 1 replaces them with the names sent, [] clearing them. */
function groups(ps: Ps): Read<string[] | undefined> {
  const ope = flag(ps.p_groupope);
  if (ope === null) return refuse(ERR.params);
  if (ope === 0) return undefined;
  const names = ps.p_groupinfo;
  if (!Array.isArray(names) || names.length > MAX_GROUPS) return refuse(ERR.params);
  const fit = (name: unknown) =>
    typeof name === 'string' &&
    name.trim() !== '' &&
    name.length <= MAX_GROUP_NAME &&
    !RESERVED_GROUPS.has(name);
  return names.every(fit) ? [...new Set(names as string[])] : refuse(PUBLISH_ERR.groups);
}

/** Price, switches and paid part: free (type 1) costs 0; paid (2, 3) a whole 1 to 99990. */
function pricing(ps: Ps, reprint: boolean): Read<Pick<PublishContent, 'payfee' | 'buynum'>> {
  const type = wholeNumber(ps.p_paytype);
  const fee = wholeNumber(ps.p_payfee);
  const buyOnce = flag(ps.p_buyNum);
  if (type === null || buyOnce === null) return refuse(ERR.params);
  if (type === FREE) {
    if (fee !== 0) return refuse(PUBLISH_ERR.price);
    return buyOnce === 0 ? { payfee: 0, buynum: 0 } : refuse(ERR.params);
  }
  if (!PAID_TYPES.has(type) || reprint) return refuse(ERR.params);
  if (fee === null || fee < 1 || fee > MAX_PAYFEE) return refuse(PUBLISH_ERR.price);
  return { payfee: fee, buynum: buyOnce };
}

function title(ps: Ps, reprint: boolean, info: string): Read<string> {
  const sent = ps.p_title;
  // A reprint is created without a title: its reprint title is its text.
  if (reprint && (sent === undefined || sent === '')) {
    return info === '' ? refuse(PUBLISH_ERR.noTitle) : info;
  }
  if (typeof sent !== 'string')
    return refuse(sent === undefined ? PUBLISH_ERR.noTitle : ERR.params);
  if (sent === '') return refuse(PUBLISH_ERR.noTitle);
  return sent.length > MAX_TITLE ? refuse(PUBLISH_ERR.titleLong) : sent;
}

/**
 * The poster the record describes, or the text of its refusal. `known` tells the picture paths
 * it may take: the uploads, and on a modify the poster's own.
 */
export function readPublish(ps: Ps, known: (path: string) => boolean): PublishContent | string {
  const reprint = wholeNumber(ps.p_infoFlag) === 1;
  const info = boundedText(ps.p_info, MAX_HTML);
  if (refused(info)) return info.refused;
  const infoPay = boundedText(reprint ? '' : ps.P_infoPay, MAX_HTML, '');
  if (refused(infoPay)) return infoPay.refused;
  const price = pricing(ps, reprint);
  if (refused(price)) return price.refused;
  if (price.payfee === 0 && infoPay !== '') return ERR.params;
  const visible = flag(ps.p_isVisibale);
  if (visible === null) return ERR.params;
  const name = title(ps, reprint, info);
  if (refused(name)) return name.refused;
  const url = reprint ? boundedText(ps.p_url, MAX_URL) : '';
  if (refused(url)) return url.refused;
  if (reprint && !WEB_ADDRESS.test(url)) return PUBLISH_ERR.url;
  const outlink = outlinks(ps.p_outLink);
  if (refused(outlink)) return outlink.refused;
  const slots = pictures(ps, known);
  if (refused(slots)) return slots.refused;
  const tags = groups(ps);
  if (refused(tags)) return tags.refused;
  return {
    title: name,
    info,
    info_pay: infoPay,
    ...price,
    isvisibale: visible,
    intoflag: reprint ? 1 : 0,
    url,
    outlink,
    pictures: slots,
    ...(tags === undefined ? {} : { groupinfo: tags }),
  };
}
