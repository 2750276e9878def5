/*
 * Draws one club list of the groups tab as a scrolling list. Rows come straight from the shared
 * `ClubListManager` at draw time, so the screen must change `revision` after the store changes or
 * the list may keep showing old rows. Presses, loading more and pulling to refresh go out through
 * `model`, which asks the server and has the screen drawn again. A list without rows shows a hint
 * instead, unless its page is still marked for loading.
 */
import { memo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import {
  COLLECT_CLUB_TYPE,
  ClubListManager,
  JOIN_CLUB_TYPE,
  type ClubItem,
  type ClubListEntry,
} from '../data/ClubListManager';
import { LOADMORESTATE, isNoneRow, type LoadMoreState } from '../data/ListTypes';
import type { TabPageProps } from '../platform/scrollableTabs';
import { RefreshControl } from '../platform/refreshControl';
import createIcon from '../resource/image/btn/create_white.png';
import searchIcon from '../resource/image/btn/search_white.png';
import collectedIcon from '../resource/image/common/collect.png';
import uncollectedIcon from '../resource/image/common/uncollect.png';
import emptyBox from '../resource/image/graphic/empty_box.png';
import emptyCollect from '../resource/image/graphic/empty_collect.png';
import { ListFooter } from '../widgets/ListFooter';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { ListPage } from './ClubListPages';
import { ClubFace, PlaceholderRow, useRowScale } from './ClubRowParts';
import type { TabTamrelModel } from './TabTamrelModel';

/**
 * Built once at module level, so rows share one source object instead of getting a new one on
 * every draw.
 */
export const COLLECTED_ICON: ImageSourcePropType = { uri: collectedIcon };
export const UNCOLLECTED_ICON: ImageSourcePropType = { uri: uncollectedIcon };
const SEARCH_ICON: ImageSourcePropType = { uri: searchIcon };
const CREATE_ICON: ImageSourcePropType = { uri: createIcon };
const EMPTY_BOX: ImageSourcePropType = { uri: emptyBox };
const EMPTY_COLLECT: ImageSourcePropType = { uri: emptyCollect };

/**
 * Unscaled row height, used both for the drawn row and for the offsets in `getItemLayout`. If the
 * two drift apart, the list places its rows wrongly and scrolls to the wrong position.
 */
const ROW = 70;
const GAP = 10;
const FIRST_ROWS = 10;
/**
 * Measured in visible list lengths: the next page is asked for when less than 0.3 of a screenful
 * remains below.
 */
const END_THRESHOLD = 0.3;

export interface TabTamrelListPageProps extends TabPageProps {
  page: ListPage;
  model: TabTamrelModel;
  /** Changes with every redraw of the screen, so that the list draws the store's rows again. */
  revision: number;
}

/**
 * An entry without a `uuid` falls back to its position, so its key stays unique but does not
 * follow it when rows move.
 */
const keyOf = (entry: ClubListEntry, index: number) => String(entry.uuid ?? index);

function footerState(page: ListPage): LoadMoreState {
  // The store answers -1 for a state the footer has no drawing for; it is turned into NONE before
  // it reaches `ListFooter`.
  const state = ClubListManager.getInstance().getLoadMoreState(page);
  return state === -1 ? LOADMORESTATE.NONE : state;
}

/** One of the joined, created and collected pages: the clubs of its `ClubListManager` list. */
export function TabTamrelListPage({ page, model, revision }: TabTamrelListPageProps) {
  // The same two handlers for every row and draw, so a row redraws only when its club changes.
  const [rowActions] = useState(() => ({
    onOpen: (club: ClubItem) => model.onPressShowCommunity(club),
    onCollect: (club: ClubItem) => model.onPressCollect(club),
  }));
  const scale = useRowScale();
  const store = ClubListManager.getInstance();
  // Read anew on every draw and not kept in state. The entries can be placeholder rows as well as
  // clubs.
  const rows = store.getGroupTableData(page);
  const row = ROW * scale;
  const gap = GAP * scale;

  // The placeholder test has to come first, because the cast to `ClubItem` checks nothing at run
  // time.
  const renderItem = ({ item }: { item: ClubListEntry }) =>
    isNoneRow(item) ? (
      <PlaceholderRow scale={scale} />
    ) : (
      <ClubListRow club={item as ClubItem} scale={scale} {...rowActions} />
    );

  // `getItemLayout` counts the header in: at scale 1 the header takes 10 and a row 70, so row 3
  // starts at 10 + 70 * 3 = 220. A change to the header height must be made in that formula too.
  // The footer is left out while there are no rows, so the empty page stands alone. Reaching the
  // end and retrying from the footer take the same `loadMore` path.
  return (
    <FlatList
      style={styles.list}
      data={rows}
      extraData={revision}
      keyExtractor={keyOf}
      renderItem={renderItem}
      initialNumToRender={FIRST_ROWS}
      getItemLayout={(_, index) => ({ length: row, offset: gap + row * index, index })}
      ListHeaderComponent={<View style={{ height: gap }} />}
      ListEmptyComponent={<EmptyPage page={page} marked={store.getRefresh(page)} model={model} />}
      ListFooterComponent={
        rows.length > 0 ? (
          <ListFooter state={footerState(page)} onRetry={() => model.lists.loadMore(page)} />
        ) : null
      }
      onEndReachedThreshold={END_THRESHOLD}
      onEndReached={() => model.lists.loadMore(page)}
      refreshControl={
        // The pull itself is the only indicator: nothing turns it on while a refresh waits.
        <RefreshControl refreshing={false} onRefresh={() => model.lists.refresh(page)} />
      }
    />
  );
}

/**
 * `memo` compares these props by identity. The handlers take the club as an argument so that one
 * pair can serve all rows; a closure made per row would defeat the comparison.
 */
interface ClubListRowProps {
  club: ClubItem;
  scale: number;
  onOpen(club: ClubItem): void;
  onCollect(club: ClubItem): void;
}

/** A club of the joined, created or collected list, with its collect mark. */
const ClubListRow = memo(function ClubListRow({
  club,
  scale,
  onOpen,
  onCollect,
}: ClubListRowProps) {
  // `Number` makes 0 and '0' both mean not collected. `onPressCollect` in the model tests the
  // field the same way to choose between adding and removing, so the icon and the request agree
  // only while both keep this rule.
  const collected = Number(club.nCollect) !== 0;
  return (
    <QuickClickButton
      testID="club-row"
      style={[styles.row, { height: ROW * scale, paddingHorizontal: 15 * scale }]}
      onPress={() => onOpen(club)}
    >
      <View>
        <ClubFace club={club} scale={scale} />
        {Number(club.bHaveNews) === 1 && (
          <View
            testID="club-news"
            style={[styles.dot, { width: 10 * scale, height: 10 * scale, borderRadius: 5 * scale }]}
          />
        )}
      </View>
      <View style={[styles.texts, { marginLeft: 10 * scale }]}>
        <Text style={[styles.name, { fontSize: 16 * scale }]} numberOfLines={1}>
          {String(club.clubName ?? '')}
        </Text>
        <Text style={[styles.owner, { fontSize: 12 * scale }]} numberOfLines={1}>
          {String(club.authName ?? '')}
        </Text>
      </View>
      <QuickClickButton
        role="button"
        aria-label={collected ? '从“喜欢”移除' : '加入“喜欢”'}
        style={[styles.collect, { padding: 10 * scale }]}
        onPress={() => onCollect(club)}
      >
        <Image
          source={collected ? COLLECTED_ICON : UNCOLLECTED_ICON}
          style={[{ width: 16.5 * scale, height: 13.5 * scale }, !collected && styles.uncollected]}
        />
      </QuickClickButton>
    </QuickClickButton>
  );
});

interface EmptyPageProps {
  page: ListPage;
  /**
   * The store's refresh mark for this page: true until its load has been asked for.
   */
  marked: boolean;
  model: TabTamrelModel;
}

/** A page without clubs: blank while it waits to be loaded, else a picture and what to do. */
function EmptyPage({ page, marked, model }: EmptyPageProps) {
  // Without this, a page not loaded yet would claim to be empty before the server was asked.
  if (marked) return null;
  // The collected page gets a picture alone, with no button, as clubs are collected from their
  // rows on a list.
  if (page === COLLECT_CLUB_TYPE) {
    return (
      <View style={styles.empty}>
        <Image source={EMPTY_COLLECT} style={styles.emptyPicture} />
      </View>
    );
  }
  // With the collected page handled above, a page that is not the joined one is treated as the
  // created one: joined offers the search, created offers club creation.
  const joined = page === JOIN_CLUB_TYPE;
  return (
    <View style={styles.empty}>
      <Image source={EMPTY_BOX} style={styles.emptyPicture} />
      <Text style={styles.emptyText}>这里空荡荡</Text>
      <QuickClickButton
        role="button"
        style={styles.pill}
        onPress={() => (joined ? model.openSearch() : model.onPressCreaterCommunity())}
      >
        <Image source={joined ? SEARCH_ICON : CREATE_ICON} style={styles.pillIcon} />
        <Text style={styles.pillText}>{joined ? '找群' : '建个群'}</Text>
      </QuickClickButton>
    </View>
  );
}

/**
 * Sizes that follow the screen scale are set inline in the row; those here stay fixed, including
 * the whole empty page. The pill's radius of 23.5 is half its height of 47, which rounds its ends
 * fully. `tintColor` recolours the uncollected icon to grey.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  row: { flexDirection: 'row', alignItems: 'center' },
  dot: { position: 'absolute', top: -3, right: -3, backgroundColor: '#f23d3d' },
  texts: { flex: 1 },
  name: { color: '#222' },
  owner: { marginTop: 6, color: '#999' },
  collect: { alignItems: 'center', justifyContent: 'center' },
  uncollected: { tintColor: '#dddddd' },
  empty: { alignItems: 'center', paddingTop: 80 },
  emptyPicture: { width: 120, height: 120 },
  emptyText: { marginTop: 12, fontSize: 15, color: '#999' },
  pill: {
    marginTop: 24,
    width: 160,
    height: 47,
    borderRadius: 23.5,
    backgroundColor: '#1875F0',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillIcon: { width: 18, height: 18, marginRight: 8 },
  pillText: { fontSize: 18, color: '#fff' },
});
