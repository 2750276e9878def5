// The poster-row benchmark page: draws 200 poster rows, or the same texts and pictures as plain
// Text and Image rows of the same heights, and times each draw until every picture is placed and
// the page laid out. The benchmark drives it through `window.posterRowBench`.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Image, StyleSheet, Text, View } from 'react-native';
import { LocalDataManager } from '../../src/data/LocalDataManager';
import type { PosterItem } from '../../src/data/PosterItemConverter';
import keyIcon from '../../src/resource/image/common/key.png';
import { htmlRuns } from '../../src/widgets/HtmlTextView';
import { PosterItemView, posterTitleHtml } from '../../src/widgets/PosterItemView';
import { benchPosters } from './posters';

const ROWS = 200;

export type RowKind = 'poster' | 'plain';

/**
 * One draw's outcome. Texts and heights are in page order, so the same index means the same poster
 * on both sides and the two results can be compared row by row.
 */
export interface DrawResult {
  ms: number;
  texts: string[];
  heights: number[];
  pictures: number;
}

/** What a plain row shows: the poster row's texts and pictures, worked out beforehand. */
interface PlainRow {
  key: number;
  clubFace: string;
  clubName: string;
  title: string;
  withKey: boolean;
  status: string;
  thumbnail: string;
}

/**
 * Built once when the module loads and shared by both kinds of row, so neither side pays for
 * making the data while it is timed.
 */
const posters = benchPosters(ROWS, location.origin + '/');
// Sales counts show in a club that shows them.
LocalDataManager.getInstance().setCurrentClub({ showBuyNumFlag: 0 });

/**
 * Flattens a poster into strings ahead of time, so a plain row does no title parsing while drawn.
 * The joined status has to equal the text content of the real row, without separators: index 0
 * gives "10置顶03-01 09:30| 已售 0 件".
 */
function plainRow(poster: PosterItem, index: number): PlainRow {
  // A paid poster shows its price and key only if it still needs paying; index 3 is paid but does
  // not, so it has the sales count and no key.
  const withKey = poster.payRead && poster.needPay;
  const status = [
    withKey ? String(poster.payfee) : '',
    poster.topFlag === 1 ? '置顶' : '',
    poster.strAuthTime ?? '',
    poster.payRead ? `| 已售 ${poster.havebuynum ?? 0} 件` : '',
  ];
  return {
    key: index,
    clubFace: poster.clubFaceUrl,
    clubName: poster.clubName,
    title: htmlRuns(posterTitleHtml(poster.infoTitle, poster.info))
      .map((run) => run.text)
      .join(''),
    withKey,
    status: status.join(''),
    thumbnail: poster.minImagePaths[0]!,
  };
}

const plainRows = posters.map(plainRow);
/**
 * Each row has a club picture and a thumbnail, plus a key icon where withKey holds. That is every
 * sixth index from 0, 34 of 200, so a full page holds 434 pictures.
 */
const pictureCount = ROWS * 2 + plainRows.filter((row) => row.withKey).length;
const ignore = () => undefined;

function PosterRows() {
  return (
    <View>
      {posters.map((poster) => (
        <PosterItemView
          key={poster.uuid}
          posterItem={poster}
          onPress={ignore}
          onLongPress={ignore}
          onPressClubData={ignore}
        />
      ))}
    </View>
  );
}

/**
 * Takes its row heights from the last poster draw. With an empty list each height is undefined and
 * the rows size themselves by content, so a poster draw has to come first.
 */
