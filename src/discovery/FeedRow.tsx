import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ServerId } from '../data/ListTypes';
import type { PosterItem } from '../data/PosterItemConverter';
import { PosterItemView } from '../widgets/PosterItemView';
import { ROW_HEIGHT } from './DiscoveryLayout';

export interface FeedRowProps {
  poster: PosterItem;
  onPress(poster: PosterItem): void;
  onPressClubData(inviteId: ServerId): void;
}

/**
 * One poster of the feed, 140 high: no pinned mark, no sales count, the club line only above the
 * first poster of a club's run. The store gives a poster a new `uuid` whenever it changes, so a
 * row draws again only then.
 */
export const FeedRow = memo(
  function FeedRow({ poster, onPress, onPressClubData }: FeedRowProps) {
    return (
      <View style={styles.row}>
        <PosterItemView
          posterItem={poster}
          bTopFlag={false}
          bBuyNumber={false}
          bClubData={poster.showClub === true}
          onPress={onPress}
          onPressClubData={onPressClubData}
        />
      </View>
    );
  },
  (before, after) =>
    before.poster.uuid === after.poster.uuid &&
    before.onPress === after.onPress &&
    before.onPressClubData === after.onPressClubData,
);

const styles = StyleSheet.create({
  // Never taller than the list counts it.
  row: { height: ROW_HEIGHT, overflow: 'hidden', backgroundColor: '#fff' },
});
