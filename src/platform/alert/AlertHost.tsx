/*
 * Draws the alert at the head of the queue as a card on a dimming veil, and nothing while the
 * queue is empty. A tap goes back to the queue, which drops the answered alert and notifies this
 * component, so the next one appears or the veil goes.
 */
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { pressAlertButton, shownAlert, subscribeAlerts, type AlertButton } from './AlertQueue';

/**
 * The later entry of the array wins, so destructive red replaces the blue; "cancel" and a missing
 * style look like the default.
 */
const buttonTextStyle = (style: AlertButton['style']) =>
  style === 'destructive' ? [styles.buttonText, styles.destructive] : styles.buttonText;

/** Shows the queued alerts one at a time, above everything else; rendered once by the root view. */
export function AlertHost() {
  // The snapshot must keep its identity between changes. shownAlert returns the queued object
  // itself; building a new one at each call would make React render without end.
  const alert = useSyncExternalStore(subscribeAlerts, shownAlert, shownAlert);
  // Button handlers below keep the alert of their own render, so a late second tap cannot answer
  // its successor.
  if (!alert) return null;
  return (
    <View style={styles.veil}>
      <View
        role="alertdialog"
        aria-modal={true}
        aria-label={alert.title || alert.message}
        style={styles.card}
      >
        {alert.title !== '' && (
          <Text role="heading" style={styles.title}>
            {alert.title}
          </Text>
        )}
        {alert.message !== '' && <Text style={styles.message}>{alert.message}</Text>}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={index}
              role="button"
              onPress={() => pressAlertButton(alert, index)}
              style={styles.button}
            >
              <Text style={buttonTextStyle(button.style)}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '80%',
    maxWidth: 320,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 17, fontWeight: 'bold', color: '#222', marginBottom: 10 },
  message: { fontSize: 15, lineHeight: 21, color: '#444' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 15, color: '#1a73e8' },
  destructive: { color: '#d93025' },
});
