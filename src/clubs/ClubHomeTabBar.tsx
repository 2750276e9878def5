/*
 * Lays out a scrolling tab bar with a drop-down at its right, both fed from the same `names` and
 * `activeIndex`, so they mark the same group. A tap on a tab reports an index through `goToPage`,
 * while a choice in the drop-down reports a name through `onChooseGroup`. No state is held here;
 * the selection moves when the parent passes a new `activeIndex`.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { DropdownPanel } from '../platform/dropdown';
import { DefaultTabBar } from '../platform/scrollableTabs';
import downIcon from '../resource/image/club/group_down.png';
import upIcon from '../resource/image/club/group_up.png';
import { TAB_BAR_HEIGHT } from './ClubHomeHeaderGeometry';

/**
 * Colours the selected tab and, through `styles.selected`, the selected drop-down cell, so the two
 * match.
 */
const ACTIVE = '#1875F0';
const INACTIVE = '#666666';
const DOWN: ImageSourcePropType = { uri: downIcon };
const UP: ImageSourcePropType = { uri: upIcon };
/**
 * Serves both as the drop-down's accessibility label and as the heading shown while it is open.
 */
export const ALL_GROUPS_TITLE = '查看全部分组';

export interface ClubHomeTabBarProps {
  /** The group names, in tab order. */
  names: string[];
  /**
   * A position in `names`, so it has to be updated together with them when groups are added or
   * reordered.
   */
  activeIndex: number;
  goToPage(index: number): void;
  /** A name chosen in the drop-down of all groups. */
  onChooseGroup(name: string): void;
}

/** One tab per group, and at its right end the drop-down of all groups, three to a row. */
export function ClubHomeTabBar({
  names,
  activeIndex,
  goToPage,
  onChooseGroup,
}: ClubHomeTabBarProps) {
  // `onSelect` drops the index and hands on the name alone, so the parent has to find the group by
  // its name.
  return (
    <View style={styles.bar}>
      <DefaultTabBar
        tabs={names}
        activeTab={activeIndex}
        goToPage={goToPage}
        activeTextColor={ACTIVE}
        inactiveTextColor={INACTIVE}
        underlineHeight={1}
        scrollable
        style={styles.tabs}
      />
      <DropdownPanel
        options={names}
        columns={3}
        selectedIndex={activeIndex}
        accessibilityLabel={ALL_GROUPS_TITLE}
        onSelect={(_index, name) => onChooseGroup(name)}
        renderButton={(open) =>
          open ? (
            <View style={styles.head}>
              <Text style={styles.headText}>{ALL_GROUPS_TITLE}</Text>
              <Image source={UP} style={styles.arrow} />
            </View>
          ) : (
            <View style={styles.button}>
              <Image source={DOWN} style={styles.arrow} />
            </View>
          )
        }
        renderRow={(name, _index, selected) => (
          <View style={styles.cell}>
            <Text numberOfLines={1} style={[styles.cellText, selected && styles.selected]}>
              {name}
            </Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * `tabs` takes the width left beside the closed 40-wide button. Bar, tabs, button and head share
 * TAB_BAR_HEIGHT, so the drop-down's head is as tall open as closed.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: TAB_BAR_HEIGHT,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  tabs: { flex: 1, height: TAB_BAR_HEIGHT },
  button: { width: 40, height: TAB_BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 16, height: 16 },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: TAB_BAR_HEIGHT,
    paddingLeft: 15,
    paddingRight: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  headText: { fontSize: 14, color: '#333' },
  cell: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  cellText: { fontSize: 14, color: '#333' },
  selected: { color: ACTIVE },
});
