import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { QuickClickButton } from '../widgets/QuickClickButton';

/** The entries of the profile tab that are built already. */
const ENTRIES = [
  { text: '已购内容', route: 'PurchasedContentLayerPage' },
  { text: '收藏夹', route: 'CollectPoster' },
] as const;

/**
 * A placeholder of the profile tab until that tab is built: only its entries to the purchased
 * and collected posters.
 */
export function OwnTabPlaceholder({ navigation }: StackScreenProps<ParamListBase>) {
  return (
    <View style={styles.screen}>
      {ENTRIES.map(({ text, route }) => (
        <QuickClickButton
          key={route}
          role="button"
          style={styles.entry}
          onPress={() => navigation.navigate(route)}
        >
          <Text style={styles.text}>{text}</Text>
        </QuickClickButton>
      ))}
      <Text style={styles.note}>页面建设中</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 20, backgroundColor: '#f5f5f5' },
  entry: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 15,
    marginBottom: 1,
    backgroundColor: '#fff',
  },
  text: { fontSize: 16, color: '#222' },
  note: { marginTop: 24, textAlign: 'center', fontSize: 14, color: '#888' },
});
