import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { FileSystem } from '../platform/fileSystem';

/** The light blur of the picture behind the creation screens. */
const BLUR_RADIUS = 10;

/**
 * The picture of the groups tab taken before creation began, blurred under a white veil of 50 %;
 * plain white without one, or while the file cannot be shown.
 */
export function CreateClubBackground({ path }: { path: string }) {
  const [uri, setUri] = useState<string | null>(null);

  useEffect(() => {
    if (path === '') return undefined;
    let live = true;
    FileSystem.pictureUri(path).then(
      (found) => {
        if (live) setUri(found);
      },
      (error: unknown) => console.log('建群背景图片不可用', error),
    );
    return () => {
      live = false;
    };
  }, [path]);

  if (uri === null) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        blurRadius={BLUR_RADIUS}
      />
      <View style={styles.veil} />
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(255, 255, 255, 0.5)',
  },
});
