/*
 * Draws one search that answers with clubs and posters together. The controller holds both: the
 * clubs go into the list's header once a search has ended, and the posters are the list's rows.
 * While the field is empty, hot words are offered above the list. Taps on clubs, posters and chips
 * all go back to the controller, which decides what to open or search.
 */
import { StyleSheet, View } from 'react-native';
import type { ClubSearchItem } from '../data/ClubListManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { PosterItemView } from '../widgets/PosterItemView';
import { FIND_TYPE, type SearchController } from './SearchController';
import { isNoResult, type SearchRow } from './SearchRules';
import { SearchBar } from './SearchBar';
import {
  Caption,
  ClubSearchRow,
  HotWordChips,
  MoreClubsRow,
  NoResultLine,
  quoted,
} from './SearchParts';
import { SearchResultList } from './SearchResultList';
import { useSearchController, type SearchScreenProps } from './useSearchController';

/** "查看更多群" shows from this many clubs on. */
const MORE_CLUBS_FROM = 3;

/**
 * The index is part of the key, so a club id that occurs twice does not clash. With exactly three
 * clubs the row for more is already shown; with two it is not.
 */
function ClubsBlock({ controller }: { controller: SearchController }) {
  const { clubs } = controller;
  return (
    <View style={styles.block}>
      <Caption title="相关群" />
      {clubs.length === 0 ? (
        <NoResultLine text={`未搜索到${quoted(controller.text)}相关的群`} />
      ) : (
        clubs.map((club: ClubSearchItem, index) => (
          <ClubSearchRow
            key={`${index}-${String(club.clubID)}`}
            club={club}
            onPress={() => controller.openClub(club)}
          />
        ))
      )}
      {clubs.length >= MORE_CLUBS_FROM ? (
        <MoreClubsRow onPress={() => controller.openMoreClubs()} />
      ) : null}
    </View>
  );
}

/** The search of clubs and posters at once. */
export function SearchClubAndPoster(props: SearchScreenProps) {
  const { controller, revision, leave } = useSearchController('SearchClubAndPoster', props);
  // The caption belongs to the first row rather than the header, so it also stands above the
  // no-result line and is absent while there are no rows.
  const renderRow = (row: SearchRow, index: number) => (
    <View>
      {index === 0 ? <Caption title="相关内容" note="来自我创建、加入的群" /> : null}
      {isNoResult(row) ? (
        <NoResultLine text={`未搜索到${quoted(controller.text)}相关的内容`} />
      ) : (
        <PosterItemView
          posterItem={row as PosterItem}
          bTopFlag={false}
          bBuyNumber={false}
          bClubData={false}
          bShowInfo={(row as PosterItem).info !== ''}
          onPress={(poster) => controller.openPoster(poster)}
        />
      )}
    </View>
  );
  return (
    <View style={styles.screen}>
      <SearchBar controller={controller} onCancel={leave} />
      {controller.text === '' ? <HotWordChips controller={controller} /> : null}
      <SearchResultList
        controller={controller}
        revision={revision}
        header={
          controller.findType === FIND_TYPE.FIND_END ? <ClubsBlock controller={controller} /> : null
        }
        renderRow={renderRow}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  block: { borderBottomWidth: 10, borderBottomColor: '#f5f5f5' },
});
