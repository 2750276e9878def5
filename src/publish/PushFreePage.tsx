/*
 * Shows one club poster for writing as free text or as a reprint, and sends it through the model
 * that usePosterEditor supplies. Typing updates the local text counts, while pictures, tag groups
 * and the publish guard live in the model. A press on "发布" runs either checkFreePublish and a send
 * through the model, or the reprint form's own steps through its handle. A modify draws from the
 * held poster at once, then takes the detail reply's text when that arrives.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { DeviceEventEmitter } from '../platform/events';
import { RichTextEditor, type RichTextEditorHandle } from '../platform/richTextEditor';
import { EditBar } from './EditBar';
import { editorHeaderOptions } from './editorHeader';
import { PosterEditorOverlays, useTitleDialog } from './PosterEditorOverlays';
import { PosterGroupList } from './PosterGroupList';
import { POSTERTYPE, TOP_TABLE_CHANGE, posterTypeTitle } from './PosterTypeTab';
import { checkFreePublish, MAX_TEXT_COUNT } from './PublishTests';
import { ReprintForm, reprintFieldsOf, type ReprintFormHandle } from './ReprintForm';
import { getTextCount } from './TextCount';
import { usePosterEditor } from './usePosterEditor';

type Form = (typeof POSTERTYPE)[keyof typeof POSTERTYPE];

/**
 * These names pick the tag list of each form, so free text and reprint keep separate tags. The
 * Record type makes a new form without a list name a type error.
 */
const LIST_NAMES: Readonly<Record<Form, string>> = { 0: 'Original', 1: 'Reprint' };
const PROGRESS_TEXT_COLOR = '#333333';

/**
 * Only the reprint value selects the reprint form; a missing or unknown posterType falls back to
 * free text.
 */
const formOf = (value: unknown): Form =>
  value === POSTERTYPE.Reprint ? POSTERTYPE.Reprint : POSTERTYPE.Original;

interface Texts {
  count: number;
  /**
   * Drawn in the edit bar, while the limit test reads count. Here every write sets both to the
   * same number.
   */
  shownCount: number;
  posterTitle: string;
}

/**
 * The free editor: a free poster of the current club in one of two forms for its whole life, its
 * own text or a reprint, new or a modify of the current poster. This frame holds the header, the
 * start, the detail reply and the send replies of both forms, and draws the free-text form.
 */
