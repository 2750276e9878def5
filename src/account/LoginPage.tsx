import { StyleSheet, Text, View } from 'react-native';

/** Placeholder: the login page with its sign-in controls replaces this screen. */
export function LoginPage() {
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
