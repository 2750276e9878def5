/** One picture of the poster on show, as the detail page builds it and the poster page draws it. */
export interface ImageItem {
  /** What the page draws: a remote address, or a data URL of a local file. */
  thumPath: string;
  /** The full-size picture, for the picture viewer. */
  imagePath: string;
  /** Unique within one detail page; the page gives it back when the picture is tapped. */
  uuid: number;
  upload: boolean;
}
