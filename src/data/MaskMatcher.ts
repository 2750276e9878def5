// Masking of a word list's entries in a text. An entry applies when it occurs in the text as
// written; it then replaces every match of itself, read as a pattern without regard to letter case,
// by "**". Entries apply in list order, each to the text as the earlier ones left it.

const MASK = '**';
const CODE_UNITS = 0x10000;

/** Entries that never apply, whatever the text: the empty one, those with "?", the one blank. */
export function isMaskable(entry: string): boolean {
  return entry !== '' && entry !== ' ' && !entry.includes('?');
}

// In an entry these have no pattern meaning and match themselves.
const PLAIN_MARKS = new Set(['^', '$', '[', ']']);
const PATTERN_MARKS = /[\\^$.*+?()[\]{}|/-]/;

/** The entry's pattern in the engine's syntax, or null when a backslash ends it. */
function patternSource(entry: string): string | null {
  let out = '';
  for (let i = 0; i < entry.length; i++) {
    const c = entry[i]!;
    if (c === '\\') {
      const next = entry[i + 1];
      if (next === undefined) return null;
      // A backslash makes the next character literal, letters and digits included.
      out += PATTERN_MARKS.test(next) ? '\\' + next : next;
      i++;
    } else {
      out += PLAIN_MARKS.has(c) ? '\\' + c : c;
    }
  }
  return out;
}

interface EntryPattern {
  regExp: RegExp;
  /** The pattern also matches the empty text (e.g. "x*"). */
  nullable: boolean;
}

const compiled = new Map<string, EntryPattern | null>();

/** The entry's pattern, or null when the entry is no valid pattern. */
export function entryPattern(entry: string): EntryPattern | null {
  let pattern = compiled.get(entry);
  if (pattern === undefined) {
    pattern = null;
    const source = patternSource(entry);
    if (source !== null) {
      try {
        const regExp = new RegExp(source, 'gis');
        pattern = { regExp, nullable: regExp.test('') };
      } catch {
        // Not a valid pattern: passed over.
      }
    }
    compiled.set(entry, pattern);
  }
  return pattern;
}

const keepEmpty = (match: string): string => (match === '' ? '' : MASK);

/**
 * Applies one entry that occurs in the text. Empty matches are left alone: masking them would put
 * "**" between every two characters of the text. `inserted`, when given, receives the position in
 * the result of every "**" put in.
 */
function applyEntry(text: string, entry: string, inserted?: number[]): string {
  const pattern = entryPattern(entry);
  if (!pattern) return text;
  pattern.regExp.lastIndex = 0;
  if (!inserted) {
    return pattern.nullable
      ? text.replace(pattern.regExp, keepEmpty)
      : text.replace(pattern.regExp, MASK);
  }
  let shift = 0;
  return text.replace(pattern.regExp, (match: string, ...rest: unknown[]) => {
    if (match === '') return '';
    // After the groups comes the match's offset, the first number.
    const offset = rest.find((arg) => typeof arg === 'number') as number;
    inserted.push(offset + shift);
    shift += MASK.length - match.length;
    return MASK;
  });
}

/** The plain form: every entry in turn, with a substring search each. */
export function regExpMaskPlain(words: readonly string[], text: string): string {
  let out = text;
  for (const entry of words) {
    if (isMaskable(entry) && out.includes(entry)) out = applyEntry(out, entry);
  }
  return out;
}

/**
 * Aho–Corasick automaton over entries' texts: one pass over a text finds every entry that occurs
 * in it, exactly as written.
 */
class EntryAutomaton {
  /** Root transitions by code unit; 0 stays at the root. */
  private readonly rootNext = new Int32Array(CODE_UNITS);
  /** Other transitions, keyed by node * 0x10000 + code unit. */
  private readonly edges = new Map<number, number>();
  private readonly fail: Int32Array;
  /** The nearest node on the failure chain (itself excluded) where an entry ends; -1 for none. */
  private readonly outputLink: Int32Array;
  /** Entry ids that end exactly at each node. */
  private readonly ends: (number[] | undefined)[];
  private readonly seen: Int32Array;
  private stamp = 0;

  constructor(entries: ReadonlyArray<{ id: number; text: string }>) {
    const ends: (number[] | undefined)[] = [undefined];
    const children: Map<number, number>[] = [new Map()];
    for (const { id, text } of entries) {
      let node = 0;
      for (let i = 0; i < text.length; i++) {
        const c = text.charCodeAt(i);
        let next = children[node]!.get(c);
        if (next === undefined) {
          next = children.length;
          children.push(new Map());
          ends.push(undefined);
          children[node]!.set(c, next);
        }
        node = next;
      }
      (ends[node] ??= []).push(id);
    }

    const count = children.length;
    this.ends = ends;
    this.fail = new Int32Array(count);
    this.outputLink = new Int32Array(count).fill(-1);
    this.seen = new Int32Array(count);

    // Breadth first, so every node's failure target is done before the node.
    const queue: number[] = [];
    for (const [c, child] of children[0]!) {
      this.rootNext[c] = child;
      queue.push(child);
    }
    for (let head = 0; head < queue.length; head++) {
      const node = queue[head]!;
      for (const [c, child] of children[node]!) {
        this.edges.set(node * CODE_UNITS + c, child);
        let f = this.fail[node]!;
        let target = this.step(f, c);
        while (target === undefined) {
          f = this.fail[f]!;
          target = this.step(f, c);
        }
        this.fail[child] = target;
        this.outputLink[child] = ends[target] ? target : this.outputLink[target]!;
        queue.push(child);
      }
    }
  }

