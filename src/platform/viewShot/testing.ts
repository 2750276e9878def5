import { FileSystem } from '../fileSystem';
import { ViewShotModules, type CaptureOptions } from './index';
import { webViewShot } from './WebViewShot';

/** One capture as the test sees it: what was asked, of which view, and the file it gave. */
export interface Capture {
  options: CaptureOptions;
  /** The captured view's text as a person reads it. */
  text: string;
  /** The captured view's height and width as styled ("475px", "100%", "auto"). */
  height: string;
  width: string;
  path: string | null;
}

export interface ViewShotDriver {
  readonly captures: Capture[];
  /** Whether later captures fail. */
  fail(failing: boolean): void;
}

/**
 * Captures of the test's own: each writes a small picture file into the file layer, as the
 * browser's does, or rejects while failing.
 */
export function installViewShot(): ViewShotDriver {
  const captures: Capture[] = [];
  let failing = false;
  ViewShotModules.current = {
    async capture(view, options) {
      const node = view instanceof HTMLElement ? view : null;
      const style = node ? getComputedStyle(node) : null;
      const capture: Capture = {
        options,
        text: node?.textContent ?? '',
        height: style?.height ?? '',
        width: style?.width ?? '',
        path: null,
      };
      captures.push(capture);
      if (failing) throw new Error('the view could not be drawn');
      const path = `${FileSystem.TemporaryDirectoryPath}/viewshot/test-${captures.length}.${options.format}`;
      await FileSystem.writeFile(path, new Blob(['picture'], { type: 'image/jpeg' }));
      capture.path = path;
      return path;
    },
  };
  return {
    captures,
    fail(next) {
      failing = next;
    },
  };
}

export function resetViewShot(): void {
  ViewShotModules.current = webViewShot;
}
