import { AppConfig } from '../net/AppConfig';
import type { ImageNotice, ImageNoticeList, TextNotice } from './RootDialogTypes';

/** What the root dialog component holds: a flag for each of its five dialogs, and their data. */
export interface RootDialogState {
  visiblePrivacy: boolean;
  visiblePushAlert: boolean;
  visibleNotice: boolean;
  visibleLoginNotice: boolean;
  visibleUpdateVersion: boolean;
  notice: TextNotice | null;
  loginNotice: ImageNoticeList | null;
  loginNoticeIndex: number;
}

export type RootDialogFlag = keyof Pick<
  RootDialogState,
  | 'visiblePrivacy'
  | 'visiblePushAlert'
  | 'visibleNotice'
  | 'visibleLoginNotice'
  | 'visibleUpdateVersion'
>;

/** Every flag down and no data: the start, and what each button leaves behind. */
export function hiddenRootDialogs(): RootDialogState {
  return {
    visiblePrivacy: false,
    visiblePushAlert: false,
    visibleNotice: false,
    visibleLoginNotice: false,
    visibleUpdateVersion: false,
    notice: null,
    loginNotice: null,
    loginNoticeIndex: 0,
  };
}

/** When more than one flag is up, only the first of this order is drawn. */
const PRECEDENCE: readonly RootDialogFlag[] = [
  'visiblePrivacy',
  'visiblePushAlert',
  'visibleNotice',
  'visibleLoginNotice',
  'visibleUpdateVersion',
];

/** The one dialog drawn, or null when none is; the notices draw nothing without their data. */
export function shownRootDialog(state: RootDialogState): RootDialogFlag | null {
  const first = PRECEDENCE.find((flag) => state[flag]) ?? null;
  if (first === 'visibleNotice' && !state.notice) return null;
  if (first === 'visibleLoginNotice' && noticeRows(state).length === 0) return null;
  return first;
}

export function noticeRows(state: RootDialogState): ImageNotice[] {
  const rows = state.loginNotice?.record;
  return Array.isArray(rows) ? rows : [];
}

/** The address of a notice's picture: a path is on our picture host, as every server picture. */
export function noticePicture(row: ImageNotice | undefined): string {
  const url = typeof row?.p_url === 'string' ? row.p_url : '';
  if (url === '') return '';
  return url.includes('http') ? url : AppConfig.DownloadFileUrl + url;
}

/** A tap beside the picture: the next picture, or null after the last one (the notices end). */
export function nextNoticePicture(state: RootDialogState): RootDialogState | null {
  if (state.loginNoticeIndex >= noticeRows(state).length - 1) return null;
  return { ...state, loginNoticeIndex: state.loginNoticeIndex + 1 };
}

/** A text of a record as drawn: absent and null give nothing. */
export function shownText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
