import { FileSystem } from '../fileSystem';

/** The phone's picture album, as the app calls it. */
export interface CameraRollModule {
  /**
   * Saves the picture at a local path (or its "file://" address) into the album and resolves with the name it was saved
   * under; rejects when the file cannot be read or the album refuses it.
   */
  saveToCameraRoll(path: string): Promise<string>;
}

// Long enough for the browser to have started the download before the address goes.
const RELEASE_AFTER_MS = 60_000;

const FILE_SCHEME = 'file://';

/** The local path of a picture given as a path or as its "file://" address. */
export function albumPath(address: string): string {
  return address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The browser's stand-in for the album: the picture is downloaded to the user's own folder. */
export const webCameraRoll: CameraRollModule = {
  async saveToCameraRoll(address) {
    const path = albumPath(address);
    const picture = await FileSystem.readFile(path);
    if (typeof document === 'undefined') throw new Error('no page to download from');
    const name = fileName(path);
    const url = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
    return name;
  },
};

/** The module in use; a test driver may put another in its place. */
export const CameraRollModules: { current: CameraRollModule } = { current: webCameraRoll };

export const CameraRoll: CameraRollModule = {
  saveToCameraRoll: (path) => CameraRollModules.current.saveToCameraRoll(path),
};
