/*
 * Calls the plugin's transform hook directly, with source text and a module path, and checks which
 * imports come back rewritten. The expected paths hold only where react-native-web is installed,
 * because the plugin looks for each name on disk.
 */
import { describe, expect, it } from 'vitest';
import { reactNativeWebImports } from './reactNativeWebImports';

type Transform = (code: string, id: string) => { code: string } | undefined;
const transform = reactNativeWebImports().transform as unknown as Transform;
/**
 * The path contains `/src/` and no `/node_modules/`, as the plugin requires; undefined means the
 * code was left alone.
 */
const app = (code: string) => transform(code, '/work/app/src/widgets/Thing.js')?.code;

describe("the app's react-native imports in a build", () => {
  it.each([
    [
      "import { StyleSheet, Text as Label, View } from 'react-native';",
      [
        "import StyleSheet from 'react-native-web/dist/exports/StyleSheet';",
        "import Label from 'react-native-web/dist/exports/Text';",
        "import View from 'react-native-web/dist/exports/View';",
      ].join('\n'),
    ],
    [
      'import {useWindowDimensions} from "react-native"',
      "import useWindowDimensions from 'react-native-web/dist/exports/useWindowDimensions';",
    ],
  ])('%s reaches each module itself', (code, expected) => {
    expect(app(code)).toBe(expected);
  });

  it('leaves an import with a name it does not know, and other files, as they are', () => {
    expect(app("import { View, NotAnExport } from 'react-native';")).toBeUndefined();
    expect(app("import { View } from 'react-native-web';")).toBeUndefined();
    const library = "import { View } from 'react-native';";
    // This path has `/src/` in it too, so it is the `/node_modules/` check that turns it away.
    expect(transform(library, '/work/app/node_modules/lib/src/x.js')).toBeUndefined();
  });
});
