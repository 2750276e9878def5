/*
 * Draws the pieces that the search screens are put together from: hot-word chips, the history
 * panel, club rows, captions and plain lines. None of them keeps state. The chips and the history
 * panel read the controller's fields while rendering and hand taps back to its methods; the
 * controller changes those fields in place, so a change shows only once the screen renders again.
 * The other pieces get plain values and, where they can be tapped, an `onPress` from their caller.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { ClubFace } from '../clubs/ClubRowParts';
import type { ClubSearchItem } from '../data/ClubListManager';
import type { FindHistoryItem } from '../data/LocalDataManager';
import arrowIcon from '../resource/image/common/arrow_right.png';
import searchIcon from '../resource/image/common/search.png';
import deleteIcon from '../resource/image/search/delete.png';
import fireIcon from '../resource/image/search/fire.png';
import { HIGHLIGHT_COLOR, HtmlTextView } from '../widgets/HtmlTextView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { SearchController } from './SearchController';

/**
 * The image imports are used as URI strings, so each is wrapped in a source object, made once here
 * and shared by every render.
 */
const ARROW: ImageSourcePropType = { uri: arrowIcon };
const SEARCH: ImageSourcePropType = { uri: searchIcon };
const DELETE: ImageSourcePropType = { uri: deleteIcon };
const FIRE: ImageSourcePropType = { uri: fireIcon };

/** Five chip colours, used twice. */
const CHIP_COLOURS = ['#fdeeee', '#eef4fd', '#fdf6e8', '#eefaf1', '#f3effc'];

/** The text between straight double quote marks, as typed. */
export const quoted = (text: string) => `"${text}"`;

/** The ten hot-word chips; a blank one does nothing. */
export function HotWordChips({ controller }: { controller: SearchController }) {
  // The index serves as the key because words can repeat: several chips may be blank at once. That
  // is stable, as the controller fills `hotWords` once in its constructor and never reorders it.
  // The colour wraps round after five, so index 7 takes colour 7 % 5 = 2.
  return (
    <View style={styles.chips}>
      {controller.hotWords.map((word, index) => (
        <QuickClickButton
          key={index}
          role="button"
          style={[styles.chip, { backgroundColor: CHIP_COLOURS[index % CHIP_COLOURS.length] }]}
          onPress={() => controller.onPressChip(index)}
        >
          {index === 0 ? <Image source={FIRE} style={styles.fire} /> : null}
          <Text style={styles.chipText} numberOfLines={1}>
            {word}
          </Text>
        </QuickClickButton>
      ))}
    </View>
  );
}

/** The list's empty view: the "开始搜索" line and the history of this screen's searches. */
export function HistoryPanel({ controller }: { controller: SearchController }) {
  const { text, history, rules } = controller;
  let start = null;
  // This line has no press handler of its own. A tap on it goes to the panel's button, and
  // `onPressPanel` then searches or merely hides the keyboard, depending on `rules.panelSearches`.
  if (text !== '') {
    start = (
      <View style={styles.startLine}>
        <Text style={styles.startText} numberOfLines={1}>
          {'开始搜索 ' + quoted(text)}
        </Text>
        <Image source={ARROW} style={styles.arrow} />
      </View>
    );
  } else if (!rules.withClubs) {
    // The spacer is 60 high like the start line, so the history below stays in place when the
    // first character is typed. With `withClubs` nothing is reserved, and the history moves down
    // by 60 instead.
    start = <View style={styles.blank} />;
  }
  // The panel is itself a button with the row buttons nested inside it; `accessible` is off so
  // that it isn't presented as one element that swallows them. The index in the key keeps keys
  // unique even if two entries hold the same text.
  return (
    <QuickClickButton
      style={styles.panel}
      bQuickClick={rules.panelSearches}
      accessible={false}
      onPress={() => controller.onPressPanel()}
    >
      {start}
      <Text style={styles.title}>历史搜索</Text>
      {history.map((entry, index) => (
        <HistoryRow key={`${index}-${entry.data}`} entry={entry} controller={controller} />
      ))}
    </QuickClickButton>
  );
}

function HistoryRow({
  entry,
  controller,
}: {
  entry: FindHistoryItem;
  controller: SearchController;
}) {
  // Searching and deleting are sibling buttons, so a tap on the delete icon doesn't also start a
  // search. Deleting goes by the entry's text, after which the controller reads the history again
  // and redraws.
  return (
    <View style={styles.historyRow}>
      <QuickClickButton
        role="button"
        style={styles.historyText}
        onPress={() => controller.onPressHistory(entry)}
      >
        <Image source={SEARCH} style={styles.icon} />
        <Text style={styles.entry} numberOfLines={1} ellipsizeMode="middle">
          {entry.data}
        </Text>
      </QuickClickButton>
      <QuickClickButton
        role="button"
        aria-label="删除"
        style={styles.delete}
        onPress={() => controller.deleteHistory(entry)}
      >
        <Image source={DELETE} style={styles.icon} />
      </QuickClickButton>
    </View>
  );
}

