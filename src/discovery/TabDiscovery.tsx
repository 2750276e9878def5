/*
 * Draws the feed of recommended posters, its header and the search bar, and passes scrolls, pulls,
 * refreshes and feed presses on to one `DiscoveryFeedModel`. The screen keeps no copy of the data:
 * a render reads posters, slides, clubs and hot words from the stores, and the model asks for a
 * new render through the `redraw` it was given. Two animated values bypass rendering: `offset` is
 * written by scrolling and drives the bar's fades, while `opacity` is shared between the model's
 * hint fader and the bar. The model is mounted before the focus and blur listeners are added, and
 * unmounted after they are removed.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import {
  Animated,
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { animatedHintFader } from '../clubs/SearchHint';
import { useListenerTarget } from '../app/useListenerTarget';
import { DiscoveryDataManager } from '../data/DiscoveryDataManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { Alert } from '../platform/alert';
import { RefreshControl } from '../platform/refreshControl';
import { SplashScreen } from '../platform/splashScreen';
import { StatusBar } from '../platform/statusBar';
import { EmptyListView } from '../widgets/EmptyListView';
import { ListFooter } from '../widgets/ListFooter';
import { ToastManager } from '../widgets/ToastManager';
import { DiscoveryFeedModel, type DiscoveryView } from './DiscoveryFeedModel';
import { DiscoveryHeader } from './DiscoveryHeader';
import { ROW_HEIGHT, feedGeometry, scrollFades } from './DiscoveryLayout';
import { DiscoverySearchBar } from './DiscoverySearchBar';
import { FeedRow } from './FeedRow';

const FIRST_ROWS = 10;
/**
 * Measured in visible list heights: on a list 700 high, the end counts as reached 420 before the
 * last content.
 */
const END_THRESHOLD = 0.6;
/** Every scroll event drives the bar's fades. */
const SCROLL_EVENT_MS = 16;

/**
 * A poster with a new `uuid` gets a new key, so its row is mounted afresh instead of updated.
 * Without a `uuid` the position stands in: the third poster becomes `row-2`.
 */
const keyOf = (poster: PosterItem, index: number) => String(poster.uuid ?? `row-${index}`);

/**
 * The discovery tab "首页": the recommended posters under the search bar, the carousel and the
 * recommended clubs drawn over the first poster.
 */
export function TabDiscovery({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count also goes to the list as `extraData`, so a redraw reaches the rows' list even when
  // the posters array is the same object as before.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  const { width } = useWindowDimensions();
  // Both values must last as long as the screen. A new one per render would leave the model's
  // fader and the bar's fades tied to a value that nothing else uses.
  const [opacity] = useState(() => new Animated.Value(1));
  const [offset] = useState(() => new Animated.Value(0));
  // Built once, in the first render. Its closures keep that render's `navigation` and `target`,
  // and the effect below relies on the model staying the same object.
  const [model] = useState(() => {
    const view: DiscoveryView = {
      redraw,
      toast: (text) => ToastManager.getInstance().showToast(text),
      isFocused: () => navigation.isFocused(),
      navigate: (route, params) => navigation.navigate(route, params),
      alert: (title, message) => Alert.alert(title, message),
      setStatusBar: (style) => StatusBar.setBarStyle(style, true),
      hideSplash: () => SplashScreen.hide(),
    };
    return new DiscoveryFeedModel(target, view, animatedHintFader(opacity));
  });
  // Stable for the rows, so that a redraw of the screen passes them by.
  const [rowActions] = useState(() => ({
    onPress: (poster: PosterItem) => model.onPressShowPosterInfo(poster),
    onPressClubData: (inviteId: string | number) => model.onPressClubLine(inviteId),
  }));

  // The listeners go before `unmount`, so no focus or blur can reach a model that has already been
  // taken down.
  useEffect(() => {
    model.mount();
    const focus = navigation.addListener('focus', () => model.focus());
    const blur = navigation.addListener('blur', () => model.blur());
    return () => {
      focus();
      blur();
      model.unmount();
    };
  }, [model, navigation]);

  const geometry = feedGeometry(width);
  const [fades] = useState(() => scrollFades(offset, geometry.bar));
  const store = DiscoveryDataManager.getInstance();
  const posters = store.getPosterData();
  // Without posters no header is drawn, so its height must count as 0 in `getItemLayout`. With a
  // header of 400 and rows of 140, row 2 starts at 400 + 2 * 140 = 680; a wrong header height
  // would shift every row's computed place.
  const header = posters.length > 0 ? geometry.header : 0;
  const hotWords = LocalDataManager.getInstance().getHotKey();

  // The animated value moves the fades without a render; the model gets the same offset for its
  // own decisions.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const y = nativeEvent.contentOffset.y;
    offset.setValue(y);
    model.onScroll(y);
  };
  // The web has no overscroll: the pull reports its own negative offset.
  const onPull = (y: number) => {
    offset.setValue(y);
    model.onScroll(y);
  };

  // The bar comes after the list so that it is painted above it, and `progressViewOffset` starts
  // the refresh indicator below the bar's height. While there are no posters, header and footer
  // are both left out and the empty view stands alone.
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={posters}
        extraData={revision}
        keyExtractor={keyOf}
        renderItem={({ item }) => <FeedRow poster={item} {...rowActions} />}
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: header + ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={FIRST_ROWS}
        ListHeaderComponent={
          posters.length > 0 ? (
            <DiscoveryHeader
              geometry={geometry}
              width={width}
              band={model.header.bandColour()}
              slides={store.getPPTData()}
              clubs={store.getClubData()}
              onPressSlide={(slide) => model.header.onPressPPT(slide)}
              onPageChange={(index) => model.header.onPageChange(index)}
              onPressClub={(club) => model.onPressShowCommunity(club)}
              onPressMoreClub={() => model.header.onPressMoreClub()}
            />
          ) : null
        }
        ListEmptyComponent={<EmptyListView place="bottom" />}
        ListFooterComponent={
          posters.length > 0 ? (
            <ListFooter state={model.loadMoreState} onRetry={() => model.onLoadMore()} />
          ) : null
        }
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_EVENT_MS}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.onLoadMore()}
        refreshControl={
          <RefreshControl
            refreshing={model.refreshing}
            onRefresh={() => model.onRefresh()}
            onPull={onPull}
            progressViewOffset={geometry.bar}
          />
        }
      />
      <DiscoverySearchBar
        bar={geometry.bar}
        fades={fades}
        hotWord={hotWords.length === 0 ? null : model.hint.text()}
        hintOpacity={opacity}
        showsEnvelope={model.header.showsEnvelope}
        onPressSearch={() => navigation.navigate('SearchClubAndPoster')}
        onPressHistory={() => navigation.navigate('HistoryLayer')}
        onPressSupport={() => model.header.onPressSupport()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
});
