import { useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../platform/modal';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface CreateOrAddClubDialogProps {
  visible?: boolean;
  /** The box's top edge on screen; the owner measures its add icon for it. */
  marginTop?: number;
  /** "找群" was tapped. */
  onPressAddClub?: () => void;
  /** "创建群" was tapped. */
  onPressCreateClub?: () => void;
  /** The menu should close: after a choice, a tap beside it or the back key. */
  onPressClose?: () => void;
}

const LAYER = 'CollectionDialog';
const ENTRY_HEIGHT = 54;
const BOX_WIDTH = 130;
/** The box's height unrolled: its two entries. */
export const MENU_HEIGHT = 108;
const FRICTION = 40;

type Entry = { title: string; press: 'onPressAddClub' | 'onPressCreateClub' };

/** The entries, in order, with the callback each calls. */
export const MENU_ENTRIES: readonly Entry[] = [
  { title: '找群', press: 'onPressAddClub' },
  { title: '创建群', press: 'onPressCreateClub' },
];

/**
 * The groups tab's add menu: a small box that unrolls under the add icon over a dimmed screen. It
 * only reports the choice; what the entries do, and hiding the menu, are the owner's.
 */
export function CreateOrAddClubDialog(props: CreateOrAddClubDialogProps) {
  const { visible = false, marginTop = 0, onPressClose } = props;
  const [rotateHeight] = useState(() => new Animated.Value(0));
  useModalLayerReport(visible ? LAYER : null);

  // A heavily damped spring: the box unrolls without bouncing. Its friction alone sets its pace.
  const roll = (toValue: number) =>
    Animated.spring(rotateHeight, { toValue, friction: FRICTION, useNativeDriver: false }).start();

  const choose = (entry: Entry) => {
    props[entry.press]?.();
    onPressClose?.();
  };
  const close = () => onPressClose?.();
  const height = rotateHeight.interpolate({ inputRange: [0, 1], outputRange: [0, MENU_HEIGHT] });

  return (
    <Modal
      isVisible={visible}
      animationIn="fadeIn"
      animationOut="fadeOut"
      backdropOpacity={0.3}
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
      onModalShow={() => roll(1)}
      onModalHide={() => roll(0)}
    >
      <Animated.View testID="add-menu" style={[styles.box, { top: marginTop, height }]}>
        <View style={styles.list}>
          {MENU_ENTRIES.map((entry, index) => (
            <View key={entry.title}>
              {index > 0 && <View style={styles.separator} />}
              <QuickClickButton role="button" style={styles.entry} onPress={() => choose(entry)}>
                <Text style={styles.entryText}>{entry.title}</Text>
              </QuickClickButton>
            </View>
          ))}
        </View>
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-start' },
  box: { position: 'absolute', right: 20, width: BOX_WIDTH, zIndex: 102, overflow: 'hidden' },
  list: { backgroundColor: '#fff', borderRadius: 8, overflow: 'hidden' },
  separator: { height: 1, backgroundColor: 'rgba(211, 211, 211, 1)' },
  entry: {
    width: BOX_WIDTH,
    height: ENTRY_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  entryText: { fontSize: 16, color: '#000' },
});
