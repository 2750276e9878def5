import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that has not been built yet: its title and a note. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.note}>页面建设中</Text>
    </View>
  );
}

/** The placeholder as a route's screen, titled with the route's name. */
export function PlaceholderRouteScreen({ route }: { route: { name: string } }) {
  return <PlaceholderScreen title={route.name} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 22, fontWeight: '600', color: '#222' },
  note: { marginTop: 12, fontSize: 14, color: '#888' },
});
