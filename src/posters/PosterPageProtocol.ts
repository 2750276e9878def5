// INTERIM STAND-IN, replaced at integration by the poster-markup branch's module of the same name.
// Only the names and signatures the renderer imports; it cleans no markup.
import type { PosterItem } from '../data/PosterItemConverter';
import type { ImageItem } from './ImageItem';

/**
 * All handlers are optional. dispatchPageMessage calls them with `?.`, so a message whose handler
 * is absent does nothing and logs no failure.
 */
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

/**
 * recommendCount is the number of rows shown and the exclusive upper limit for onClickItem; when
 * it is absent it counts as 0 and any row is refused.
 */
export interface PageMessageOptions {
  reprint: boolean;
  recommendCount?: number;
}

/**
 * Replaces LF and CR LF by one tag each and leaves a lone CR. A value that is not a string passes
 * through, so an undefined infoPay stays undefined and JSON.stringify drops it.
 */
const lineBreaks = (value: unknown): unknown =>
  typeof value === 'string' ? value.replace(/\r?\n/g, '<br>') : value;

export function posterMessage(poster: PosterItem, images: ImageItem[]): string {
  const data = { ...poster, info: lineBreaks(poster.info), infoPay: lineBreaks(poster.infoPay) };
  return JSON.stringify({ data, imageData: images, msg: 'communityinfo' });
}

export function recommendMessage(posters: PosterItem[]): string {
  return JSON.stringify({ data: posters, msg: 'recommand' });
}

export function readPageMessage(text: string): { name: string; value: string | null } {
  const comma = text.indexOf(',');
  return comma < 0
    ? { name: text, value: null }
    : { name: text.slice(0, comma), value: text.slice(comma + 1) };
}

export function dispatchPageMessage(
  text: string,
  handlers: PageMessageHandlers,
  options: PageMessageOptions,
): void {
  const { name, value } = readPageMessage(text);
  console.log('message name:' + name);
  const v = value ?? '';
  try {
    if (name === 'setHeight') {
      const height = Number(v);
      if (Number.isFinite(height) && height > 0) handlers.setHeight?.(height);
      return;
    }
    // The height is handled above this line because a reprint still has to be sized; everything
    // below is closed to it.
    if (options.reprint) return;
    // Throws instead of returning a fallback, so a bad row ends in the catch below and no handler
    // runs.
    const row = () => {
      const n: unknown = JSON.parse(v);
      if (typeof n !== 'number' || !Number.isInteger(n) || n < 0) throw new Error('bad row');
      if (n >= (options.recommendCount ?? 0)) throw new Error('bad row');
      return n;
    };
    const table: Record<string, () => void> = {
      onPressBigImage: () => handlers.onPressImageItem?.({ uuid: Number(v) || 0 }),
      onPressBuyPoster: () => handlers.onPressNeedPayItem?.(v),
      onPressLink: () => handlers.onPressLinkItem?.(v),
      onPressLessLink: () => handlers.onPressLessLinkItem?.(v),
      onPressGroup: () => handlers.onPressGroup?.(v),
      onPressPlayVideo: () => handlers.onPressPlayVideo?.(v),
      // row() is evaluated only if the handler exists, since `?.` skips the arguments too.
      onClickItem: () => handlers.onPressShowPosterInfo?.(row()),
      onPressDisclaimer: () => handlers.onPressDisclaimer?.(),
      onPressReport: () => handlers.onPressReport?.(),
    };
    // Own keys only: a name such as 'constructor' would otherwise find an inherited function and
    // call it.
    if (Object.hasOwn(table, name)) table[name]!();
  } catch (error) {
    console.log('加载错误', error);
  }
}
