import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { UserDataManager } from '../data/UserDataManager';
import type { ReplyEnvelope } from '../net/Envelope';
import type { AlertButton } from '../platform/alert';

/** `PREVIOUSLAYER`: where the detail page was opened from. */
export const PREVIOUSLAYER = {
  CLUB_LAYER: 0,
  PURCHASED_LAYER: 1,
  DISCOVERY_LAYER: 2,
  COLLECT_LAYER: 3,
  SEARCH_LAYER: 4,
  HISTORY_LAYER: 5,
} as const;

export type PreviousLayer = (typeof PREVIOUSLAYER)[keyof typeof PREVIOUSLAYER];

/** The detail page's route parameters, as the openers pass them. */
export interface PosterDetailParams {
  previousLayer?: number;
  posterInfoData?: PosterItem;
  qryPosterInfo?: boolean;
  clubAction?: string;
}

/** What the screen does for the model. */
export interface PosterDetailView {
  redraw(): void;
  /** Redraws, and once the new poster and pictures are drawn sends them to the page. */
  showPosterAndSend(): void;
  sendRecommendations(list: PosterItem[]): void;
  toast(text: string): void;
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** Opens a route of the main stack, or returns to it. */
  open(route: string, params?: object): void;
  /** Puts another route in this page's place. */
  replace(route: string, params: object): void;
  /** Leaves the page. */
  close(): void;
}

export function readLayer(value: unknown): PreviousLayer {
  const layer = Number(value ?? PREVIOUSLAYER.CLUB_LAYER);
  const known = Object.values(PREVIOUSLAYER) as number[];
  return (known.includes(layer) ? layer : PREVIOUSLAYER.CLUB_LAYER) as PreviousLayer;
}

/** The current club; none counts as an empty club. */
export function currentClub(): Partial<ClubItem> {
  return LocalDataManager.getInstance().getCurrentClub<ClubItem>() ?? {};
}

export function currentPoster(): PosterItem | undefined {
  return LocalDataManager.getInstance().getCurrentClubPoster<PosterItem>();
}

export function viewer(): number {
  return UserDataManager.getInstance().getUserID();
}

/** The reply's first row when it has one that is an object. */
export function firstRow(reply: ReplyEnvelope): Record<string, unknown> | undefined {
  const row: unknown = Array.isArray(reply.record) ? reply.record[0] : undefined;
  return typeof row === 'object' && row !== null ? (row as Record<string, unknown>) : undefined;
}

export const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
