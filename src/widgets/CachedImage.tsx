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

// Local copies found so far, by address: a picture drawn again (a list scrolled back, the same
// club on many rows) shows its copy at once instead of after another lookup.
const KNOWN_COPIES_SIZE = 1000;
const knownCopies = new Map<string, string>();

function rememberCopy(url: string, path: string): void {
  if (knownCopies.size >= KNOWN_COPIES_SIZE) {
    knownCopies.delete(knownCopies.keys().next().value as string);
  }
  knownCopies.set(url, path);
}

/** Forgets the copies found so far; for tests that change what the cache holds. */
export function forgetKnownCopiesForTests(): void {
  knownCopies.clear();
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

  const known = knownCopies.get(url);

  useEffect(() => {
    if (url === '' || knownCopies.has(url)) return;
    let current = true;
    Tools.getLoadImageRes(url, (source) => {
      // Without a copy the answer is the address itself, and the next draw asks again.
      if (source !== url) rememberCopy(url, source);
      // A late answer for an address the view no longer shows is dropped.
      if (current) setResolved({ url, source });
    });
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
  const source = known ?? (resolved?.url === url ? resolved.source : undefined);
  // While the cache answers, an empty box of the picture's size keeps the layout still.
  if (source === undefined) return <View style={style as StyleProp<ViewStyle>} />;
  return (
    <Image
      {...image}
      style={style}
      source={{ uri: source }}
      onError={(event) => {
        // A copy that cannot be read any more is looked up afresh next time.
        if (knownCopies.get(url) === source) knownCopies.delete(url);
        setFailedUrl(url);
        onError?.(event);
      }}
    />
  );
});
