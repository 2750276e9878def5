import { memo } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { PosterGroupEntry } from '../data/ClubDataManager';
import { isNoneRow } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { RefreshControl } from '../platform/refreshControl';
import { EmptyListView } from '../widgets/EmptyListView';
import { ListFooter } from '../widgets/ListFooter';
import { PosterItemView } from '../widgets/PosterItemView';
import type { FooterView } from './ClubPaging';
import type { ListHandle } from './ClubHomeController';
import { LIST_SPACER, ROW_HEIGHT } from './ClubHomeHeaderGeometry';

export const EMPTY_TEXT = '这里还没有内容';
const END_THRESHOLD = 0.1;
const FIRST_ROWS = 10;
/** The list reports its scrolling at most this often. */
const SCROLL_EVENT_MS = 50;
const JOIN_BAR_HEIGHT = 50;

export interface ClubHomeGroupListProps {
  /** The page's title for the tab view. */
  tabLabel?: string;
  groupName: string;
  /** The store's own list of the group's rows. */
  rows: readonly PosterGroupEntry[];
  /** Changes whenever the screen redraws, since the store changes its lists in place. */
  version: number;
  footer: FooterView | null;
  /** The empty view instead of rows and footer. */
  empty: boolean;
  refreshing: boolean;
  /** The join bar lies over the list's end. */
  joinBar: boolean;
  setList(group: string, list: ListHandle | null): void;
  onScroll(group: string, offset: number, insetTop: number): void;
  onPull(group: string, offset: number): void;
  onRefresh(): void;
  onEndReached(group: string): void;
  /** The footer's "点击重新加载". */
  onRetry(): void;
  onPressPoster(poster: PosterItem): void;
  onLongPressPoster(poster: PosterItem): void;
}

const isPlaceholder = (entry: PosterGroupEntry) =>
  (entry as { showNone?: unknown }).showNone === true;

function keyOf(entry: PosterGroupEntry, index: number): string {
  const key = entry.uuid;
  return key === undefined ? `row-${index}` : String(key);
}

const layoutOf = (_data: ArrayLike<PosterGroupEntry> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: LIST_SPACER + ROW_HEIGHT * index,
  index,
});

/**
 * One group's poster list: a transparent spacer under the header, then rows of one height (the
 * posters, the grey skeletons until the first page comes, the blank rows that pad a last page),
 * the footer, or the empty view.
 */
export const ClubHomeGroupList = memo(function ClubHomeGroupList(props: ClubHomeGroupListProps) {
  const { groupName } = props;
  const renderItem = ({ item }: { item: PosterGroupEntry }) => {
    if (isPlaceholder(item)) return <SkeletonRow />;
    if (isNoneRow(item)) return <View style={styles.row} />;
    return (
      <View style={[styles.row, styles.posterRow]}>
        <PosterItemView
          posterItem={item as PosterItem}
          bClubData={false}
          bShowTopFlagStyle
          onPress={props.onPressPoster}
          onLongPress={props.onLongPressPoster}
        />
      </View>
    );
  };
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    props.onScroll(groupName, nativeEvent.contentOffset.y, nativeEvent.contentInset?.top ?? 0);

  return (
    <FlatList
      ref={(list) => props.setList(groupName, list)}
      style={styles.list}
      contentContainerStyle={props.joinBar ? styles.overJoinBar : undefined}
      data={props.rows}
      extraData={props.version}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      initialNumToRender={FIRST_ROWS}
      ListHeaderComponent={<View style={styles.spacer} />}
      ListEmptyComponent={props.empty ? <EmptyListView text={EMPTY_TEXT} /> : null}
      ListFooterComponent={
        props.footer && !props.empty ? (
          <ListFooter state={props.footer.state} text={props.footer.text} onRetry={props.onRetry} />
        ) : null
      }
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_EVENT_MS}
      onEndReachedThreshold={END_THRESHOLD}
      onEndReached={() => props.onEndReached(groupName)}
      refreshControl={
        <RefreshControl
          refreshing={props.refreshing}
          onRefresh={props.onRefresh}
          onPull={(offset) => props.onPull(groupName, offset)}
          progressViewOffset={LIST_SPACER}
        />
      }
    />
  );
});

function SkeletonRow() {
  return (
    <View style={[styles.row, styles.skeleton]}>
      <View style={styles.bars}>
        <View style={styles.bar} />
        <View style={styles.bar} />
        <View style={[styles.bar, styles.half]} />
      </View>
      <View style={styles.box} />
    </View>
  );
}

const GREY = '#eeeeee';

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: 'transparent' },
  overJoinBar: { paddingBottom: JOIN_BAR_HEIGHT },
  spacer: { height: LIST_SPACER },
  row: { height: ROW_HEIGHT, backgroundColor: '#fff' },
  // The poster's own row, with its separator, is a little lower than the list's: never taller.
  posterRow: { overflow: 'hidden' },
  skeleton: {
    flexDirection: 'row',
    paddingHorizontal: 15,
    paddingTop: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  bars: { flex: 1, paddingRight: 10, justifyContent: 'space-around', height: 70 },
  bar: { height: 12, borderRadius: 2, backgroundColor: GREY },
  half: { width: '50%' },
  box: { width: 100, height: 70, backgroundColor: GREY },
});
