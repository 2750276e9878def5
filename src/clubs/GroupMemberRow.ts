import { readId } from '../data/ListTypes';
import { AppConfig } from '../net/AppConfig';

/** A member row as the server sends it; only these fields are read. */
export interface MemberRow {
  userid?: unknown;
  faceurl?: unknown;
  regaccounts?: unknown;
  inputtime?: unknown;
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** The row's key and identity: its user id as text, or "" when it has none. */
export function memberKey(row: MemberRow): string {
  const id = readId(row.userid);
  return id === undefined ? '' : String(id);
}

/** The head picture's address: a path without "http" is on the picture host; "" for none. */
export function memberFaceUrl(row: MemberRow): string {
  const face = text(row.faceurl);
  if (face === '') return '';
  return face.includes('http') ? face : AppConfig.DownloadFileUrl + face;
}

export function memberName(row: MemberRow): string {
  return text(row.regaccounts);
}

/** "加入 2019/05/01" from a stored date, with or without its time; "" when there is none. */
export function memberJoinLine(row: MemberRow): string {
  const date = text(row.inputtime);
  if (date === '') return '';
  return '加入 ' + date.slice(0, 10).replaceAll('-', '/');
}
