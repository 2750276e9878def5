import { Image, type ImageProps, type ImageURISource } from 'react-native';
import { useShownUri } from '../platform/fileSystem';

export interface LocalPictureProps extends Omit<ImageProps, 'source'> {
  source: ImageURISource;
  /** Drawn until a file of the app's is found, and when it cannot be. */
  defaultSource?: ImageURISource;
}

/**
 * A picture that may be a file of the app's (a picked picture, a download) or an address: the
 * file is shown through the file system, anything else as it is.
 */
export function LocalPicture({ source, defaultSource, ...image }: LocalPictureProps) {
  const shown = useShownUri(source.uri ?? '');
  const drawn = shown === null ? (defaultSource ?? {}) : { ...source, uri: shown };
  return <Image {...image} source={drawn} defaultSource={defaultSource} />;
}
