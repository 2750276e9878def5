/*
 * Draws the list of bought posters and leaves paging, time-outs and navigation to one
 * `PurchasedListModel`. Pulls, the list's end and taps go to the model; it changes its own fields
 * and calls `redraw`, and the next render reads them again. The model is mounted and unmounted
 * with the screen.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import type { PosterItem } from '../data/PosterItemConverter';
import { ListHeader } from '../history/ListHeader';
import { RefreshControl } from '../platform/refreshControl';
import { EmptyListView } from '../widgets/EmptyListView';
import { PosterItemView } from '../widgets/PosterItemView';
import { ToastManager } from '../widgets/ToastManager';
import { PurchasedListModel } from './PurchasedListModel';

/**
 * `getItemLayout` uses this instead of measuring, so each row must really be this high; row 3 is
 * taken to start at 3 * 140 = 420.
 */
const ROW = 140;
/**
 * In visible list lengths: `onEndReached` fires once the end is within 0.3 of one.
 */
const END_THRESHOLD = 0.3;

/**
 * Falls back to the index only when a poster has no `rID`.
 */
const keyOf = (poster: PosterItem, index: number) => String(poster.rID ?? index);

/** The paid posters this user bought. */
export function PurchasedContentLayerPage({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // React cannot see changes inside the model, so this counter forces the render, and as
  // `extraData` it makes the list redraw too.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so rows and waits survive later renders.
  const [model] = useState(
    () =>
      new PurchasedListModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        navigate: (route, params) => navigation.navigate(route, params),
      }),
  );

  // Mounting sends the first request; unmounting stops the waits and removes the listeners.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  const renderItem = ({ item }: { item: PosterItem }) => (
    <PosterItemView
      posterItem={item}
      bTopFlag={false}
      bBuyNumber={false}
      bShowPay={false}
      onPress={(poster) => model.openPoster(poster)}
      onPressClubData={(inviteId) => model.openClub(inviteId)}
    />
  );

  return (
    <View style={styles.screen}>
      <ListHeader title="已购内容" onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={model.m_arrayRecord}
        extraData={revision}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        ListEmptyComponent={<EmptyListView text="这里还没有内容" place="centre" />}
        refreshControl={
          <RefreshControl refreshing={model.m_bRefresh} onRefresh={() => model.refresh()} />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, marginTop: 10, backgroundColor: '#fff' },
});
