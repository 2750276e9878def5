/*
 * Draws a floating button with a fan of items and, while the fan is closed, a hint bubble beside
 * it. It keeps no state of its own: the parent passes in `open` and `bubbleVisible` and hears of
 * taps through the callbacks.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ActionButton } from '../platform/actionButton';
import closeIcon from '../resource/image/club/publish_close.png';
import penIcon from '../resource/image/club/publish_pen.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { PUBLISH_HINT, PUBLISH_ITEMS } from './ClubHomeActions';

/**
 * A `uri` source brings no size of its own, so the icon needs the width and height in
 * `styles.icon` to show.
 */
const PEN: ImageSourcePropType = { uri: penIcon };
const CLOSE: ImageSourcePropType = { uri: closeIcon };
const SIZE = 50;
const RIGHT = 25;
const BOTTOM = 20;

export interface ClubHomePublishProps {
  open: boolean;
  /**
   * Not enough on its own: the bubble is drawn only while `open` is false too.
   */
  bubbleVisible: boolean;
  onOpenChange(open: boolean): void;
  /** "发点什么". */
  onPressBubble(): void;
  /** An item of the fan, by its place in PUBLISH_ITEMS. */
  onPublish(index: number): void;
}

/** The owner's publish button, fanning out the three kinds of poster, and its first-time bubble. */
export function ClubHomePublish(props: ClubHomePublishProps) {
  const items = PUBLISH_ITEMS.map((item, index) => ({
    title: item.title,
    // The parent gets just the position, so reordering PUBLISH_ITEMS changes what each index means
    // to it.
    onPress: () => props.onPublish(index),
  }));
  return (
    <>
      <ActionButton
        items={items}
        buttonColor="#1875F0"
        position="right"
        offsetX={RIGHT}
        offsetY={BOTTOM}
        size={SIZE}
        spacing={30}
        open={props.open}
        onOpenChange={props.onOpenChange}
        accessibilityLabel="发布"
        renderIcon={(open) => <Image source={open ? CLOSE : PEN} style={styles.icon} />}
      />
      {props.bubbleVisible && !props.open && (
        <View style={styles.bubbleSlot}>
          <QuickClickButton role="button" style={styles.bubble} onPress={props.onPressBubble}>
            <Text style={styles.bubbleText}>{PUBLISH_HINT}</Text>
          </QuickClickButton>
          <View style={styles.tip} />
        </View>
      )}
    </>
  );
}

/**
 * The bubble's right is 25 + 50 + 4 = 79, which clears the button's width by 4. Its bottom of 30
 * and height of 30 put its middle at 45, level with the button's at 20 + 50 / 2.
 */
const styles = StyleSheet.create({
  icon: { width: 24, height: 24 },
  bubbleSlot: {
    position: 'absolute',
    right: RIGHT + SIZE + 4,
    bottom: BOTTOM + 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  bubble: {
    height: 30,
    paddingHorizontal: 12,
    borderRadius: 15,
    justifyContent: 'center',
    backgroundColor: '#333',
  },
  bubbleText: { fontSize: 13, color: '#fff' },
  // A small triangle pointing at the button.
  tip: {
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderLeftWidth: 6,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#333',
  },
});
