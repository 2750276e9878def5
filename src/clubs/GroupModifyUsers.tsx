/*
 * Draws the member list of the club that LocalDataManager holds as current, under a title whose
 * count comes from the route parameters. One model per mounted screen sends the requests and holds
 * the rows and flags, which the screen reads straight from its fields while rendering. The model
 * changes those fields in place, so nothing is drawn again until it calls the redraw it was given.
 * Scrolling near the end, or content shorter than the list, leads to loadMore; a pull leads to
 * refresh, and a tap on the failure view to reload.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { ListHeader } from '../history/ListHeader';
import { RefreshControl } from '../platform/refreshControl';
import defaultHead from '../resource/image/default/head_default.png';
import { CachedImage } from '../widgets/CachedImage';
import { EmptyListView } from '../widgets/EmptyListView';
import { FOOTER_TEXT } from '../widgets/ListFooter';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import {
  memberFaceUrl,
  memberJoinLine,
  memberKey,
  memberName,
  type MemberRow,
} from './GroupMemberRow';
import { GroupModifyUsersModel } from './GroupModifyUsersModel';

/**
 * Serves both the row style and getItemLayout, which must agree: the row at index 3 is taken to
 * start at 180.
 */
const ROW = 60;
/**
 * Counted in visible list heights: on a list 600 high, the end counts as reached from 180 before
 * it.
 */
const END_THRESHOLD = 0.3;
const DEFAULT_HEAD: ImageSourcePropType = { uri: defaultHead };
export const NO_MEMBERS_TEXT = '还没有群员';

/** "群成员 5人": the count the property page handed over, 1 without one. */
export function membersTitle(params: { clubUserNum?: unknown } | undefined): string {
  // Only the type is tested, so a count of 0 still shows as 0, while null or an object falls back
  // to 1.
  const count = params?.clubUserNum;
  const shown = typeof count === 'string' || typeof count === 'number' ? String(count) : '1';
  return `群成员 ${shown}人`;
}

function MemberLine({ row }: { row: MemberRow }) {
  const joined = memberJoinLine(row);
  return (
    <View style={styles.row}>
      <CachedImage url={memberFaceUrl(row)} fallback={DEFAULT_HEAD} style={styles.face} />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {memberName(row)}
        </Text>
        {joined !== '' && <Text style={styles.date}>{joined}</Text>}
      </View>
    </View>
  );
}

/** The owner's read-only list of the current club's members. */
export function GroupModifyUsers({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // Each call gives a new number, so React renders although the model stays the same object. As
  // extraData it also tells FlatList that something besides its data changed.
  const [revision, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps one model for the life of the screen. The club id is passed as a
  // function, so it is looked up at each request and not fixed here.
  const [model] = useState(
    () =>
      new GroupModifyUsersModel(
        target,
        { redraw, toast: (text) => ToastManager.getInstance().showToast(text) },
        () => LocalDataManager.getInstance().getCurrentClub<ClubItem>()?.clubID,
      ),
  );

  // mount sends the first request; unmount ends the waits, so a reply that comes later changes
  // nothing.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  // A page that does not fill the list cannot be scrolled to its end: the next one is asked at once.
  const listHeight = useRef(0);
  // On a list 700 high, 5 rows make 300 and the next page is asked for; 21 rows make 1260 and it
  // is not. Repeated calls are harmless: the model returns early while a request waits or once
  // everything is loaded.
  const fillList = (contentHeight: number) => {
    if (contentHeight > 0 && contentHeight < listHeight.current) model.loadMore();
  };

  // A first page still on the way shows nothing, so the text for an empty club cannot flash up
  // before the server has answered.
  const empty = {
    loading: null,
    failed: (
      <QuickClickButton role="button" onPress={() => model.reload()}>
        <EmptyListView text={FOOTER_TEXT.FAILURE} place="centre" />
      </QuickClickButton>
    ),
    none: <EmptyListView text={NO_MEMBERS_TEXT} place="centre" />,
  }[model.emptyView];

  return (
    <View style={styles.screen}>
      <ListHeader
        title={membersTitle(route.params as { clubUserNum?: unknown })}
        onBack={() => navigation.goBack()}
      />
      <FlatList
        style={styles.list}
        data={model.m_arrayRecord}
        extraData={revision}
        keyExtractor={memberKey}
        renderItem={({ item }) => <MemberLine row={item} />}
        getItemLayout={(_, index) => ({ length: ROW, offset: ROW * index, index })}
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        onLayout={(event) => {
          // Kept in a ref because only fillList reads it; a new height needs no render.
          listHeight.current = event.nativeEvent.layout.height;
        }}
        onContentSizeChange={(_, height) => fillList(height)}
        ListEmptyComponent={empty}
        refreshControl={
          <RefreshControl refreshing={model.m_bRefresh} onRefresh={() => model.refresh()} />
        }
      />
    </View>
  );
}

/**
 * The hairline border counts within the fixed row height, so rows follow each other at exactly
 * ROW.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1, backgroundColor: '#fff' },
  row: {
    height: ROW,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  face: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, marginLeft: 10 },
  name: { fontSize: 15, color: '#333' },
  date: { marginTop: 4, fontSize: 12, color: '#999' },
});
