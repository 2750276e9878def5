// The bare list of the discovery-feed benchmark: react-native-web's FlatList holding the feed's
// posters as the discovery tab draws them (the same feed rows, 140 high, under a box as high as
// the tab's header, over the same footer), every row there from the start, nothing else on the
// page. The benchmark hands it the server's rows through `window.bareFeedBench`.
import { getDefaultHeaderHeight } from '@react-navigation/elements';
import { createRoot } from 'react-dom/client';
import { Dimensions, FlatList, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Tools } from '../../src/data/Tools';
import { DiscoveryDataManager } from '../../src/data/DiscoveryDataManager';
import { LOADMORESTATE } from '../../src/data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../../src/data/PosterItemConverter';
import { ROW_HEIGHT, feedGeometry } from '../../src/discovery/DiscoveryLayout';
import { FeedRow } from '../../src/discovery/FeedRow';
import { ListFooter } from '../../src/widgets/ListFooter';

declare global {
  interface Window {
    bareFeedBench?: { show(rows: unknown[], page: number): void };
  }
}

const ignore = () => undefined;

// The tab's header sizes follow the navigator's header height, which the app's navigator gives.
Tools.setNavigatorHeaderHeight(() =>
  getDefaultHeaderHeight(Dimensions.get('window'), false, Tools.getStatusBarHeight()),
);

function BareFeed({ posters }: { posters: PosterItem[] }) {
  const { width } = useWindowDimensions();
  const header = feedGeometry(width).header;
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={posters}
        keyExtractor={(poster, index) => String(poster.uuid ?? index)}
        renderItem={({ item }) => (
          <FeedRow poster={item} onPress={ignore} onPressClubData={ignore} />
        )}
        getItemLayout={(_data, index) => ({
          length: ROW_HEIGHT,
          offset: header + ROW_HEIGHT * index,
          index,
        })}
        initialNumToRender={10}
        ListHeaderComponent={<View style={{ height: header }} />}
        ListFooterComponent={<ListFooter state={LOADMORESTATE.NOMOREDATA} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { height: '100%' },
  list: { flex: 1 },
});

const root = createRoot(document.getElementById('root')!);
window.bareFeedBench = {
  // The rows go through the feed's store page by page, as the tab's pages do, so the club lines
  // and separators are the same.
  show(rows, page) {
    const converter = PosterItemConverter.getInstance();
    const store = DiscoveryDataManager.getInstance();
    for (let at = 0; at < rows.length; at += page) {
      const items = rows.slice(at, at + page).map((row) => converter.getItem(row));
      store.setPosterData(items, at === 0 ? 0 : 1);
    }
    root.render(<BareFeed posters={[...store.getPosterData()]} />);
  },
};
