import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import type { ActionButtonItem, ActionButtonProps } from './index';

/** The ground of the open fan, which the test driver taps. */
export const GROUND_TEST_ID = 'action-button-ground';
const ITEM_SIZE = 40;
const TITLE_GAP = 8;

// The fan plays as CSS (react-native-web compiles keyframes in style sheets only), so the button
// needs nothing of Animated.
type Motion = ViewStyle & TextStyle & Record<string, unknown>;
const motion = StyleSheet.create({
  fanIn: {
    animationKeyframes: [
      { from: { opacity: 0, transform: [{ translateY: 20 }] }, to: { opacity: 1 } },
    ],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as Motion,
  backdropIn: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '200ms',
    animationFillMode: 'both',
  } as Motion,
  turning: { transitionProperty: 'transform', transitionDuration: '200ms' } as Motion,
});

/**
 * A round button floating over the screen's bottom corner. A press fans its items out upwards,
 * each with its title in a bubble beside it, over a ground that closes the fan when tapped; a
 * press on an item closes the fan and runs the item.
 */
export function ActionButton(props: ActionButtonProps) {
  const {
    items,
    buttonColor = '#1875F0',
    position = 'right',
    offsetX = 30,
    offsetY = 30,
    size = 56,
    spacing = 20,
    backdropColor = 'rgba(0, 0, 0, 0.5)',
    onOpenChange,
  } = props;
  const [ownOpen, setOwnOpen] = useState(false);
  const open = props.open ?? ownOpen;

  const setOpen = (next: boolean) => {
    if (props.open === undefined) setOwnOpen(next);
    onOpenChange?.(next);
  };
  const choose = (item: ActionButtonItem) => {
    setOpen(false);
    item.onPress();
  };

  const side = SIDES[position];
  // Each item's button is centred over the main one.
  const inset = position === 'center' ? 0 : (size - ITEM_SIZE) / 2;
  const column: ViewStyle = {
    bottom: offsetY,
    alignItems: side.align,
    ...(position === 'center' ? { left: 0, right: 0 } : { [position]: offsetX }),
  };

  return (
    <View style={styles.layer}>
      {open && (
        <Pressable
          testID={GROUND_TEST_ID}
          aria-hidden={true}
          focusable={false}
          onPress={() => setOpen(false)}
          style={[styles.ground, { backgroundColor: backdropColor }, motion.backdropIn]}
        />
      )}
      <View style={[styles.column, column]}>
        {open &&
          items.map((item, index) => (
            <Pressable
              key={`${index}:${item.title}`}
              role="button"
              aria-label={item.title}
              onPress={() => choose(item)}
              style={[
                styles.item,
                { marginBottom: spacing, backgroundColor: item.color ?? '#fff' },
                position === 'left' ? { marginLeft: inset } : { marginRight: inset },
                motion.fanIn,
              ]}
            >
              <View style={[styles.titleSlot, side.title]}>
                <View style={styles.bubble}>
                  <Text numberOfLines={1} style={styles.title}>
                    {item.title}
                  </Text>
                </View>
              </View>
            </Pressable>
          ))}
        <Pressable
          role="button"
          aria-label={props.accessibilityLabel}
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={[
            styles.button,
            { width: size, height: size, borderRadius: size / 2, backgroundColor: buttonColor },
          ]}
        >
          {props.renderIcon ? props.renderIcon(open) : <Plus open={open} />}
        </Pressable>
      </View>
    </View>
  );
}

/** The default picture: a plus that turns into a cross while the fan is open. */
function Plus({ open }: { open: boolean }) {
  return (
    <Text
      aria-hidden={true}
      style={[styles.plus, motion.turning, open && { transform: [{ rotate: '45deg' }] }]}
    >
      +
    </Text>
  );
}

// Where the fan lines up, and on which side of an item its title goes: towards the middle.
const SIDES: Record<
  NonNullable<ActionButtonProps['position']>,
  { align: ViewStyle['alignItems']; title: ViewStyle }
> = {
  right: { align: 'flex-end', title: { right: ITEM_SIZE + TITLE_GAP } },
  center: { align: 'center', title: { right: ITEM_SIZE + TITLE_GAP } },
  left: { align: 'flex-start', title: { left: ITEM_SIZE + TITLE_GAP } },
};

const styles = StyleSheet.create({
  // Over the whole screen, yet only the button and the open fan take touches.
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  ground: { ...StyleSheet.absoluteFill },
  column: { position: 'absolute', pointerEvents: 'box-none' },
  item: {
    width: ITEM_SIZE,
    height: ITEM_SIZE,
    borderRadius: ITEM_SIZE / 2,
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
  },
  titleSlot: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  bubble: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#fff',
    boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
  },
  title: { fontSize: 14, color: '#444' },
  button: {
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
  },
  plus: { fontSize: 28, lineHeight: 30, color: '#fff' },
});
