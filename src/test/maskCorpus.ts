// Generated word lists and texts for the masking tests and benchmark. Deterministic per seed; the
// characters are random, so no entry is a real word.

export type Random = () => number;

/** A small seeded generator (mulberry32). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const int = (random: Random, from: number, to: number): number =>
  from + Math.floor(random() * (to - from + 1));
const pick = <T>(random: Random, items: readonly T[]): T =>
  items[int(random, 0, items.length - 1)]!;

const LATIN = 'abcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
const PUNCTUATION = ['-', '_', '@', '#', '!', ':', '~', '&', '%', '/'];
const TEXT_PUNCTUATION = ['，', '。', '！', '？', '：', '“', '”', ' ', '\n', ',', '.'];

/** A fixed pool of CJK characters; entries and texts draw from the first (common) part. */
function cjkPool(random: Random, size: number): string[] {
  const pool = new Set<string>();
  while (pool.size < size) pool.add(String.fromCharCode(int(random, 0x4e00, 0x9fa5)));
  return [...pool];
}

function cjk(random: Random, pool: readonly string[], length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += pick(random, pool);
  return out;
}

function latinWord(random: Random, length: number): string {
  let out = '';
  for (let i = 0; i < length; i++) out += pick(random, [...LATIN]);
  return out;
}

/** Mostly 2 to 4 characters, now and then up to `max`. */
function entryLength(random: Random, max: number): number {
  const r = random();
  if (r < 0.45) return 2;
  if (r < 0.75) return 3;
  if (r < 0.9) return 4;
  return int(random, 5, max);
}

export interface MaskListOptions {
  /** Also put in entries whose pattern matches the empty text ("x*") and invalid ones. */
  oddities?: boolean;
}

/**
 * A list of the composition of the real one: mostly short Chinese entries, about a quarter mixed
 * with Latin letters, digits, blanks or punctuation, a few hundred Latin only, single characters,
 * entries with "?", entries ending in "*", a few dozen other pattern characters, three duplicates.
 */
export function generateMaskList(
  random: Random,
  size = 9049,
  options: MaskListOptions = {},
): string[] {
  const scale = size / 9049;
  const count = (n: number) => Math.max(1, Math.round(n * scale));
  const common = cjkPool(random, 3000);
  const rare = cjkPool(random, 600).filter((c) => !common.includes(c));
  const entries: string[] = [];
  const chinese = (max = 31) => cjk(random, common, entryLength(random, max));

  for (let i = 0; i < count(45); i++) entries.push(pick(random, rare));
  for (let i = 0; i < count(342); i++) {
    const text = chinese(8);
    const at = int(random, 0, text.length);
    entries.push(text.slice(0, at) + '?' + text.slice(at));
  }
  for (let i = 0; i < count(710); i++) entries.push(cjk(random, common, int(random, 2, 4)) + '*');
  const patterned = [
    () => chinese(6) + '.' + chinese(6),
    () => chinese(6) + '+',
    () => chinese(4) + '|' + chinese(4),
    () => chinese(4) + '{' + int(random, 2, 3) + '}',
    () => '(' + chinese(4) + ')' + chinese(4),
    () => latinWord(random, 3) + '\\.' + latinWord(random, 3),
    () => chinese(4) + '(' + chinese(4),
  ];
  for (let i = 0; i < count(48); i++) entries.push(pick(random, patterned)());
  for (let i = 0; i < count(200); i++) {
    const words = int(random, 1, 3);
    entries.push(
      Array.from({ length: words }, () => latinWord(random, int(random, 2, 7))).join(' '),
    );
  }
  const mixers = [
    () => latinWord(random, int(random, 1, 3)),
    () => String(int(random, 0, 999)),
    () => ' ',
    () => pick(random, PUNCTUATION),
    () => latinWord(random, 2).toUpperCase(),
  ];
  for (let i = 0; i < count(2100); i++) {
    const han = cjk(random, common, int(random, 1, 3));
    const mix = pick(random, mixers)();
    entries.push(random() < 0.5 ? han + mix : mix + han);
  }
  if (options.oddities) entries.push('a*', '(' + chinese(3), chinese(2) + '\\', 'x{2,1}', '  ', '');
  while (entries.length < size - 3) entries.push(chinese());

  // A fixed order, not grouped by kind.
  for (let i = entries.length - 1; i > 0; i--) {
    const j = int(random, 0, i);
    [entries[i], entries[j]] = [entries[j]!, entries[i]!];
  }
  for (let i = 0; i < 3; i++) {
    entries.splice(int(random, 0, entries.length), 0, pick(random, entries));
  }
  return entries.slice(0, size);
}

/** The pool of common characters the list was built from, for texts that hit it. */
export function listCharacters(list: readonly string[]): string[] {
  const chars = new Set<string>();
  for (const entry of list) for (const c of entry) if (c >= '\u4e00' && c <= '\u9fa5') chars.add(c);
  return [...chars];
}

function caseVariant(random: Random, text: string): string {
  const r = random();
  if (r < 0.3) return text.toUpperCase();
  if (r < 0.5) return [...text].map((c) => (random() < 0.5 ? c.toUpperCase() : c)).join('');
  return text;
}

/**
 * Texts dense with what the masking has to get right: whole entries in any letter case, pieces and
 * overlaps of entries, "*" and "?" characters, blanks, random Chinese and ASCII.
 */
export function generateMaskTexts(
  random: Random,
  list: readonly string[],
  count: number,
): string[] {
  const han = listCharacters(list);
  const piece = [
    () => caseVariant(random, pick(random, list)),
    () => pick(random, list),
    () => {
      const entry = pick(random, list);
      return random() < 0.5 ? entry.slice(0, -1) : entry.slice(1);
    },
    () => {
      // Two entries sharing characters where they meet.
      const a = pick(random, list);
      const b = pick(random, list);
      return a + b.slice(int(random, 0, Math.min(2, b.length)));
    },
    () => '*'.repeat(int(random, 1, 3)),
    () => pick(random, ['?', ' ', '\u2006', '\uFFFC', '|', '.']),
    () => cjk(random, han, int(random, 1, 5)),
    () => caseVariant(random, latinWord(random, int(random, 1, 6))),
    () => pick(random, [...DIGITS]),
  ];
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    let text = '';
    const parts = int(random, 1, 12);
    for (let p = 0; p < parts; p++) text += pick(random, piece)();
    texts.push(text);
  }
  return texts;
}

/**
 * A poster of about `length` characters: sentences of common Chinese characters and punctuation,
 * some Latin words and numbers, and `hits` entries of the list put in at random places.
 */
export function posterText(
  random: Random,
  list: readonly string[],
  length: number,
  hits: number,
): string {
  const han = listCharacters(list).slice(0, 2500);
  const pieces: string[] = [];
  let size = 0;
  while (size < length) {
    const r = random();
    const piece =
      r < 0.8
        ? cjk(random, han, int(random, 4, 20))
        : r < 0.9
          ? ' ' + latinWord(random, int(random, 2, 8)) + ' '
          : String(int(random, 1, 2025));
    pieces.push(piece, pick(random, TEXT_PUNCTUATION));
    size += piece.length + 1;
  }
  const words = list.filter((entry) => !entry.includes('?') && entry.trim() !== '');
  for (let i = 0; i < hits; i++) {
    pieces.splice(int(random, 0, pieces.length), 0, pick(random, words));
  }
  return pieces.join('').slice(0, length);
}
