/*
 * Walks the source text from the entry along its static imports and checks which files and
 * packages the walk meets. Relative specifiers are resolved to files and followed; the others are
 * recorded by name and not entered. Nothing is executed or bundled, so the result depends on the
 * import pattern and the extension list here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The editing and cropping libraries are heavy and only the editors and the crop page need them:
// nothing the app's entry loads before its first paint (its static imports, followed through) may
// reach them.

const ROOT = resolve(__dirname, '../..');
const ENTRY = join(ROOT, 'src/app/index.tsx');
/**
 * Tried in this order, so a web variant wins over the plain file of the same name.
 */
const EXTENSIONS = ['.web.tsx', '.web.ts', '.tsx', '.ts', '/index.tsx', '/index.ts'];
// Static imports and re-exports, not `import type` and not `import()`.
const STATIC = /^\s*(?:import|export)\s+(?!type\s)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm;

function resolveFile(from: string, specifier: string): string | null {
  const base = resolve(dirname(from), specifier);
  // The bare path comes first for specifiers that carry an extension. A directory exists too but
  // fails the extension test, so the search goes on to its index file; images end as null.
  for (const candidate of [base, ...EXTENSIONS.map((ext) => base + ext)])
    if (existsSync(candidate) && /\.[jt]sx?$/.test(candidate)) return candidate;
  return null;
}

/** Every file and package the entry reaches through static imports. */
function firstPaintGraph(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const queue = [entry];
  for (let file = queue.pop(); file !== undefined; file = queue.pop()) {
    // Modules may import each other in a circle; skipping known files lets the walk end.
    if (files.has(file)) continue;
    files.add(file);
    // The first element, the whole match, is skipped; the captured group is the specifier.
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(STATIC)) {
      if (specifier === undefined) continue;
      if (!specifier.startsWith('.')) packages.add(specifier);
      else {
        const next = resolveFile(file, specifier);
        if (next) queue.push(next);
      }
    }
  }
  return { files, packages };
}

describe('the first paint', () => {
  it('reaches neither the editor layer nor the editing library', () => {
    const { files, packages } = firstPaintGraph(ENTRY);
    // Guards the empty lists below, which a walk that stopped at the entry would also give.
    expect(files.size).toBeGreaterThan(10);
    expect([...files].filter((file) => file.includes('richTextEditor'))).toEqual([]);
    expect([...packages].filter((name) => name.startsWith('prosemirror'))).toEqual([]);
  });

  it('holds only the crop host of the picture picker, not the picker or the cropping library', () => {
    const { files, packages } = firstPaintGraph(ENTRY);
    const picker = [...files].filter((file) => file.includes('imageCropPicker/'));
    expect(picker.some((file) => file.endsWith('CropHost.tsx'))).toBe(true);
    // Anchored only at the end, so index.web.ts is caught as well as web.ts.
    expect(picker.filter((file) => /(web|WebPicker|CropPage|canvas)\.tsx?$/.test(file))).toEqual(
      [],
    );
    expect(packages.has('react-easy-crop')).toBe(false);
  });

  it("holds the ad kit's host but not its drawing, which loads with the first ad", () => {
    const { files } = firstPaintGraph(ENTRY);
    const kit = [...files].filter((file) => file.includes('adKit/'));
    expect(kit.some((file) => file.endsWith('AdKitHost.tsx'))).toBe(true);
    expect(kit.filter((file) => file.endsWith('AdViews.tsx'))).toEqual([]);
  });

  it('is walked by a walk that does find the layer where it is imported', () => {
    // The same walk, started inside the editor layer, must find it; otherwise the absences above
    // would prove nothing.
    const { files, packages } = firstPaintGraph(join(ROOT, 'src/platform/richTextEditor/index.ts'));
    expect([...files].some((file) => file.endsWith('EditorArea.ts'))).toBe(true);
    expect(packages.has('prosemirror-view')).toBe(true);
  });
});
