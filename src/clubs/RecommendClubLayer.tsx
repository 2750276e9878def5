/*
 * Shows recommended clubs in two columns and turns taps, pulls and reaching the list's end into
 * calls on a RecommendClubModel. The model lives as long as the mounted page and holds the
 * selection and the loading states, which each draw reads back; it asks for a draw through
 * `redraw`. After every draw the props go into the model, so its requests, opens and joins use the
 * parent's latest callbacks. The parent gets the same model through `ref` and hands it the replies
 * to those requests.
 */
import {
  memo,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useState,
  type Ref,
} from 'react';
import {
  FlatList,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { RefreshControl } from '../platform/refreshControl';
import type { TabPageProps } from '../platform/scrollableTabs';
import arrowIcon from '../resource/image/common/arrow_right.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { isMember } from './ClubOpener';
import { ClubFace, useRowScale } from './ClubRowParts';
import {
  RecommendClubModel,
  type RecommendClubActions,
  type RecommendClubHandle,
} from './RecommendClubModel';

export type { RecommendClubHandle } from './RecommendClubModel';

const ARROW: ImageSourcePropType = { uri: arrowIcon };
/**
 * FlatList counts this in visible lengths: in a list 500 high, the end counts as reached within 50
 * of it.
 */
const END_THRESHOLD = 0.1;
const SELECTED_TEXT = 'rgba(24, 117, 240, 1)';

/**
 * The props double as the model's actions: the whole object goes to `setActions`, so the parent
 * passes the three operations as plain props.
 */
export interface RecommendClubLayerProps extends RecommendClubActions, TabPageProps {
  /** Changes with every redraw of the groups tab, whose changes (a join) the rows show. */
  revision?: number;
  /**
   * Receives the model itself, narrowed to the handle by its type alone.
   */
  ref?: Ref<RecommendClubHandle>;
}

/**
 * The index stands in only for a null or undefined uuid. Such a key names a position, so another
 * club arriving at that position takes over the row.
 */
const keyOf = (club: ClubItem, index: number) => club.uuid ?? String(index);

/**
 * The recommended page of the groups tab: the categories on the left, the selected category's
 * clubs on the right, each joined or opened through the tab.
 */
export function RecommendClubLayer(props: RecommendClubLayerProps) {
  const { revision = 0, ref } = props;
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new RecommendClubModel({
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
      }),
  );
  // Must come before the mount effect, as layout effects do: `mount` may ask for the first
  // category at once, and a request made while the actions are still null would be dropped after
  // its wait had started.
  useLayoutEffect(() => model.setActions(props));
  // Also set in the layout phase, so the parent can already pass on a reply when the first request
  // goes out.
  useImperativeHandle(ref, () => model, [model]);
  // Unmounting stops the running waits, so no time-out toast appears after the page has gone.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // The same two handlers for every row and draw, so a row redraws only when its club changes.
  const [rowActions] = useState(() => ({
    // Going through the model keeps these functions constant while a tap still reaches the
    // callbacks of the latest draw.
    onOpen: (club: ClubItem) => model.pressClub(club),
    onJoin: (club: ClubItem) => model.pressJoin(club),
  }));
  const scale = useRowScale();
  const renderItem = ({ item }: { item: ClubItem }) => (
    <RecommendClubRow club={item} scale={scale} {...rowActions} />
  );

  // `model.clubs()` may return the same array after a change, which FlatList alone would not
  // notice. The `extraData` string differs after a redraw of either the page or the tab, and the
  // colon keeps counts such as 1 and 12 apart from 11 and 2.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.categories} contentContainerStyle={styles.categoryList}>
        {model.groupNames().map((name, index) => {
          // The index in the key keeps two categories of the same name distinct.
          const selected = index === model.groupIndex;
          return (
            <QuickClickButton
              key={`${index}:${name}`}
              role="tab"
              aria-selected={selected}
              activeOpacity={1}
              style={[styles.category, selected && styles.selected]}
              onPress={() => model.onPressChangeGroup(index)}
            >
              <Text style={[styles.categoryText, { color: selected ? SELECTED_TEXT : '#666666' }]}>
                {name}
              </Text>
            </QuickClickButton>
          );
        })}
      </ScrollView>
      <View style={styles.clubs}>
        <FlatList
          style={styles.clubList}
          data={model.clubs()}
          extraData={`${drawn}:${revision}`}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListHeaderComponent={<View style={{ height: 10 }} />}
          onEndReachedThreshold={END_THRESHOLD}
          onEndReached={() => model.endReached()}
          refreshControl={
            <RefreshControl refreshing={model.refreshing} onRefresh={() => model.pull()} />
          }
        />
      </View>
    </View>
  );
}

