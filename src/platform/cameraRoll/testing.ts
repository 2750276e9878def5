import { FileSystem } from '../fileSystem';
import { albumPath, CameraRollModules, webCameraRoll } from './index';

/** A picture the album took, as the test sees it. */
export interface SavedPicture {
  path: string;
  size: number;
}

const saved: SavedPicture[] = [];

/** An album of the test's own: it reads the file as the page's does, or refuses every picture. */
export function installCameraRoll(options: { refuse?: boolean } = {}): void {
  saved.length = 0;
  CameraRollModules.current = {
    async saveToCameraRoll(address) {
      const path = albumPath(address);
      const picture = await FileSystem.readFile(path);
      if (options.refuse) throw new Error('the album refused the picture');
      saved.push({ path, size: picture.size });
      return path.slice(path.lastIndexOf('/') + 1);
    },
  };
}

/** The pictures saved since the driver was installed, oldest first. */
export function savedPictures(): readonly SavedPicture[] {
  return [...saved];
}

export function resetCameraRoll(): void {
  saved.length = 0;
  CameraRollModules.current = webCameraRoll;
}
