export { PictureViewer } from './PictureViewer';

export interface PictureViewerProps {
  visible: boolean;
  /** The full pictures, paged through in this order. */
  images: readonly { url: string }[];
  /** The picture shown first. */
  index: number;
  /** A tap, a swipe down or the back key. */
  onClose(): void;
  /** Offered on a long press; without it nothing is offered. */
  saveToAlbum?: (url: string) => void;
}
