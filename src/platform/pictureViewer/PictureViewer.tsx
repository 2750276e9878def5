// INTERIM STAND-IN, replaced with the picture viewer layer at integration.
export interface PictureViewerProps {
  visible: boolean;
  images: { url: string }[];
  index: number;
  onClose: () => void;
  /** Absent: no save offer. */
  saveToAlbum?: (url: string) => void;
}

export function PictureViewer(_props: PictureViewerProps) {
  return null;
}
