import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import MagicString from 'magic-string';
import type { Plugin } from 'vite';

// `import { A, B as C } from 'react-native'` after TypeScript has been stripped.
const NAMED_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']react-native["'];?/g;
const EXPORTS = resolve('node_modules/react-native-web/dist/exports');

function deepImport(specifier: string): string | null {
  const [name, local] = specifier.split(/\s+as\s+/).map((part) => part.trim());
  if (!name || !existsSync(resolve(EXPORTS, name))) return null;
  return `import ${local ?? name} from 'react-native-web/dist/exports/${name}';`;
}

/**
 * Points the app's own `react-native` imports at react-native-web's modules one by one, so the
 * first paint's chunk does not hold react-native-web's index. That index re-exports everything
 * (Animated, the lists…), and whichever chunk holds it must carry all of it; left to the lazily
 * loaded libraries (the navigator's), it goes with them.
 */
export function reactNativeWebImports(): Plugin {
  return {
    name: 'react-native-web-imports',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('/src/') || id.includes('/node_modules/')) return undefined;
      const out = new MagicString(code);
      let changed = false;
      for (const match of code.matchAll(NAMED_IMPORT)) {
        const specifiers = (match[1] ?? '')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const imports = specifiers.map(deepImport);
        // Anything the rewrite does not know stays with the index, as written.
        if (imports.some((line) => line === null)) continue;
        out.overwrite(match.index, match.index + match[0].length, imports.join('\n'));
        changed = true;
      }
      return changed ? { code: out.toString(), map: out.generateMap({ hires: true }) } : undefined;
    },
  };
}
