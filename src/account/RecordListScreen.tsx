/*
 * Shows a paged record list whose rows open a detail page, with the kind and look props deciding
 * which list it is. The rows and paging state live in a RecordListModel created once per mounted
 * screen, outside React state. The model calls redraw after a change, and the render then reads
 * its fields afresh. An effect starts the model after the first render and stops it on unmount;
 * pulling down and nearing the end call its refresh and loadMore.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { ListHeader } from '../history/ListHeader';
import { RefreshControl } from '../platform/refreshControl';
import arrowIcon from '../resource/image/common/arrow_right.png';
import { EmptyListView } from '../widgets/EmptyListView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { RecordListModel, type RecordListKind, type RecordRow } from './RecordListModel';
import { dayLabel, timeLabel } from './RecordTexts';

/**
 * Used for both the row style and getItemLayout, which must agree, because FlatList places rows by
 * the computed layout without measuring them.
 */
const ROW = 60;
/**
 * A fraction of the visible list height: with 600 visible, the next page is asked for about 180
 * before the end.
 */
const END_THRESHOLD = 0.3;

/** How one list draws: its title, its empty text, and the picture and amount of a row. */
export interface RecordListLook {
  title: string;
  emptyText: string;
  picture: (row: RecordRow) => ReactElement;
  amount: (row: RecordRow) => string;
}

type Props = StackScreenProps<ParamListBase> & { kind: RecordListKind; look: RecordListLook };

/** The bill list and the key record list: paged rows that each open their detail. */
export function RecordListScreen({ navigation, kind, look }: Props) {
  const target = useListenerTarget(navigation);
  // The counter has no meaning beyond being different each time. It forces a render, and as
  // extraData it makes FlatList redraw even when the model's array is the same object.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render, so the model keeps that render's target and kind; a
  // later change of the kind prop would not reach it.
  const [model] = useState(() => new RecordListModel(target, kind, { redraw }));

  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // Taken once per render, so the rows drawn together judge their day labels against the same
  // moment.
  const now = new Date();
  const renderItem = ({ item }: { item: RecordRow }) => (
    <QuickClickButton
      role="button"
      style={styles.row}
      onPress={() =>
        navigation.navigate('MoneyDateiledPage', { Dateiled: item, DateiledType: kind.detailType })
      }
    >
      <View style={styles.date}>
        <Text style={styles.day}>{dayLabel(item.rdate, now)}</Text>
        <Text style={styles.time}>{timeLabel(item.rdate)}</Text>
      </View>
      <View style={styles.picture}>{look.picture(item)}</View>
      <Text style={styles.amount}>{look.amount(item)}</Text>
      <Image source={{ uri: arrowIcon }} style={styles.arrow} />
    </QuickClickButton>
  );

  return (
    <View style={styles.screen}>
      <ListHeader title={look.title} onBack={() => navigation.goBack()} />
      <FlatList
        style={styles.list}
        data={model.m_arrayRecord}
        extraData={revision}
        keyExtractor={(row) => String(row.uuid)}
        renderItem={renderItem}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        ItemSeparatorComponent={Separator}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        ListEmptyComponent={<EmptyListView text={look.emptyText} place="centre" inset={250} />}
        refreshControl={
          <RefreshControl refreshing={model.m_bRefresh} onRefresh={() => model.refresh()} />
        }
      />
    </View>
  );
}

/**
 * Kept at module level so its identity is stable; a component defined inside the render would be
 * remounted on each redraw.
 */
function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  list: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    paddingRight: 15,
  },
  date: { width: 80, alignItems: 'center' },
  day: { fontSize: 14, color: '#333' },
  time: { marginTop: 4, fontSize: 11, color: '#999' },
  picture: { width: 44, alignItems: 'center' },
  amount: { flex: 1, marginLeft: 10, fontSize: 16, color: '#333' },
  arrow: { width: 14, height: 14 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 20, backgroundColor: '#e5e5e5' },
});
