import { useEffect, useState } from 'react';
import { FileSystem } from '../fileSystem';

const FILE_SCHEME = 'file://';

/**
 * The address a picture view shows a message's picture by: a file of the app's ("file://" and a
 * path, as the app hands the kit a captured card) through the file layer, anything else as it is;
 * "" while a file is looked up or when it is not there.
 */
export function useLocalPicture(address: string | undefined): string {
  const local = address?.startsWith(FILE_SCHEME) ? address.slice(FILE_SCHEME.length) : null;
  const [shown, setShown] = useState<{ local: string; uri: string } | null>(null);
  useEffect(() => {
    if (local === null) return;
    let current = true;
    FileSystem.pictureUri(local).then(
      (uri) => current && setShown({ local, uri }),
      () => current && setShown({ local, uri: '' }),
    );
    return () => {
      current = false;
    };
  }, [local]);
  if (local === null) return address ?? '';
  return shown?.local === local ? shown.uri : '';
}