export function PushFreePage({ navigation, route }: StackScreenProps<ParamListBase>) {
  // A route opened without params counts as a new poster, since only posterModel 1 means modify.
  const params = (route.params ?? {}) as { posterModel?: number; posterType?: number };
  const modify = params.posterModel === 1;
  // Read once, on the first draw: a later change of the current poster in the store must not alter
  // the starting values halfway through editing.
  const [held] = useState(() =>
    modify ? LocalDataManager.getInstance().getCurrentClubPoster<PosterItem>() : undefined,
  );
  // A modify shows the form of the poster, whatever the opener said.
  const [form, setForm] = useState<Form>(() => formOf(modify ? held?.infoFlag : params.posterType));
  // Kept in state so later draws pass the form the same starting fields. Without a held poster
  // they are a null cover and empty title and link.
  const [reprintStart] = useState(() => reprintFieldsOf(modify ? held : null));
  const editor = useRef<RichTextEditorHandle>(null);
  const reprint = useRef<ReprintFormHandle>(null);
  const [texts, setTexts] = useState<Texts>(() => {
    const count = getTextCount(held?.info);
    return { count, shownCount: count, posterTitle: held?.infoTitle ?? '' };
  });

  // A delay of 0 shows the upload dialog at once. With startWithLinks a held poster with three
  // server pictures and one link picture shows 4 before the detail reply.
  const { model, chipsRef, redraw } = usePosterEditor(
    navigation,
    {
      modify,
      listName: LIST_NAMES[form],
      progressDelayMs: 0,
      uploadToastPosition: 'top',
      successToast: false,
      startWithLinks: true,
    },
    {
      detailTaken: (poster) => {
        // A reprint carries its title in info, so only the free-text form may take info as its
        // content. A missing info empties the editor.
        if (form === POSTERTYPE.Original) editor.current?.setContentHTML(poster.info ?? '');
      },
      // The reprint form draws its chips itself.
      tagsTaken: () => reprint.current?.refreshChips(),
    },
  );

  const publishText = () =>
    void model.publish(async () => {
      const view = editor.current;
      // The counts and title are those of the draw that made this function; the HTML is read from
      // the editor during the tests. A picture alone is enough content: one picture with empty
      // HTML passes, none with empty HTML fails.
      const state = {
        contentCount: texts.count,
        posterTitle: texts.posterTitle,
        pictureCount: model.pictures.pictures.length,
      };
      const html = view ? await checkFreePublish(state, view) : null;
      // Null ends the publish without a record to send; a failed test has already shown its toast.
      if (html === null) return null;
      return {
        kind: 'free',
        modify,
        preText: html,
        title: texts.posterTitle,
        pictures: model.pictures,
        groupListName: LIST_NAMES[POSTERTYPE.Original],
      };
    });
  const publish = () => {
    // The reprint form runs its own steps under the screen's guard; a modify still waits.
    if (form === POSTERTYPE.Reprint) {
      if (model.publishLive) reprint.current?.publish();
    } else publishText();
  };
  // The header's button is set up only when the form or publishLive changes, not on each
  // keystroke. Going through this ref lets it call the newest publish, with the current count and
  // title.
  const latest = useRef(publish);
  useEffect(() => {
    latest.current = publish;
  });

  useLayoutEffect(() => {
    navigation.setOptions(
      editorHeaderOptions({
        title: posterTypeTitle(form),
        publishLive: model.publishLive,
        // Pops on the parent navigator when there is one, so cancelling leaves the whole nested
        // screen.
        onCancel: () => (navigation.getParent() ?? navigation).dispatch(StackActions.pop()),
        onPublish: () => latest.current(),
      }),
    );
  }, [navigation, model, model.publishLive, form]);

  useEffect(() => {
    const switched = DeviceEventEmitter.addListener(TOP_TABLE_CHANGE, (value: unknown) => {
      const next = formOf(value);
      // The model's list name must change together with the drawn form, or tags would go to the
      // other form's list.
      model.setListName(LIST_NAMES[next]);
      setForm(next);
    });
    // Writes the poster's real form back to the route, because the opener's posterType may differ
    // from it.
    if (modify && held) navigation.setParams({ posterType: formOf(held.infoFlag) });
    model.mount();
    redraw();
    return () => switched.remove();
  }, [model, modify, held, navigation, redraw]);

  // Merges into the newest state, so a title change and a count change in one batch do not undo
  // each other.
  const change = (part: Partial<Texts>) => setTexts((now) => ({ ...now, ...part }));
  const titleDialog = useTitleDialog(editor, texts.posterTitle, (posterTitle) =>
    change({ posterTitle }),
  );

  // This return must stay below all hooks: React needs the same hooks in the same order on each
  // draw, also when the form switches.
  if (form === POSTERTYPE.Reprint) {
    return (
      <View style={styles.screen}>
        <ReprintForm
          ref={reprint}
          modify={modify}
          initial={reprintStart}
          linkCount={model.pictures.links.length}
          clubGroups={model.clubGroups}
          guard={model.guard}
        />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      <View style={styles.divider} />
      <ScrollView style={styles.scroll} keyboardDismissMode="on-drag">
        <RichTextEditor
          ref={editor}
          freeText
          enableOnChange
          initialContentHTML={held?.info}
          initialPosterTitle={held?.infoTitle}
          editorInitializedCallback={() =>
            editor.current?.setContentFocusHandler(() =>
              setTexts((now) => ({ ...now, shownCount: now.count })),
            )
          }
          editorContentChangeCallback={(html) => {
            // Counts the text and not its tags: '<p>正文</p>' gives 2.
            const count = getTextCount(html);
            change({ count, shownCount: count });
          }}
          editorTitleClick={titleDialog.open}
        />
      </ScrollView>
      <PosterGroupList ref={chipsRef} strKey={LIST_NAMES[POSTERTYPE.Original]} />
      <EditBar
        getEditor={() => editor.current}
        filePaths={model.pictures.pictures}
        textNumber={texts.shownCount}
        textMaxNumber={MAX_TEXT_COUNT}
        price=""
        onPressAddImage={() => model.openChooser()}
        onPressBigImage={(picture) => model.openViewer(picture.uuid)}
        onPressCloseImage={(picture) => model.remove(picture.uuid)}
        onPressGroup={() => model.openTags()}
      />
      <PosterEditorOverlays
        model={model}
        progressTextColor={PROGRESS_TEXT_COLOR}
        titleDialog={titleDialog}
      />
    </View>
  );
}

/**
 * The scroll area takes the height left over by the chips and the edit bar, which stay in place
 * below it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  scroll: { flex: 1 },
});
