/*
 * Shows the reading history as a list whose rows can be swiped open to delete them, with a header
 * button that clears everything. `HistoryModel` owns the rows, the paging state and the
 * confirmations; the screen draws from its fields and renders again when the model calls `redraw`.
 * Scroll offsets, end-reached events, pulls and presses go back to the model, which is mounted and
 * unmounted together with the screen.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { LOADMORESTATE } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { Alert } from '../platform/alert';
import { RefreshControl } from '../platform/refreshControl';
import { SwipeRow } from '../platform/swipeRow';
import emptyIcon from '../resource/image/share/empty.png';
import { EmptyListView } from '../widgets/EmptyListView';
import { ListFooter } from '../widgets/ListFooter';
import { PosterItemView } from '../widgets/PosterItemView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { HistoryModel } from './HistoryModel';
import { ListHeader } from './ListHeader';

const EMPTY_ICON = { uri: emptyIcon };
/**
 * `getItemLayout` places rows by this number without measuring them, so it must equal the height a
 * row is drawn at: row 3 starts at 3 * 140 = 420.
 */
const ROW = 140;
const DELETE_WIDTH = 80;
const FIRST_ROWS = 10;
const END_THRESHOLD = 0.6;

/**
 * `??` falls back to the position only when the id is missing, so an id of 0 is still used as a
 * key.
 */
const keyOf = (poster: PosterItem, index: number) => String(poster.rID ?? index);

/** The posters this user read, newest first; swipe one away, or clear them all. */
export function HistoryLayer({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Created once per screen; a new model on each render would lose the loaded pages and the place
  // reached in the history.
  const [model] = useState(
    () =>
      new HistoryModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        isFocused: () => navigation.isFocused(),
        navigate: (route, params) => navigation.navigate(route, params),
      }),
  );

  // Unmounting also keeps a refresh still waiting from showing its time-out toast on whatever
  // screen comes next.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // The model sends no further page on reaching the end until it has been told of an offset of at
  // least 30, so paging depends on this call.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    model.onScroll(nativeEvent.contentOffset.y);

  // The delete button lies in the 80-wide strip behind the row. Pressing it only asks for
  // confirmation; the row goes once the user agrees.
  const renderItem = ({ item }: { item: PosterItem }) => (
    <SwipeRow
      hiddenWidth={DELETE_WIDTH}
      hidden={
        <QuickClickButton
          role="button"
          aria-label="删除"
          style={styles.delete}
          onPress={() => model.confirmDelete(item)}
        >
          <Image source={EMPTY_ICON} style={styles.deleteIcon} />
        </QuickClickButton>
      }
    >
      <PosterItemView
        posterItem={item}
        bClubData={false}
        bTopFlag={false}
        // The rows come from many clubs; no one club's choice may show or hide their sales.
        bBuyNumber={false}
        onPress={(poster) => model.openPoster(poster)}
      />
    </SwipeRow>
  );

  // The model raises `flatListKey` after a delete. React then mounts a new list, and state held by
  // the old rows, such as one being swiped open, goes with them. Reaching the end calls
  // `loadMore()` and respects the scroll guard, while the footer's retry passes `true` to skip it,
  // because a failed first page may leave nothing to scroll.
  return (
    <View style={styles.screen}>
      <ListHeader
        title="看帖历史"
        onBack={() => navigation.goBack()}
        right={{ text: '清空', icon: EMPTY_ICON, onPress: () => model.confirmClear() }}
      />
      <FlatList
        key={model.flatListKey}
        style={styles.list}
        data={model.record}
        extraData={model.m_nLoadMoreState}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={FIRST_ROWS}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        ListEmptyComponent={<EmptyListView place="bottom" />}
        ListFooterComponent={
          // Under the empty view only a failed or running first page says anything.
          model.record.length > 0 || model.m_nLoadMoreState !== LOADMORESTATE.NOMOREDATA ? (
            <ListFooter state={model.m_nLoadMoreState} onRetry={() => model.loadMore(true)} />
          ) : null
        }
        refreshControl={
          // Nothing holds the indicator on while a refresh waits; the pull is the only sign.
          <RefreshControl refreshing={false} onRefresh={() => model.refresh()} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#fff' },
  delete: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f23d3d',
  },
  deleteIcon: { width: 24, height: 24, tintColor: '#fff' },
});
