import { memo, useEffect, useState } from 'react';
import {
  Image,
  View,
  type ImageProps,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Tools } from '../data/Tools';

export interface CachedImageProps extends Omit<ImageProps, 'source' | 'defaultSource'> {
  /** The picture's address; empty for none. */
  url?: string;
  /** Drawn when there is no address or the picture cannot be loaded. */
  fallback?: ImageSourcePropType;
}

interface Resolved {
  url: string;
  source: string;
}

/**
 * A picture through the picture cache: its local copy when there is one, else the address
 * itself while the cache fetches it for next time.
 */
export const CachedImage = memo(function CachedImage({
  url = '',
  fallback,
  style,
  onError,
  ...image
}: CachedImageProps) {
  const [resolved, setResolved] = useState<Resolved | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);

  useEffect(() => {
    if (url === '') return;
    let current = true;
    // A late answer for an address the view no longer shows is dropped.
    Tools.getLoadImageRes(url, (source) => current && setResolved({ url, source }));
    return () => {
      current = false;
    };
  }, [url]);

  if (url === '' || failedUrl === url) {
    return fallback === undefined ? (
      <View style={style as StyleProp<ViewStyle>} />
    ) : (
      <Image {...image} style={style} source={fallback} />
    );
  }
  // While the cache answers, an empty box of the picture's size keeps the layout still.
  if (resolved?.url !== url) return <View style={style as StyleProp<ViewStyle>} />;
  return (
    <Image
      {...image}
      style={style}
      source={{ uri: resolved.source }}
      onError={(event) => {
        setFailedUrl(url);
        onError?.(event);
      }}
    />
  );
});
