import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useShownUri } from '../fileSystem';
import type { VideoProps } from './index';

const FITS = { contain: 'contain', cover: 'cover', stretch: 'fill' } as const;

// Only addresses a video element may play from without reaching into the page: web addresses and
// the file system's own object addresses.
const PLAYABLE = /^(https?:|blob:)/i;

/** The browser's video element, playing at once, inline, as a phone's video view does. */
export function Video({
  source,
  repeat = false,
  muted = false,
  resizeMode = 'contain',
  style,
}: VideoProps) {
  const uri = useShownUri(source.uri);
  const playable = uri !== null && PLAYABLE.test(uri);
  return (
    <View style={[styles.box, style]}>
      {playable
        ? createElement('video', {
            src: uri,
            autoPlay: true,
            playsInline: true,
            loop: repeat,
            muted,
            'data-video': '',
            style: { width: '100%', height: '100%', objectFit: FITS[resizeMode] },
          })
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});
