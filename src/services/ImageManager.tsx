/*
 * Draws the picked pictures and videos above a column of buttons built from the model's action
 * table. A press runs its action with a setter and a getter for the screen's state. What the
 * action shows replaces the whole state, and a rejected action ends in an alert.
 */
import { useRef, useState } from 'react';
import { Button, ScrollView, StyleSheet, View } from 'react-native';
import { Video } from '../platform/video';
import { LocalPicture } from '../widgets/LocalPicture';
import {
  IMAGE_MANAGER_ACTIONS,
  alertFailure,
  type ImageManagerState,
  type ShownPicture,
} from './ImageManagerModel';

function ShownItem({ item }: { item: ShownPicture }) {
  if (item.mime.startsWith('video/')) {
    return <Video source={{ uri: item.uri }} repeat style={styles.item} />;
  }
  return (
    <LocalPicture
      source={{ uri: item.uri }}
      style={styles.item}
      resizeMode="contain"
      accessibilityLabel="已选图片"
    />
  );
}

/** A trial screen of the picture picker and the batch upload. */
export function ImageManager() {
  const [state, setState] = useState<ImageManagerState>({ image: null, images: null });
  // Mirrors the state so that an action waiting on the picker can read what is on show now, not
  // what its own render saw.
  const current = useRef(state);
  const show = (next: ImageManagerState) => {
    current.current = next;
    setState(next);
  };
  // A single picture wins over the list; before the first pick both are null and nothing is drawn.
  const shown = state.image ? [state.image] : (state.images ?? []);

  return (
    <View style={styles.screen}>
      <ScrollView style={styles.pictures}>
        {shown.map((item, index) => (
          <ShownItem key={`${item.uri}-${index}`} item={item} />
        ))}
      </ScrollView>
      {IMAGE_MANAGER_ACTIONS.map(([title, action]) => (
        <View key={title} style={styles.button}>
          <Button
            title={title}
            onPress={() => void action(show, () => current.current).catch(alertFailure)}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center' },
  pictures: { flex: 1, alignSelf: 'stretch' },
  item: { width: 300, height: 300, alignSelf: 'center' },
  button: { marginVertical: 2 },
});
