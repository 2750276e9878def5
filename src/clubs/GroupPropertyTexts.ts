import type { ClubItem } from '../data/ClubListManager';

/** A preview count that means no limit. */
export const UNLIMITED_PREVIEW = 9999;
/** Introductions longer than this lose their line breaks (and, in the settings row, the rest). */
export const SHORT_INTRO = 8;

const PUSH_ON = 1;

type Club = Partial<ClubItem> | undefined;

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A numeric server value, number or text; NaN when there is none. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function withoutBreaks(value: string): string {
  return value.replace(/[\r\n]/g, '');
}

/** The property page's introduction: a long one on fewer lines, a short one as written. */
export function introText(club: Club): string {
  const des = text(club?.clubDes);
  return des.length > SHORT_INTRO ? withoutBreaks(des) : des;
}

/** The settings row's introduction: a long one cut to its first eight characters. */
export function shortIntroText(club: Club): string {
  const des = text(club?.clubDes);
  return des.length > SHORT_INTRO ? `${withoutBreaks(des).slice(0, SHORT_INTRO)}...` : des;
}

/** Everyone in the club: its members and the owner; 1 without a member count. */
export function memberCount(club: Club): number {
  const members = numberOf(club?.clubUserNum);
  return Number.isFinite(members) ? members + 1 : 1;
}

export function feeText(club: Club): string {
  const fee = club?.payMoney;
  return fee === undefined || numberOf(fee) === 0 ? '免费' : `${text(fee)}钥匙`;
}

export function previewText(club: Club): string {
  const count = numberOf(club?.viewinfonum);
  if (count === UNLIMITED_PREVIEW) return '无限制';
  return count > 0 ? `${count}条` : '不可预览';
}

export function salesText(club: Club): string {
  return numberOf(club?.showBuyNumFlag) === 0 ? '展示' : '隐藏';
}

export function searchText(club: Club): string {
  return club?.limitquery === true ? '允许' : '不允许';
}

/** Open only when the system, the user and the club all let the club's pushes through. */
export function pushText(club: Club, systemAllows: boolean, userPushFlag: number): string {
  const open = systemAllows && userPushFlag === PUSH_ON && numberOf(club?.pushFlag) === PUSH_ON;
  return open ? '已打开' : '已关闭';
}

/** The search flag as it goes out: 1 or 0. */
export function limitQueryWire(club: Club): number {
  return club?.limitquery === true ? 1 : 0;
}

/** The sales flag as it goes out: the held number, or 1 (hidden) without one. */
export function salesWire(club: Club): number {
  const flag = numberOf(club?.showBuyNumFlag);
  return Number.isFinite(flag) ? flag : 1;
}

export interface PropertyTexts {
  name: string;
  badge: string;
  intro: string;
  owner: string;
  members: string;
  type: string;
  fee: string;
  preview: string;
  sales: string;
  push: string;
  search: string;
}

/** Every text the property page draws of the club. */
export function propertyTexts(club: Club, systemAllowsPush: boolean, userPushFlag: number) {
  const texts: PropertyTexts = {
    name: text(club?.clubName),
    badge: `群号 ${text(club?.inviteId)}`,
    intro: introText(club),
    owner: text(club?.authName),
    members: `${memberCount(club)}人`,
    type: text(club?.typeName),
    fee: feeText(club),
    preview: previewText(club),
    sales: salesText(club),
    push: pushText(club, systemAllowsPush, userPushFlag),
    search: searchText(club),
  };
  return texts;
}