  /** The transition, or undefined when a non-root node has none. */
  private step(node: number, c: number): number | undefined {
    return node === 0 ? this.rootNext[c]! : this.edges.get(node * CODE_UNITS + c);
  }

  /** Calls `found` once for every entry id that occurs in the text (or in one of its ranges). */
  scan(text: string, found: (id: number) => void, ranges?: readonly number[]): void {
    const stamp = ++this.stamp;
    if (!ranges) {
      this.scanRange(text, 0, text.length, stamp, found);
      return;
    }
    for (let r = 0; r < ranges.length; r += 2) {
      this.scanRange(text, ranges[r]!, ranges[r + 1]!, stamp, found);
    }
  }

  private scanRange(
    text: string,
    from: number,
    to: number,
    stamp: number,
    found: (id: number) => void,
  ): void {
    const { rootNext, edges, fail, outputLink, ends, seen } = this;
    let node = 0;
    for (let i = from; i < to; i++) {
      const c = text.charCodeAt(i);
      for (;;) {
        if (node === 0) {
          node = rootNext[c]!;
          break;
        }
        const next = edges.get(node * CODE_UNITS + c);
        if (next !== undefined) {
          node = next;
          break;
        }
        node = fail[node]!;
      }
      // A node already reported in this pass has had its whole output chain reported too.
      let out = ends[node] ? node : outputLink[node]!;
      while (out > 0 && seen[out] !== stamp) {
        seen[out] = stamp;
        for (const id of ends[out]!) found(id);
        out = outputLink[out]!;
      }
    }
  }
}

/**
 * The same masking as `regExpMaskPlain`, without a substring search per entry. One pass finds the
 * entries that occur. A replacement only takes characters out and puts "**" in, so afterwards an
 * entry can newly occur only across an inserted "*": only entries holding "*" need another look,
 * and only around what was put in.
 */
export class MaskMatcher {
  private readonly words: readonly string[];
  private readonly all: EntryAutomaton;
  private readonly starred: EntryAutomaton | null;
  private readonly lastStarredId: number;
  private readonly longestStarred: number;

  constructor(words: readonly string[]) {
    this.words = words.slice();
    const maskable = this.words
      .map((text, id) => ({ id, text }))
      .filter(({ text }) => isMaskable(text));
    this.all = new EntryAutomaton(maskable);
    const starred = maskable.filter(({ text }) => text.includes('*'));
    this.starred = starred.length > 0 ? new EntryAutomaton(starred) : null;
    this.lastStarredId = starred.reduce((last, { id }) => Math.max(last, id), -1);
    this.longestStarred = starred.reduce((longest, { text }) => Math.max(longest, text.length), 0);
  }

  mask(text: string): string {
    const found: number[] = [];
    this.all.scan(text, (id) => found.push(id));
    if (found.length === 0) return text;
    let pending = found.sort((a, b) => a - b);
    let out = text;
    for (let next = 0; next < pending.length; next++) {
      const id = pending[next]!;
      const entry = this.words[id]!;
      // An earlier replacement may have taken it out again.
      if (!out.includes(entry)) continue;
      if (!this.starred || id >= this.lastStarredId) {
        out = applyEntry(out, entry);
        continue;
      }
      const inserted: number[] = [];
      out = applyEntry(out, entry, inserted);
      if (inserted.length === 0) continue;
      const later = new Set(pending.slice(next + 1));
      const add = (starId: number) => {
        if (starId > id) later.add(starId);
      };
      this.starred.scan(out, add, this.windows(inserted, out.length));
      pending = [...later].sort((a, b) => a - b);
      next = -1;
    }
    return out;
  }

  /**
   * Ranges around the "**" just put in. Everything outside them was in the text before, so an entry
   * that newly occurs overlaps one of them.
   */
  private windows(inserted: readonly number[], length: number): number[] {
    const reach = this.longestStarred - 1;
    const ranges: number[] = [];
    for (const at of inserted) {
      const from = Math.max(0, at - reach);
      const to = Math.min(length, at + MASK.length + reach);
      if (ranges.length > 0 && from <= ranges[ranges.length - 1]!) ranges[ranges.length - 1] = to;
      else ranges.push(from, to);
    }
    return ranges;
  }
}
