import { useImperativeHandle, useReducer, useRef, type Ref } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { PosterGroupManager } from '../data/PosterGroupManager';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface PosterGroupListHandle {
  /** Scrolls the strip to its end, animated. */
  scrolltoBottom(): void;
}

export interface PosterGroupListProps {
  /** The editor's tag list in `PosterGroupManager`. */
  strKey?: string;
  ref?: Ref<PosterGroupListHandle>;
}

/**
 * The chosen tags of an editor as a sideways strip of chips; a tap removes one. The names are read
 * from the tag list at every draw, so an add by the owner shows as soon as the owner redraws.
 */
export function PosterGroupList({ strKey = 'normal', ref }: PosterGroupListProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const strip = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({
    scrolltoBottom: () => strip.current?.scrollToEnd({ animated: true }),
  }));
  const names = PosterGroupManager.getInstance().getCurrentGroupList(strKey);
  const remove = (position: number) => {
    // The tag list removes the entry after the position it is given.
    PosterGroupManager.getInstance().deleteGroup(position - 1, strKey);
    redraw();
  };
  return (
    <ScrollView ref={strip} horizontal style={styles.strip} showsHorizontalScrollIndicator={false}>
      {names.map((name, position) => (
        <QuickClickButton
          key={`${position}:${name}`}
          role="button"
          style={styles.chip}
          onPress={() => remove(position)}
        >
          <Text style={styles.chipText}>{`#${name}`}</Text>
          <Text style={styles.close}>×</Text>
        </QuickClickButton>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { height: 26, flexGrow: 0 },
  chip: {
    height: 26,
    marginRight: 8,
    paddingHorizontal: 10,
    borderRadius: 13,
    backgroundColor: '#EEF4FE',
    flexDirection: 'row',
    alignItems: 'center',
  },
  chipText: { fontSize: 13, color: '#1875F0' },
  close: { marginLeft: 4, fontSize: 13, color: '#999' },
});
