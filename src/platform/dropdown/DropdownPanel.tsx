import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View, type DimensionValue, type Role } from 'react-native';
import { Modal } from '../modal';
import type { DropdownPanelProps } from './index';

type HostNode = ComponentRef<typeof View>;

// On the web a view's host instance is its element.
const elementOf = (node: HostNode | null) => node as unknown as HTMLElement | null;

const OPEN_TIMING = 150;
// The options' box, which React Native's roles do not name; the web's does.
const LISTBOX = 'listbox' as Role;

/** The indices of `count` options, `columns` to a row. */
function rowsOf(count: number, columns: number): number[][] {
  const rows: number[][] = [];
  for (let start = 0; start < count; start += columns) {
    rows.push(Array.from({ length: Math.min(columns, count - start) }, (_, i) => start + i));
  }
  return rows;
}

export function DropdownPanel<T>(props: DropdownPanelProps<T>) {
  const { options, renderButton, renderRow, selectedIndex = -1, onSelect } = props;
  const columns = Math.max(1, Math.trunc(props.columns ?? 1));
  const buttonRef = useRef<HostNode>(null);
  // The panel's top while it is open. The modal host covers the page from its top left corner,
  // so the button's place in the page is its place in the host.
  const [top, setTop] = useState<number | null>(null);
  const open = top !== null;

  const show = () => setTop(elementOf(buttonRef.current)?.getBoundingClientRect().top ?? 0);
  const close = () => setTop(null);
  const choose = (index: number) => {
    close();
    const option = options[index];
    if (option !== undefined) onSelect?.(index, option);
  };
  const cellWidth = `${100 / columns}%` as DimensionValue;

  return (
    <>
      <Pressable
        ref={buttonRef}
        role="button"
        aria-label={props.accessibilityLabel}
        aria-haspopup="listbox"
        aria-expanded={open}
        onPress={show}
        style={props.style}
      >
        {renderButton(false)}
      </Pressable>
      <Modal
        isVisible={open}
        animationIn="fadeIn"
        animationInTiming={OPEN_TIMING}
        animationOut="none"
        backdropOpacity={props.veilOpacity ?? 0.4}
        onBackdropPress={close}
        onBackButtonPress={close}
        style={styles.frame}
      >
        <View style={[styles.panel, { top: top ?? 0 }, props.dropdownStyle]}>
          <Pressable
            role="button"
            aria-label={props.accessibilityLabel}
            aria-expanded={true}
            onPress={close}
          >
            {renderButton(true)}
          </Pressable>
          <View role={LISTBOX}>
            {rowsOf(options.length, columns).map((row) => (
              <View key={row[0]} style={styles.row}>
                {row.map((index) => {
                  const selected = index === selectedIndex;
                  return (
                    <Pressable
                      key={index}
                      role="option"
                      aria-selected={selected}
                      onPress={() => choose(index)}
                      style={{ width: cellWidth }}
                    >
                      {renderRow(options[index] as T, index, selected)}
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  // The whole host; taps beside the panel fall through to the veil.
  frame: { flex: 1, margin: 0, justifyContent: 'flex-start' },
  panel: { position: 'absolute', left: 0, right: 0, backgroundColor: '#fff' },
  row: { flexDirection: 'row' },
});
