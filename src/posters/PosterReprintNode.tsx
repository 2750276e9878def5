// INTERIM STAND-IN: the renderer (web view, progress, page messages) lands from its own branch and
// replaces this file whole. It keeps only the props and the handle the detail screen codes against.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import type { PosterItem } from '../data/PosterItemConverter';
import type { ImageItem } from './ImageItem';

export const WEBLOADTYPE = { NODE: 0, LOAD: 1, FAIL: 2, SUCC: 3 } as const;

export interface PosterReprintNodeHandle {
  /** Sends the poster it holds, with its pictures, to the page. */
  postMessageToHtml(): void;
  /** Sends the recommended posters to the page. */
  postRecommondMessageToHtml(list: PosterItem[]): void;
}

export interface PosterReprintNodeProps {
  posterItem?: PosterItem | null;
  arrayImage?: ImageItem[];
  onPressLinkItem?: (text: string) => void;
  onPressLessLinkItem?: (text: string) => void;
  onPressShowPosterInfo?: (index: number) => void;
  onPressReport?: () => void;
  onPressDisclaimer?: () => void;
  onPressImageItem?: (item: { uuid: number }) => void;
  onPressNeedPayItem?: (text: string) => void;
  onPressGroup?: (text: string) => void;
  onPressPlayVideo?: (text: string) => void;
}

export const PosterReprintNode = forwardRef<PosterReprintNodeHandle, PosterReprintNodeProps>(
  function PosterReprintNode(_props, ref) {
    useImperativeHandle(ref, () => ({
      postMessageToHtml: () => undefined,
      postRecommondMessageToHtml: () => undefined,
    }));
    return <View />;
  },
);
