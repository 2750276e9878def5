import { StyleSheet, Text, View } from 'react-native';

/**
 * Placeholder: the stack navigator with its routes and tabs stands here once the navigator lands.
 * Until then the root view shows the app's name.
 */
export function Navigator() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header">
        Dovetta
      </Text>
      <Text style={styles.note}>页面建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 28, fontWeight: '600', color: '#222' },
  note: { marginTop: 12, fontSize: 14, color: '#888' },
});