/** One found club: its face, its name and number with their marks, and an arrow. */
export function ClubSearchRow({ club, onPress }: { club: ClubSearchItem; onPress(): void }) {
  // A missing name becomes an empty string here; without the fallback, `String` would print
  // "undefined" in the row.
  const name = String(club.clubName ?? '');
  // The highlighted number wins over the plain one. `??` falls through only on null or undefined:
  // with no `highlightInviteId` and an `inviteId` of 12345 the row shows 12345, but an empty
  // highlighted value would be kept and shown as empty.
  const number = String(club.highlightInviteId ?? club.inviteId ?? '');
  return (
    <QuickClickButton role="button" style={styles.clubRow} onPress={onPress}>
      <ClubFace club={club} scale={1} />
      <View style={styles.clubTexts}>
        <HtmlTextView value={`<div>${name}</div>`} numberOfLines={1} style={styles.clubName} />
        <HtmlTextView
          value={`<div>群号: ${number}</div>`}
          numberOfLines={1}
          style={styles.clubNumber}
        />
      </View>
      <Image source={ARROW} style={styles.arrow} />
    </QuickClickButton>
  );
}

/** A line that stands for rows not found. */
export function NoResultLine({ text }: { text: string }) {
  return (
    <View style={styles.noResult}>
      <Text style={styles.noResultText}>{text}</Text>
    </View>
  );
}

/** A grey caption: a title on the left, a note on the right. */
export function Caption({ title, note }: { title: string; note?: string }) {
  // An empty note counts as absent. The ternary then yields null, whereas `note && …` would leave
  // a bare string inside the View, which React Native allows only within Text.
  return (
    <View style={styles.caption}>
      <Text style={styles.captionTitle}>{title}</Text>
      {note ? <Text style={styles.captionNote}>{note}</Text> : null}
    </View>
  );
}

/** "查看更多群". */
export function MoreClubsRow({ onPress }: { onPress(): void }) {
  return (
    <QuickClickButton role="button" style={styles.more} onPress={onPress}>
      <Image source={SEARCH} style={styles.icon} />
      <Text style={styles.moreText}>查看更多群</Text>
      <Image source={ARROW} style={styles.arrow} />
    </QuickClickButton>
  );
}

/**
 * `startLine` and `blank` must keep the same height, or the history jumps while typing. Where one
 * of these pieces is drawn as a list row, its fixed height has to agree with `rules.rowHeight`,
 * from which the controller computes row offsets.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 10, paddingVertical: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 28,
    minWidth: 60,
    maxWidth: 160,
    borderRadius: 14,
    paddingHorizontal: 12,
    margin: 5,
  },
  fire: { width: 14, height: 14, marginRight: 4 },
  chipText: { fontSize: 13, color: '#333' },
  panel: { paddingHorizontal: 15, paddingBottom: 20, minHeight: 400, backgroundColor: '#fff' },
  startLine: { height: 60, flexDirection: 'row', alignItems: 'center' },
  startText: { flex: 1, fontSize: 15, color: HIGHLIGHT_COLOR },
  blank: { height: 60 },
  title: { fontSize: 14, color: '#999', paddingVertical: 10 },
  historyRow: { height: 44, flexDirection: 'row', alignItems: 'center' },
  historyText: { flex: 1, height: 44, flexDirection: 'row', alignItems: 'center' },
  entry: { flex: 1, marginLeft: 8, fontSize: 15, color: '#333' },
  delete: { width: 40, height: 44, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 14, height: 14 },
  arrow: { width: 14, height: 14 },
  clubRow: { height: 70, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  clubTexts: { flex: 1, marginLeft: 10 },
  clubName: { fontSize: 16, color: '#000' },
  clubNumber: { fontSize: 12, color: '#999', marginTop: 6 },
  noResult: { height: 70, justifyContent: 'center', paddingHorizontal: 15 },
  noResultText: { fontSize: 14, color: '#666' },
  caption: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingTop: 12,
    paddingBottom: 4,
  },
  captionTitle: { fontSize: 13, color: '#bbb' },
  captionNote: { fontSize: 13, color: '#bbb' },
  more: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  moreText: { flex: 1, marginLeft: 8, fontSize: 14, color: HIGHLIGHT_COLOR },
});
