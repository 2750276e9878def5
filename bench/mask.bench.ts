// Masking a long poster with a full-size word list: the one-pass matcher against the plain scan
// that searches the text once per entry.
import { MaskMatcher, regExpMaskPlain } from '../src/data/MaskMatcher';
import { generateMaskList, posterText, seededRandom } from '../src/test/maskCorpus';
import { report, timeMedian } from './bench';

const LIST_SIZE = 9049;
const TEXT_LENGTH = 10000;
const HITS = 20;

export function run(): void {
  const random = seededRandom(20240601);
  const list = generateMaskList(random, LIST_SIZE);
  const text = posterText(random, list, TEXT_LENGTH, HITS);
  const matcher = new MaskMatcher(list);

  // Both sides mask the same text once before any timing, so a matcher that is fast but gives
  // another output stops the run with an error instead of reporting a ratio.
  const ours = matcher.mask(text);
  const plain = regExpMaskPlain(list, text);
  if (ours !== plain) throw new Error('mask: the matcher and the plain scan disagree');
  // Counts pairs of asterisks without overlap, so four in a row count as two; match gives null
  // when there are none, hence the empty list.
  const masked = (ours.match(/\*\*/g) ?? []).length;

  // Adding up result lengths keeps each timed call's result in use, so the engine cannot drop the
  // work.
  let sink = 0;
  // Builds a new matcher inside the timed call, while the next measurement reuses the one built
  // above, so construction stays out of the reported ratio.
  const buildMs = timeMedian(() => (sink += new MaskMatcher(list).mask('').length), 5);
  const oursMs = timeMedian(() => (sink += matcher.mask(text).length));
  const plainMs = timeMedian(() => (sink += regExpMaskPlain(list, text).length));
  if (sink === 0) throw new Error('unreachable');

  report(
    'mask',
    plainMs / oursMs,
    'plain per-entry scan',
    { atLeast: 10 },
    `${LIST_SIZE} entries, ${text.length}-character poster, ${masked} masks, output identical: ` +
      `matcher ${oursMs.toFixed(3)} ms, plain scan ${plainMs.toFixed(3)} ms ` +
      `(matcher built once per list in ${buildMs.toFixed(1)} ms)`,
  );
}
