/*
 * Draws a scrolling list of posters and a sheet for uncollecting, both from the fields of one
 * model object that lives as long as the page. Presses, pulls and reaching the end go to the
 * model, which is handed callbacks for redrawing, toasts and navigation. Because the model is a
 * plain object, React sees its changes only when redraw raises a counter. Navigation focus and
 * blur are passed on between the model's mount and unmount.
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
import { CollectionDialog } from './CollectionDialog';
import { CollectPosterModel } from './CollectPosterModel';

/**
 * Fixed row height for getItemLayout, so row 3 is taken to start at 420. If the drawn row has
 * another height, scroll positions and the blank-area estimate go wrong.
 */
const ROW = 140;
const FIRST_ROWS = 10;
/**
 * Counted in visible list heights: loadMore is asked for when less than 0.3 of a screenful remains
 * below.
 */
const END_THRESHOLD = 0.3;

/**
 * Keys by position, so a poster listed twice cannot give two equal keys. After a removal the rows
 * below take over their neighbours' keys.
 */
const keyOf = (_poster: PosterItem, index: number) => String(index);

/** The posters this user collected; a long press uncollects one. */
export function CollectPosterPage({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The value also goes to FlatList as extraData, which makes it render again even when the poster
  // array is still the same object.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs on the first render alone, so later renders keep this model and the
  // callbacks it was given.
  const [model] = useState(
    () =>
      new CollectPosterModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        navigate: (route, params) => navigation.navigate(route, params),
      }),
  );

  // Cleanup removes both listeners before unmount, so no focus or blur reaches a model that has
  // already been unmounted.
  useEffect(() => {
    model.mount();
    const offFocus = navigation.addListener('focus', () => model.focus());
    const offBlur = navigation.addListener('blur', () => model.blur());
    return () => {
      offFocus();
      offBlur();
      model.unmount();
    };
  }, [model, navigation]);

  // A long press only makes the offer; the uncollect call itself comes from the sheet's row.
  const renderItem = ({ item }: { item: PosterItem }) => (
    <PosterItemView
      posterItem={item}
      bTopFlag={false}
      bBuyNumber={false}
      onPress={(poster) => model.openPoster(poster)}
      onLongPress={(poster) => model.offerUncollect(poster)}
      onPressClubData={(inviteId) => model.openClub(inviteId)}
    />
  );

  return (
    <View style={styles.screen}>
      <ListHeader title="收藏夹" onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={model.m_listPoster}
        extraData={revision}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={FIRST_ROWS}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        ListEmptyComponent={<EmptyListView text="没有收藏内容" place="bottom" />}
        refreshControl={
          <RefreshControl refreshing={model.m_bRefresh} onRefresh={() => model.refresh()} />
        }
      />
      <CollectionDialog
        visible={model.m_bVisibleCollectPosterDialog}
        isCollection
        onPressClose={() => model.closeSheet()}
        onPressCollection={() => model.uncollect()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, marginTop: 10, backgroundColor: '#fff' },
});
