/*
 * Connects an imperative handle to editor areas that exist only after an effect has built them.
 * Setters called too early leave their markup in a waiting record and getters await its promise;
 * the effect builds the areas from that record and then resolves it. Cleanup saves the areas'
 * markup in a fresh record, so a change of layout takes the same path as the first mount.
 * Callbacks and the last focused area sit in refs, which lets areas built once reach the current
 * ones.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { EditorArea, mountedAreas } from './EditorArea';
import { LinkDialog } from './LinkDialog';
import type { RichTextEditorHandle, RichTextEditorProps, ToolbarReport } from './types';

type AreaName = 'title' | 'content';

/**
 * In the two-area layout the area called title asks for the free part and content for the paid
 * part; the poster's own title is the separate line above them.
 */
const PLACEHOLDERS = {
  paid: { title: '请输入免费内容', content: '请输入付费内容' },
  free: { content: '请输入内容' },
} as const;

/** What the editors set or ask before the areas exist; kept until they do. */
interface Waiting {
  html: Partial<Record<AreaName, string>>;
  ready: Promise<void>;
  resolve(): void;
}

function waiting(): Waiting {
  // A promise runs its executor at once, so this empty function is already replaced when the
  // record is returned.
  let resolve = () => {};
  const ready = new Promise<void>((done) => (resolve = done));
  return { html: {}, ready, resolve };
}

/**
 * The rich-text editor view on the web: a title line that only reports taps, and one or two
 * areas of poster markup. It is ready once its areas are drawn; what is set before applies then.
 */
export const RichTextEditor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(
  function RichTextEditor(props, ref) {
    const propsRef = useRef(props);
    propsRef.current = props;
    const freeText = props.freeText === true;
    const names: AreaName[] = freeText ? ['content'] : ['title', 'content'];
    const hosts = useRef<Partial<Record<AreaName, HTMLDivElement | null>>>({});
    const areas = useRef<Partial<Record<AreaName, EditorArea>>>({});
    const before = useRef<Waiting>(waiting());
    const focusHandlers = useRef<Partial<Record<AreaName, () => void>>>({});
    const toolbar = useRef<ToolbarReport | null>(null);
    const lastFocused = useRef<AreaName>('content');
    const [posterTitle, setPosterTitle] = useState(props.initialPosterTitle ?? '');
    // Null means the dialog is closed; a string, even an empty one, opens it.
    const [linkText, setLinkText] = useState<string | null>(null);

    useEffect(() => {
      const waitingNow = before.current;
      const live = areas.current;
      // Taken from the record's keys, so markup carried over by cleanup counts as set too and is
      // reported after a rebuild.
      const set = new Set(Object.keys(waitingNow.html));
      const report = (name: AreaName) => {
        const now = propsRef.current;
        const call =
          name === 'title' ? now.editorTitleChangeCallback : now.editorContentChangeCallback;
        const area = live[name];
        if (now.enableOnChange === true && area) call?.(area.html());
      };
      for (const name of names) {
        const host = hosts.current[name];
        if (!host) continue;
        const initial = name === 'title' ? props.initialTitleHTML : props.initialContentHTML;
        const area = new EditorArea(host, waitingNow.html[name] ?? initial ?? '', {
          placeholder: freeText ? PLACEHOLDERS.free.content : PLACEHOLDERS.paid[name],
          onChange: () => report(name),
          onFocus: () => {
            // Recorded before the handler runs, so a handler that calls prepareInsert already acts
            // on this area.
            lastFocused.current = name;
            focusHandlers.current[name]?.();
          },
          onSelection: (marks) => toolbar.current?.(marks),
        });
        live[name] = area;
        mountedAreas.set(name, area);
      }
      // Code awaiting the promise resumes after this effect's synchronous work, so the initialized
      // callback and the change reports below run before a pending getter returns.
      waitingNow.resolve();
      propsRef.current.editorInitializedCallback?.();
      // What was set while the view was not ready is a change like any later one.
      names.filter((name) => set.has(name)).forEach(report);
      return () => {
        // A view drawn again (the areas made anew) keeps what its areas held.
        const next = waiting();
        // These names belong to the layout being torn down: on a switch to free text they still
        // list title and content, so both areas are saved and destroyed.
        for (const name of names) {
          const area = live[name];
          if (!area) continue;
          next.html[name] = area.html();
          // The map is shared beyond this view, and a view mounted later may have taken the name;
          // comparing the area leaves that newer entry in place.
          if (mountedAreas.get(name) === area) mountedAreas.delete(name);
          area.destroy();
          delete live[name];
        }
        before.current = next;
      };
      // The areas are made once per layout; later prop changes reach them through propsRef.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [freeText]);

    useImperativeHandle(ref, () => {
      const htmlOf = async (name: AreaName): Promise<string> => {
        await before.current.ready;
        return areas.current[name]?.html() ?? '';
      };
      const setHtml = (name: AreaName, html: string) => {
        const area = areas.current[name];
        if (area) area.setHtml(html);
        else before.current.html[name] = html;
      };
      // With free text there is no title area, so if title had the focus before the switch,
      // content takes over.
      const focused = () => areas.current[lastFocused.current] ?? areas.current.content;
      return {
        getTitleHtml: () => htmlOf('title'),
        getContentHtml: () => htmlOf('content'),
        setTitleHTML: (html) => setHtml('title', html),
        setContentHTML: (html) => setHtml('content', html),
        setTitleFocusHandler: (callback) => (focusHandlers.current.title = callback),
        setContentFocusHandler: (callback) => (focusHandlers.current.content = callback),
        setPosterTitle,
        prepareInsert: () => focused()?.keepSelection(),
        getSelectedText: async () => {
          await before.current.ready;
          return focused()?.selectedText() ?? '';
        },
        // The link goes where prepareInsert kept the selection (or where it is now).
        showLinkDialog: (selectedText) => setLinkText(selectedText),
        registerToolbar: (callback) => (toolbar.current = callback),
      };
    }, []);

    const closeLink = () => setLinkText(null);

    return (
      <View style={styles.view}>
        <Pressable role="button" onPress={() => propsRef.current.editorTitleClick?.()}>
          <Text style={posterTitle === '' ? [styles.title, styles.hint] : styles.title}>
            {posterTitle === '' ? '请输入标题' : posterTitle}
          </Text>
        </Pressable>
        {names.map((name) => (
          <div
            key={name}
            data-area={name}
            style={areaStyle}
            ref={(host) => {
              hosts.current[name] = host;
            }}
          />
        ))}
        {linkText !== null && (
          <LinkDialog
            text={linkText}
            onCancel={closeLink}
            onConfirm={(text, href) => {
              closeLink();
              // Only the areas' own focus events change lastFocused, so moving into the dialog
              // does not lose the target.
              (areas.current[lastFocused.current] ?? areas.current.content)?.insertLink(text, href);
            }}
          />
        )}
      </View>
    );
  },
);

const areaStyle = {
  position: 'relative',
  padding: '12px 16px',
  fontSize: 16,
  lineHeight: 1.6,
  color: '#333',
  borderTop: '1px solid #eee',
} as const;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#fff' },
  title: { fontSize: 18, fontWeight: '600', paddingHorizontal: 16, paddingVertical: 12 },
  hint: { color: '#bbb' },
});
