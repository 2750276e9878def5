import { Parser } from 'htmlparser2';

// The search's hit marks: every case-insensitive occurrence of the searched text in the text of
// some HTML is wrapped in <em> and </em>. Only text is looked at and marked, never a tag, an
// attribute, a comment or a script, so a mark can never land inside a tag. An entity counts as
// the one character it stands for, and is wrapped whole.

/** One character of the text as it reads: the raw stretch of source that gives it. */
interface Unit {
  char: string;
  start: number;
  /** Just past the last source character. */
  end: number;
}

const HIDDEN = new Set(['script', 'style']);
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
};

/** A plain text as HTML that shows it as it stands. */
export function escapeText(text: string): string {
  return text.replace(/[&<>"]/g, (char) => ESCAPES[char] ?? char);
}

const fold = (char: string) => char.toLowerCase();

/** The runs of text of the HTML, each cut into the characters it reads as. */
function textRuns(html: string): Unit[][] {
  const runs: Unit[][] = [];
  let run: Unit[] = [];
  let hidden = 0;
  const endRun = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  const parser = new Parser({
    onopentag: (name) => {
      endRun();
      if (HIDDEN.has(name)) hidden++;
    },
    onclosetag: (name) => {
      endRun();
      if (HIDDEN.has(name)) hidden = Math.max(0, hidden - 1);
    },
    oncomment: endRun,
    onprocessinginstruction: endRun,
    ontext: (decoded) => {
      if (hidden > 0) return;
      const start = parser.startIndex;
      const end = parser.endIndex + 1;
      const last = run[run.length - 1];
      if (last && last.end !== start) endRun();
      const raw = html.slice(start, end);
      if (raw !== decoded) {
        // An entity: one unit, whatever it decodes to.
        run.push({ char: decoded, start, end });
        return;
      }
      let at = start;
      for (const char of decoded) {
        run.push({ char, start: at, end: at + char.length });
        at += char.length;
      }
    },
  });
  parser.write(html);
  parser.end();
  endRun();
  return runs;
}

/** Where the needle's characters stand in a run, without overlaps: [first unit, last unit]. */
function hitsIn(run: readonly Unit[], needle: readonly string[]): Array<[number, number]> {
  const hits: Array<[number, number]> = [];
  let i = 0;
  while (i + needle.length <= run.length) {
    let matched = true;
    for (let k = 0; k < needle.length && matched; k++) {
      matched = fold(run[i + k]!.char) === needle[k];
    }
    if (matched) {
      hits.push([i, i + needle.length - 1]);
      i += needle.length;
    } else {
      i++;
    }
  }
  return hits;
}

/** The HTML with every hit of the needle in its text wrapped in <em>; unchanged without one. */
export function markHits(html: string, needle: string): string {
  const folded = [...needle].map(fold);
  if (folded.length === 0 || html === '') return html;
  const cuts: Array<{ at: number; mark: string }> = [];
  for (const run of textRuns(html)) {
    for (const [first, last] of hitsIn(run, folded)) {
      cuts.push({ at: run[first]!.start, mark: '<em>' }, { at: run[last]!.end, mark: '</em>' });
    }
  }
  let out = '';
  let from = 0;
  for (const { at, mark } of cuts) {
    out += html.slice(from, at) + mark;
    from = at;
  }
  return out + html.slice(from);
}

/** Whether the needle occurs in the HTML's text, as `markHits` would mark it. */
export function hasHit(html: string, needle: string): boolean {
  const folded = [...needle].map(fold);
  return folded.length > 0 && textRuns(html).some((run) => hitsIn(run, folded).length > 0);
}
