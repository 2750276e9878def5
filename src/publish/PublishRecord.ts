import { PosterGroupManager } from '../data/PosterGroupManager';
import { RequestBuilder, type PosterRecord } from '../net/RequestBuilder';
import type { ImageBatchResult } from '../services/ImageTaskManager';
import { MAX_SERVER_PICTURES } from './EditorPictures';
import { cutHostPrefix, type PublishData } from './PublishData';

export {
  completeReprintLink,
  cutHostPrefix,
  getStrOutLink,
  makePublishData,
  posterHostPrefix,
  type PublishData,
  type PublishInput,
  type PublishKind,
  type PublishSettingValues,
  type ReprintCover,
} from './PublishData';

/** What arrives after the upload: the batch's stored paths, or a reprint's cover path. */
export interface RecordUpload {
  upload?: ImageBatchResult | null;
  /** Reprint: the cover's stored path, or its address when not uploaded now. */
  cover?: string;
}

interface Build extends RecordUpload {
  data: PublishData;
}

type Entry = readonly [key: string, value: unknown];
type Field = (b: Build) => readonly Entry[];

const isReprint = (b: Build) => b.data.kind === 'reprint';

/** One member, present when `when` holds. */
const one =
  (key: string, value: (b: Build) => unknown, when: (b: Build) => boolean = () => true): Field =>
  (b) =>
    when(b) ? [[key, value(b)]] : [];

function payType({ data }: Build): number {
  if (data.kind !== 'pay') return 1;
  // On a modify the switches came from the poster, so its own limit decides.
  if (data.modify) return (data.poster?.buyNum ?? 0) === 0 ? 3 : 2;
  return data.payOne ? 2 : 3;
}

function title({ data }: Build): string {
  return data.kind === 'reprint' ? (data.poster?.title ?? '') : data.title;
}

/** The paths by slot: a create only what was uploaded, a modify all nine. */
function slotPaths({ data, upload, cover }: Build, thumbs: boolean): string[] {
  const prefix = data.poster?.hostPrefix ?? '';
  if (data.kind === 'reprint') {
    // A link cover travels in the link field alone.
    if (thumbs || data.outlink !== '' || !cover) return [];
    return [data.modify ? cutHostPrefix(cover, prefix) : cover];
  }
  const stored = (thumbs ? upload?.minImagePaths : upload?.imagePaths) ?? [];
  if (!data.modify) return stored.slice(0, MAX_SERVER_PICTURES);
  const server = (thumbs ? data.minImagePaths : data.imagePaths).map((path) =>
    cutHostPrefix(path, prefix),
  );
  const filled = [...server, ...stored].slice(0, MAX_SERVER_PICTURES);
  return [...filled, ...Array<string>(MAX_SERVER_PICTURES - filled.length).fill('')];
}

const slots =
  (thumbs: boolean): Field =>
  (b) =>
    slotPaths(b, thumbs).map((path, i) => [`p_img${i + 1}${thumbs ? '_min' : ''}`, path] as const);

/** `p_groupope` 1 with a new set of names; an emptied set on a modify goes out as []. */
function groups({ data }: Build): Entry[] {
  // Sorting copies leaves the editor's chips in their order.
  const names = [...data.groupinfo];
  if (!data.modify) {
    if (names.length === 0) return [['p_groupope', 0]];
    return [
      ['p_groupope', 1],
      ['p_groupinfo', names],
    ];
  }
  const before = [...(data.poster?.groupinfo ?? [])];
  const changed = PosterGroupManager.getInstance().getGroupChangeState(before, names);
  const entries: Entry[] = [['p_groupope', changed ? 1 : 0]];
  if (names.length > 0 || changed) entries.push(['p_groupinfo', names]);
  return entries;
}

/** The record's members in the order the server reads them. */
const FIELDS: readonly Field[] = [
  one('P_communityid', (b) => b.data.clubID),
  one('p_info', (b) => b.data.preText),
  one(
    'P_infoPay',
    (b) => b.data.contentText,
    (b) => !isReprint(b),
  ),
  one('p_url', (b) => b.data.contentText, isReprint),
  one('p_payfee', (b) => b.data.payfee),
  one('p_isVisibale', (b) => (b.data.showOne ? 1 : 0)),
  one('p_buyNum', (b) => (b.data.payOne ? 1 : 0)),
  one('p_paytype', payType),
  one('p_infoFlag', () => 1, isReprint),
  one(
    'p_rid',
    (b) => b.data.poster?.rID,
    (b) => b.data.modify,
  ),
  one('p_outLink', (b) => b.data.outlink),
  one('p_title', title, (b) => !isReprint(b) || b.data.modify),
  slots(false),
  slots(true),
  groups,
  one('p_inviteid', (b) => b.data.inviteId),
  one('p_communityname', (b) => b.data.clubName),
];

/** The create or modify record of the publish data; reads nothing else. */
export function buildPublishRecord(data: PublishData, after: RecordUpload = {}): PosterRecord {
  const build: Build = { ...after, data };
  const record: PosterRecord = {};
  for (const field of FIELDS) {
    for (const [key, value] of field(build)) record[key] = value;
  }
  return record;
}

/** Sends a new poster; `upload` is absent when nothing was uploaded. */
export function pushCommunityInfo(data: PublishData, upload?: ImageBatchResult | null): void {
  RequestBuilder.getInstance().qryCreateCommunityInfo(buildPublishRecord(data, { upload }));
}

export function changeCommunityInfo(data: PublishData, upload?: ImageBatchResult | null): void {
  RequestBuilder.getInstance().qryChangeCommunityInfo(buildPublishRecord(data, { upload }));
}

export function pushCommunityInfoReprint(data: PublishData, cover: string): void {
  RequestBuilder.getInstance().qryCreateCommunityInfo(buildPublishRecord(data, { cover }));
}

export function changeCommunityInfoReprint(data: PublishData, cover: string): void {
  RequestBuilder.getInstance().qryChangeCommunityInfo(buildPublishRecord(data, { cover }));
}
