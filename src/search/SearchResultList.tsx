/*
 * Shows the controller's rows in a FlatList and passes scrolling back to it: nearing the end asks
 * for the next page, dragging hides the keyboard. Row positions come from `controller.layout`, not
 * from measuring.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { LOADMORESTATE } from '../data/ListTypes';
import { ListFooter } from '../widgets/ListFooter';
import type { SearchController } from './SearchController';
import type { SearchRow } from './SearchRules';
import { HistoryPanel } from './SearchParts';

export interface SearchResultListProps {
  controller: SearchController;
  /**
   * Has to change with a redraw, since the controller's state changes in place and `rows` may
   * still be the same array.
   */
  revision: number;
  header: ReactElement | null;
  /**
   * The drawn row must be as high as `rules.rowHeight` says, or scroll positions drift.
   */
  renderRow(row: SearchRow, index: number): ReactElement;
}

/** The found rows under their header; the history panel while there is none. */
export function SearchResultList({
  controller,
  revision,
  header,
  renderRow,
}: SearchResultListProps) {
  // There is no retry control here: a failed load tries again at the list's next end.
  const state =
    controller.loadState === LOADMORESTATE.FAILURE ? LOADMORESTATE.NONE : controller.loadState;
  // `onEndReached` may fire repeatedly; `loadMore` itself ignores calls while a page is awaited or
  // none remain.
  return (
    <FlatList
      style={styles.list}
      data={controller.rows}
      extraData={revision}
      keyExtractor={(row) => String(row.uuid ?? '')}
      renderItem={({ item, index }) => renderRow(item, index)}
      getItemLayout={(_data, index) => controller.layout(index)}
      initialNumToRender={10}
      onEndReachedThreshold={0.6}
      onEndReached={() => controller.loadMore()}
      keyboardShouldPersistTaps="always"
      onScrollBeginDrag={() => controller.hideKeyboard()}
      ListHeaderComponent={header}
      ListEmptyComponent={<HistoryPanel controller={controller} />}
      ListFooterComponent={
        <View style={styles.footer}>
          {controller.footerShown() ? <ListFooter state={state} /> : null}
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: '#fff' },
  footer: { height: 50 },
});
