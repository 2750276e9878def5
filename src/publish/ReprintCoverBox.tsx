/*
 * Draws the square button that shows a reprint's cover. What it shows depends on the cover alone:
 * it keeps no state, and a press is handed to the caller through `onPress`.
 */
import { Image, StyleSheet, Text } from 'react-native';
import defaultPicture from '../resource/image/publish/pic_default.png';
import cameraIcon from '../resource/image/publish/reprint_camera.png';
import { CachedImage } from '../widgets/CachedImage';
import { LocalPicture } from '../widgets/LocalPicture';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { FirstImage } from './ReprintCover';

export interface ReprintCoverBoxProps {
  cover: FirstImage | null;
  onPress: () => void;
}

/** The reprint's "首图" box: a camera mark without a picture, else the picture over a stand-in. */
export function ReprintCoverBox({ cover, onPress }: ReprintCoverBoxProps) {
  // An empty path counts as no picture, the same rule as `hasCover` in ReprintCover.ts. `bUrl`
  // then picks the loader: a picked file goes to `LocalPicture`; server, link and uploaded covers
  // go to `CachedImage`.
  const shown = cover !== null && cover.path !== '';
  return (
    <QuickClickButton role="button" aria-label="首图" style={styles.box} onPress={onPress}>
      {!shown && (
        <>
          <Image source={{ uri: cameraIcon }} style={styles.camera} />
          <Text style={styles.label}>首图</Text>
        </>
      )}
      {shown && (
        <>
          <Image source={{ uri: defaultPicture }} style={styles.picture} />
          {cover.bUrl ? (
            <CachedImage url={cover.path} style={styles.picture} />
          ) : (
            <LocalPicture source={{ uri: cover.path }} style={styles.picture} />
          )}
        </>
      )}
    </QuickClickButton>
  );
}

/**
 * `picture` is absolute and fills the box, so the cover lies exactly over the default picture
 * drawn before it.
 */
const styles = StyleSheet.create({
  box: {
    width: 140,
    height: 140,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
    overflow: 'hidden',
  },
  camera: { width: 32, height: 32 },
  label: { marginTop: 8, fontSize: 14, color: '#999' },
  picture: { position: 'absolute', top: 0, left: 0, width: 140, height: 140 },
});
