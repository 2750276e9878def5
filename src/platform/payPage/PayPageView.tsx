/*
 * Draws the page a store currently holds and hands presses back to that store. A press calls
 * choose, which marks the state busy and redraws the page with its buttons disabled; once the
 * choice is carried out the store clears its state, and the view draws nothing. The view keeps no
 * state of its own, so what it shows follows from the store and the brand.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PayChoice, PayPageStore } from './PayPageStore';

/** How a kit's page looks: its name and colour, and the line that says what it stands in for. */
export interface PayBrand {
  /**
   * Drawn at the top of the card and also read out as the dialog's label.
   */
  title: string;
  /**
   * Fills the main button and colours the title and the other buttons' labels.
   */
  colour: string;
  footnote: string;
}

/**
 * Array order is the order on screen. The choice doubles as the React key, so it must stay unique.
 */
const BUTTONS: ReadonlyArray<{ choice: PayChoice; label: string; main?: true }> = [
  { choice: 'confirm', label: '确认付款', main: true },
  { choice: 'abandon', label: '放弃付款' },
  { choice: 'fail', label: '模拟付款失败' },
];

/** A kit's pay page, drawn above the app's screens while the store shows one. */
export function PayPageView<R>({ store, brand }: { store: PayPageStore<R>; brand: PayBrand }) {
  // The store replaces its state object only when it shows or clears a page, so the snapshot keeps
  // its identity between changes, as this hook requires.
  const state = useSyncExternalStore(store.subscribe, store.state, store.state);
  if (!state) return null;
  // The press handlers keep this page, so a press left over from a replaced page reaches choose
  // with a stale one and is ignored.
  const { page, busy } = state;
  return (
    <View style={styles.veil}>
      <View role="dialog" aria-modal={true} aria-label={brand.title} style={styles.card}>
        <Text style={[styles.kit, { color: brand.colour }]}>{brand.title}</Text>
        <Text role="heading" style={styles.body}>
          {page.body}
        </Text>
        <Text style={styles.price}>{page.price}</Text>
        <Text style={styles.busy}>{busy ? '正在处理…' : ' '}</Text>
        {BUTTONS.map(({ choice, label, main }) => (
          <Pressable
            key={choice}
            role="button"
            disabled={busy}
            aria-disabled={busy}
            onPress={() => void store.choose(page, choice)}
            style={[
              styles.button,
              main ? { backgroundColor: brand.colour } : styles.plain,
              busy && styles.disabled,
            ]}
          >
            <Text style={main ? styles.mainText : [styles.plainText, { color: brand.colour }]}>
              {label}
            </Text>
          </Pressable>
        ))}
        <Text style={styles.footnote}>{brand.footnote}</Text>
      </View>
    </View>
  );
}

/**
 * The veil covers the screen and pushes the card to the bottom edge, which is why only its top
 * corners are rounded; on wide screens the card stops at 480 and is centred.
 */
const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 20,
  },
  kit: { fontSize: 15, fontWeight: '600' },
  body: { fontSize: 15, color: '#555', marginTop: 16, textAlign: 'center' },
  price: { fontSize: 30, fontWeight: '600', color: '#222', marginTop: 6, textAlign: 'center' },
  busy: { fontSize: 13, color: '#999', marginVertical: 10, textAlign: 'center' },
  button: {
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  plain: { backgroundColor: '#f2f2f2' },
  disabled: { opacity: 0.5 },
  mainText: { fontSize: 16, color: '#fff' },
  plainText: { fontSize: 15 },
  footnote: { fontSize: 11, color: '#bbb', marginTop: 14, textAlign: 'center' },
});
