/*
 * Draws the club search from a shared controller: the bar passes typing and taps to it, and the
 * list shows its rows, either clubs or one line saying that nothing was found. The hook also
 * supplies a revision, handed on to the list, and a way to leave, which is used here for the back
 * arrow.
 */
import { StyleSheet, View } from 'react-native';
import type { ClubSearchItem } from '../data/ClubListManager';
import { isNoResult, type SearchRow } from './SearchRules';
import { SearchBar } from './SearchBar';
import { Caption, ClubSearchRow, NoResultLine } from './SearchParts';
import { SearchResultList } from './SearchResultList';
import { useSearchController, type SearchScreenProps } from './useSearchController';

/** The club search: every club found by name or number, page by page. */
export function FindClub(props: SearchScreenProps) {
  const { controller, revision, leave } = useSearchController('FindClub', props);
  // A missing parameter counts as 1, so the arrow shows just when the opener passed 0, as the
  // search of clubs and posters does.
  const fromSearch =
    Number((props.route.params as { previous?: unknown } | undefined)?.previous ?? 1) === 0;
  const renderRow = (row: SearchRow) =>
    isNoResult(row) ? (
      <NoResultLine text="未搜索到相关的群" />
    ) : (
      <ClubSearchRow
        club={row as ClubSearchItem}
        onPress={() => controller.openClub(row as ClubSearchItem)}
      />
    );
  return (
    <View style={styles.screen}>
      <SearchBar
        controller={controller}
        // "取消" leaves both searches for the tabs; the arrow goes back to the other search.
        onCancel={() => props.navigation.navigate('TabNav')}
        onBack={fromSearch ? leave : undefined}
      />
      <SearchResultList
        controller={controller}
        revision={revision}
        header={controller.rows.length > 0 ? <Caption title="群" /> : null}
        renderRow={renderRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