function PlainRows({ heights }: { heights: number[] }) {
  return (
    <View>
      {plainRows.map((row, i) => (
        <View key={row.key} style={[plain.row, { height: heights[i] }]}>
          <View style={plain.clubLine}>
            <Image source={{ uri: row.clubFace }} style={plain.clubIcon} />
            <Text style={plain.clubName}>{row.clubName}</Text>
          </View>
          <View style={plain.main}>
            <View style={plain.left}>
              <Text style={plain.title} numberOfLines={2}>
                {row.title}
              </Text>
              <View style={plain.status}>
                {row.withKey && <Image source={{ uri: keyIcon }} style={plain.key} />}
                <Text style={plain.small}>{row.status}</Text>
              </View>
            </View>
            <Image source={{ uri: row.thumbnail }} style={plain.thumbnail} />
          </View>
        </View>
      ))}
    </View>
  );
}

const plain = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  clubLine: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    paddingTop: 8,
    paddingHorizontal: 15,
  },
  clubIcon: { width: 20, height: 20, borderRadius: 10 },
  clubName: { marginLeft: 6, fontSize: 13, color: '#333' },
  main: { flexDirection: 'row', paddingHorizontal: 15 },
  left: { flex: 1 },
  title: { fontSize: 16, lineHeight: 22 },
  status: { flexDirection: 'row', alignItems: 'center', height: 20, marginTop: 4 },
  key: { width: 14, height: 14 },
  small: { fontSize: 12, color: '#999' },
  thumbnail: { width: 100, height: 70, marginLeft: 10, backgroundColor: '#eee' },
});

const container = document.getElementById('root')!;
const root = createRoot(container);
/**
 * Shared between draws: replaced after each poster draw, read by the next plain one, and empty
 * until the first poster draw is done.
 */
let posterHeights: number[] = [];

/**
 * The timeout queued inside the frame callback lets that frame's own rendering go ahead before the
 * promise resolves.
 */
const nextFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

/** Resolves once the page holds `count` pictures, checked on every change of the page. */
function picturesPlaced(count: number): Promise<void> {
  const placed = () => container.getElementsByTagName('img').length >= count;
  // The observer reports only later changes, so pictures already placed by the synchronous render
  // have to be counted here, or the promise could wait for a change that never comes.
  if (placed()) return Promise.resolve();
  return new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (!placed()) return;
      // Stops watching before resolving, so an observer from one draw does not go on running
      // during the next.
      observer.disconnect();
      done();
    });
    observer.observe(container, { childList: true, subtree: true, attributes: true });
  });
}

function rowsOf(): HTMLElement[] {
  // The rows are the children of the single wrapping View. An emptied page has no such element and
  // gives an empty list.
  return [...(container.firstElementChild?.children ?? [])] as HTMLElement[];
}

async function draw(kind: RowKind): Promise<DrawResult> {
  // Unmounts the previous rows first, so each draw mounts everything anew instead of updating what
  // is there. The two frames after it keep the cleanup out of the timed part.
  flushSync(() => root.render(null));
  await nextFrame();
  await nextFrame();
  const start = performance.now();
  // flushSync makes React commit before the call returns; a plain render would only schedule the
  // work.
  flushSync(() =>
    root.render(kind === 'poster' ? <PosterRows /> : <PlainRows heights={posterHeights} />),
  );
  await picturesPlaced(pictureCount);
  // Reading a size lays the page out: the rows are drawn as far as the page goes.
  const height = container.offsetHeight;
  // The clock is read before the rows are measured and their texts collected, so that bookkeeping
  // is not counted.
  const ms = performance.now() - start;
  const rows = rowsOf();
  const heights = rows.map((row) => row.getBoundingClientRect().height);
  if (kind === 'poster') posterHeights = heights;
  // A page without height yields NaN as its time, so a draw that showed nothing cannot pass for a
  // fast one.
  return {
    ms: height > 0 ? ms : NaN,
    texts: rows.map((row) => row.textContent ?? ''),
    heights,
    pictures: container.getElementsByTagName('img').length,
  };
}

declare global {
  interface Window {
    posterRowBench?: { draw(kind: RowKind): Promise<DrawResult> };
  }
}
// Set last, once the root and the data are ready; the benchmark waits for this property before its
// first draw.
window.posterRowBench = { draw };
