import { webViewShot } from './WebViewShot';

export { ViewShot, type ViewShotHandle, type ViewShotProps } from './ViewShot';

/** How a captured picture is encoded. */
export interface CaptureOptions {
  format: 'jpg' | 'png';
  /** 0–1; JPEG only. */
  quality: number;
}

/** What draws a view's content into a picture file. */
export interface ViewShotModule {
  /**
   * Draws the view as it stands now into a new file of the app's temporary folder and resolves
   * with its path; rejects when the view cannot be drawn or the file cannot be kept.
   */
  capture(view: unknown, options: CaptureOptions): Promise<string>;
}

/** The module in use; a test driver may put another in its place. */
export const ViewShotModules: { current: ViewShotModule } = { current: webViewShot };