/**
 * `memo` compares these four by identity, so a row draws again only when one of them is a new
 * value or object.
 */
interface RecommendClubRowProps {
  club: ClubItem;
  scale: number;
  onOpen(club: ClubItem): void;
  onJoin(club: ClubItem): void;
}

/** A recommended club: "加入" for a visitor, an arrow for a member. */
const RecommendClubRow = memo(function RecommendClubRow({
  club,
  scale,
  onOpen,
  onJoin,
}: RecommendClubRowProps) {
  // All sizes follow `scale`: at 1.2 the row is 84 high and the join button 60 by 28.8. Its
  // radius, 14.4, stays half its height, which keeps the ends round.
  return (
    <QuickClickButton
      testID="club-row"
      style={[styles.row, { height: 70 * scale, paddingLeft: 10 * scale }]}
      onPress={() => onOpen(club)}
    >
      <ClubFace club={club} scale={scale} />
      <View style={[styles.texts, { marginHorizontal: 10 * scale }]}>
        <Text style={[styles.name, { fontSize: 15 * scale }]} numberOfLines={1}>
          {String(club.clubName ?? '')}
        </Text>
        <Text style={[styles.description, { fontSize: 12 * scale }]} numberOfLines={1}>
          {String(club.clubDes ?? '')}
        </Text>
      </View>
      {isMember(club) ? (
        <Image
          testID="member-arrow"
          source={ARROW}
          style={{ width: 16 * scale, height: 16 * scale, marginRight: 15 * scale }}
        />
      ) : (
        <QuickClickButton
          role="button"
          style={[
            styles.join,
            {
              width: 50 * scale,
              height: 24 * scale,
              borderRadius: 12 * scale,
              marginRight: 10 * scale,
            },
          ]}
          onPress={() => onJoin(club)}
        >
          <Text style={[styles.joinText, { fontSize: 12 * scale }]}>加入</Text>
        </QuickClickButton>
      )}
      <View style={[styles.line, { height: scale, width: 215 * scale }]} />
    </QuickClickButton>
  );
});

/**
 * The inline scaled sizes come after these styles in each array. With a basis of 0, a page 400
 * wide splits into 84 and 316.
 */
const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#fff' },
  // The two columns share the width 2.1 to 7.9, whatever their content.
  categories: { flexGrow: 2.1, flexShrink: 1, flexBasis: 0, backgroundColor: 'rgb(250, 250, 250)' },
  categoryList: { flexGrow: 1 },
  category: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(250, 250, 250)',
  },
  selected: { backgroundColor: '#fff' },
  categoryText: { fontSize: 12 },
  clubs: { flexGrow: 7.9, flexShrink: 1, flexBasis: 0, backgroundColor: '#fff' },
  clubList: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { color: '#222' },
  description: { marginTop: 6, color: '#999' },
  join: { backgroundColor: '#1875F0', alignItems: 'center', justifyContent: 'center' },
  joinText: { color: '#fff' },
  line: { position: 'absolute', right: 0, bottom: 0, backgroundColor: '#eeeeee' },
});
