/*
 * Draws the search inside one club from a shared controller, whose rows are posters or a single
 * no-result line. Typing and taps go to the controller, and the list is handed its revision along
 * with the rows. Cancelling leaves through the hook's own function, and no back arrow is given to
 * the bar.
 */
import { StyleSheet, View } from 'react-native';
import type { PosterItem } from '../data/PosterItemConverter';
import { PosterItemView } from '../widgets/PosterItemView';
import { isNoResult, type SearchRow } from './SearchRules';
import { SearchBar } from './SearchBar';
import { Caption, NoResultLine } from './SearchParts';
import { SearchResultList } from './SearchResultList';
import { useSearchController, type SearchScreenProps } from './useSearchController';

/** The search of the posters of the club whose home opened it. */
export function PosterSearchPage(props: SearchScreenProps) {
  const { controller, revision, leave } = useSearchController('PosterSearchPage', props);
  // The no-result row must be sorted out first, since the casts below check nothing at run time. A
  // poster with an empty info is drawn without its text.
  const renderRow = (row: SearchRow) =>
    isNoResult(row) ? (
      <NoResultLine text="未搜索到相关的帖子" />
    ) : (
      <PosterItemView
        posterItem={row as PosterItem}
        bTopFlag={false}
        bBuyNumber={false}
        bClubData={false}
        bShowInfo={(row as PosterItem).info !== ''}
        onPress={(poster) => controller.openPoster(poster)}
      />
    );
  return (
    <View style={styles.screen}>
      <SearchBar controller={controller} onCancel={leave} />
      <SearchResultList
        controller={controller}
        revision={revision}
        header={controller.rows.length > 0 ? <Caption title="相关内容" note="来自该群" /> : null}
        renderRow={renderRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
});
