/*
 * Shows the held current club's introduction as scrollable text under a header with a back button.
 * The route's params are not used; the club comes from LocalDataManager.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { ListHeader } from '../history/ListHeader';

/**
 * A number is shown as its digits, so 2019 gives "2019". No club, no introduction or a value of
 * another type gives an empty text, not the word "undefined".
 */
function introductionOf(club: ClubItem | undefined): string {
  const text = club?.clubDes;
  return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
}

/** The current club's whole introduction, line breaks and all, read at each draw. */
export function GroupDescribePage({ navigation }: StackScreenProps<ParamListBase>) {
  // Nothing here listens for changes, so a club replaced while the page is open shows at the next
  // render.
  const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  return (
    <View style={styles.screen}>
      <ListHeader title="群简介" onBack={() => navigation.goBack()} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <Text style={styles.text}>{introductionOf(club)}</Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  content: { padding: 15 },
  text: { fontSize: 15, lineHeight: 22, color: '#333' },
});
