import { useEffect, useState } from 'react';
import { FileSystem } from './index';

interface Resolved {
  path: string;
  url: string | null;
}

const FILE_SCHEME = 'file://';

/**
 * The address an image shows `address` by: a file of the app's (its path, or "file://" and its
 * path as native code hands it on) through the file system's picture address (null until it is
 * found, and when it cannot be), anything else as it is.
 */
export function useShownUri(address: string): string | null {
  const uri = address.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : address;
  const local = FileSystem.isFilePath(uri);
  const [resolved, setResolved] = useState<Resolved | null>(null);

  useEffect(() => {
    if (!local) return;
    let current = true;
    FileSystem.pictureUri(uri).then(
      (url) => current && setResolved({ path: uri, url }),
      (error: unknown) => {
        console.log('本地图片无法显示', uri, error);
        if (current) setResolved({ path: uri, url: null });
      },
    );
    return () => {
      current = false;
    };
  }, [uri, local]);

  if (!local) return address;
  // An answer for a path the view no longer shows is not drawn.
  return resolved?.path === uri ? resolved.url : null;
}
