// The bare list of the club-home scrolling benchmark: react-native-web's FlatList holding the
// club's posters as the club home draws them (the same poster rows in rows of the same height,
// the same spacer above and footer below), every row there from the start, nothing else on the
// page. The benchmark hands it the server's rows through `window.bareListBench`.
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, View } from 'react-native';
import { LIST_SPACER, ROW_HEIGHT } from '../../src/clubs/ClubHomeHeaderGeometry';
import { LOADMORESTATE } from '../../src/data/ListTypes';
import { PosterItemConverter, type PosterItem } from '../../src/data/PosterItemConverter';
import { ListFooter } from '../../src/widgets/ListFooter';
import { PosterItemView } from '../../src/widgets/PosterItemView';

declare global {
  interface Window {
    bareListBench?: { show(rows: unknown[]): void };
  }
}

const ignore = () => undefined;

const layoutOf = (_data: ArrayLike<PosterItem> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: LIST_SPACER + ROW_HEIGHT * index,
  index,
});

function BareList({ posters }: { posters: PosterItem[] }) {
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={posters}
        keyExtractor={(_poster, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <PosterItemView
              posterItem={item}
              bClubData={false}
              bShowTopFlagStyle
              onPress={ignore}
              onLongPress={ignore}
            />
          </View>
        )}
        getItemLayout={layoutOf}
        initialNumToRender={10}
        ListHeaderComponent={<View style={styles.spacer} />}
        ListFooterComponent={<ListFooter state={LOADMORESTATE.NOMOREDATA} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { height: '100%' },
  list: { flex: 1 },
  spacer: { height: LIST_SPACER },
  row: { height: ROW_HEIGHT, overflow: 'hidden', backgroundColor: '#fff' },
});

const root = createRoot(document.getElementById('root')!);
window.bareListBench = {
  show(rows) {
    const converter = PosterItemConverter.getInstance();
    root.render(<BareList posters={rows.map((row) => converter.getItem(row))} />);
  },
};
