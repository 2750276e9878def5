import type { PosterItem } from '../data/PosterItemConverter';
import type { ImageItem } from './ImageItem';
import { sanitizePosterMarkup } from './PosterMarkup';

// The texts the app and the poster page exchange. App to page: one JSON object named by `msg`.
// Page to app: a name, one comma, then the value (nothing after the comma for none).

/** What the detail page does with the page's messages; each may be left out. */
export interface PageMessageHandlers {
  setHeight?(height: number): void;
  onPressImageItem?(item: { uuid: number }): void;
  onPressNeedPayItem?(text: string): void;
  onPressLinkItem?(text: string): void;
  onPressLessLinkItem?(text: string): void;
  onPressGroup?(text: string): void;
  onPressPlayVideo?(text: string): void;
  onPressShowPosterInfo?(row: number): void;
  onPressDisclaimer?(): void;
  onPressReport?(): void;
}

export interface PageMessageOptions {
  /** The web view shows a reprint's own page: only its height is taken from it. */
  reprint: boolean;
  /** Rows of the last recommendation list sent; "onClickItem" must name one of them. */
  recommendCount?: number;
}

export interface PageMessage {
  name: string;
  value: string | null;
}

const markup = (value: unknown): unknown =>
  value === undefined || value === null ? value : sanitizePosterMarkup(String(value));

const lineBreaks = (value: unknown): unknown =>
  typeof value === 'string' ? value.replace(/\r?\n/g, '<br>') : value;

/** "communityinfo": the poster and its pictures, its markup cleaned. */
export function posterMessage(poster: PosterItem, images: ImageItem[]): string {
  const data = {
    ...poster,
    infoTitle: markup(poster.infoTitle),
    info: markup(lineBreaks(poster.info)),
    infoPay: markup(lineBreaks(poster.infoPay)),
  };
  return JSON.stringify({ data, imageData: images, msg: 'communityinfo' });
}

/** "recommand": the recommended posters as rows, their markup cleaned. */
export function recommendMessage(posters: PosterItem[]): string {
  const data = posters.map((poster) => ({
    ...poster,
    infoTitle: markup(poster.infoTitle),
    info: markup(poster.info),
  }));
  return JSON.stringify({ data, msg: 'recommand' });
}

/** A page text cut at its first comma; the value may hold commas of its own. */
export function readPageMessage(text: string): PageMessage {
  const comma = text.indexOf(',');
  return comma < 0
    ? { name: text, value: null }
    : { name: text.slice(0, comma), value: text.slice(comma + 1) };
}

type Entry = (
  value: string | null,
  handlers: PageMessageHandlers,
  options: PageMessageOptions,
) => void;

const orEmpty = (value: string | null): string => value ?? '';

function rowNumber(value: string | null, count: number): number {
  const row: unknown = JSON.parse(orEmpty(value));
  if (typeof row !== 'number' || !Number.isInteger(row) || row < 0 || row >= count) {
    throw new Error(`no recommendation row ${orEmpty(value)}`);
  }
  return row;
}

const ENTRIES: Record<string, Entry> = {
  setHeight: (value, handlers) => {
    const height = Number(orEmpty(value));
    // 0, text and overflowing numbers leave the height as it was.
    if (Number.isFinite(height) && height > 0) handlers.setHeight?.(height);
  },
  onPressBigImage: (value, handlers) => {
    // 0 is no picture's id; so is anything that is not a number.
    const uuid = Number(orEmpty(value));
    handlers.onPressImageItem?.({ uuid: Number.isFinite(uuid) ? uuid : 0 });
  },
  onPressBuyPoster: (value, handlers) => handlers.onPressNeedPayItem?.(orEmpty(value)),
  onPressLink: (value, handlers) => handlers.onPressLinkItem?.(orEmpty(value)),
  onPressLessLink: (value, handlers) => handlers.onPressLessLinkItem?.(orEmpty(value)),
  onPressGroup: (value, handlers) => handlers.onPressGroup?.(orEmpty(value)),
  onPressPlayVideo: (value, handlers) => handlers.onPressPlayVideo?.(orEmpty(value)),
  onClickItem: (value, handlers, options) =>
    handlers.onPressShowPosterInfo?.(rowNumber(value, options.recommendCount ?? 0)),
  browserLog: (value) => console.log('browserLog:' + orEmpty(value)),
  onPressDisclaimer: (_value, handlers) => handlers.onPressDisclaimer?.(),
  onPressReport: (_value, handlers) => handlers.onPressReport?.(),
};

/** Only the height is taken from a reprint's own page. */
const REPRINT_NAMES: ReadonlySet<string> = new Set(['setHeight']);

/** Hands one page text to its handler; unknown names, and any name in other case, are ignored. */
export function dispatchPageMessage(
  text: string,
  handlers: PageMessageHandlers,
  options: PageMessageOptions,
): void {
  const { name, value } = readPageMessage(text);
  console.log('message name:' + name);
  if (options.reprint && !REPRINT_NAMES.has(name)) return;
  if (!Object.hasOwn(ENTRIES, name)) return;
  try {
    ENTRIES[name]!(value, handlers, options);
  } catch (error) {
    console.log('加载错误', error);
  }
}
