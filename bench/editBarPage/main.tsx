// The page of the insert-bar benchmark: the editors' insert bar holding 29 pictures (9 picked,
// 20 links), or a bare react-native-web row of as many `Image`s; `window.editBarBench` adds the
// 30th and answers how long it took until it was drawn and laid out.
import { useLayoutEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { RichTextEditorHandle } from '../../src/platform/richTextEditor/types';
import { EditBar } from '../../src/publish/EditBar';
import type { EditorPicture } from '../../src/publish/EditorPictures';

declare global {
  interface Window {
    editBarBench?: { mode: string; add(): Promise<number>; reset(): Promise<void> };
  }
}

// A grey square, the same for every picture of both pages.
const PICTURE =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaGj4DwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

function picture(n: number): EditorPicture {
  const link = n >= 9;
  return { thumPath: PICTURE, imagePath: PICTURE, uuid: 1000 + n, upload: !link, outlink: link };
}
const pictures = (count: number) => Array.from({ length: count }, (_, n) => picture(n));

// The bar asks its editor view for nothing the benchmark does.
const noEditor = {
  registerToolbar: () => undefined,
  prepareInsert: () => undefined,
} as unknown as RichTextEditorHandle;

function BareRow({ list }: { list: readonly EditorPicture[] }) {
  return (
    <ScrollView horizontal style={styles.row}>
      {list.map((entry) => (
        <Image key={entry.uuid} source={{ uri: entry.thumPath }} style={styles.thumb} />
      ))}
    </ScrollView>
  );
}

const mode = new URLSearchParams(location.search).has('bare') ? 'bare' : 'editBar';
// What the page's one component hands out: its count setter, and who waits for its drawing.
const probe: { drawn: (() => void) | null; setCount: (count: number) => void } = {
  drawn: null,
  setCount: () => undefined,
};

function Page() {
  const [count, setCount] = useState(29);
  useLayoutEffect(() => {
    probe.setCount = setCount;
    // Ready once the page has drawn: its setter is there to be called.
    window.editBarBench = { mode, add: () => to(30), reset: () => to(29).then(() => undefined) };
  }, []);
  useLayoutEffect(() => {
    const done = probe.drawn;
    probe.drawn = null;
    // Reading a size makes the browser lay the change out now: the time covers it.
    if (done && document.body.offsetHeight >= 0) done();
  }, [count]);
  const list = pictures(count);
  return (
    <View style={styles.page}>
      {mode === 'bare' ? (
        <BareRow list={list} />
      ) : (
        <EditBar
          getEditor={() => noEditor}
          filePaths={list}
          textNumber={120}
          textMaxNumber={10000}
        />
      )}
    </View>
  );
}

const to = (count: number) =>
  new Promise<number>((resolve) => {
    const start = performance.now();
    probe.drawn = () => resolve(performance.now() - start);
    probe.setCount(count);
  });

createRoot(document.getElementById('root')!).render(<Page />);

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'flex-end' },
  row: { height: 110, flexGrow: 0 },
  thumb: { width: 50, height: 50, marginHorizontal: 5, marginTop: 10 },
});
