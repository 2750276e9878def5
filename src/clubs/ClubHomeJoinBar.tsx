/*
 * Draws the join bar of the club home: the text that joinBarText derives from the club, and beside
 * it a button that hands its press to onJoin. It keeps no state, so what it says follows from the
 * club passed in.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { joinBarText } from './ClubHomeActions';

/**
 * The club may be undefined; it goes to joinBarText as it is.
 */
export interface ClubHomeJoinBarProps {
  club: ClubItem | undefined;
  /** "加群": joins, or renews a lapsed membership. */
  onJoin(): void;
}

/** The bar over the list's end for visitors and lapsed members: what may be read, and "加群". */
export function ClubHomeJoinBar({ club, onJoin }: ClubHomeJoinBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.text}>{joinBarText(club)}</Text>
      <QuickClickButton role="button" style={styles.button} onPress={onJoin}>
        <Text style={styles.buttonText}>加群</Text>
      </QuickClickButton>
    </View>
  );
}

/**
 * Absolute positioning takes the bar out of the layout, so it covers the bottom 50 points of its
 * parent instead of shrinking the list.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 15,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  text: { flex: 1, fontSize: 14, color: '#666' },
  button: {
    width: 110,
    height: '100%',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1875F0',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
