/*
 * Edits a poster with a free part and a paid part and publishes it at a price. A press on "发布" is
 * sent out as an event; the listener opens the price sheet for a new poster, or publishes a modify
 * at once with the poster's own settings. Both ways end in the same publish function, which runs
 * checkPayPublish and hands the model a record to send. A modify starts from the held poster, and
 * the detail reply then replaces both texts and the settings.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { PosterItem } from '../data/PosterItemConverter';
import { LocalDataManager } from '../data/LocalDataManager';
import { DeviceEventEmitter } from '../platform/events';
import { Keyboard } from '../platform/keyboard';
import { RichTextEditor, type RichTextEditorHandle } from '../platform/richTextEditor';
import { EditBar } from './EditBar';
import { editorHeaderOptions } from './editorHeader';
import { PosterEditorOverlays, useTitleDialog } from './PosterEditorOverlays';
import { PosterGroupList } from './PosterGroupList';
import { PRICE_SHEET_PUBLISH, PRICE_SHEET_SETTINGS, PriceSheet, usePriceSheet } from './PriceSheet';
import type { PublishSettingValues } from './PublishRecord';
import { priceText } from './PublishSettings';
import { checkPayPublish, MAX_TEXT_COUNT } from './PublishTests';
import { getTextCount } from './TextCount';
import { usePosterEditor } from './usePosterEditor';

/**
 * The header only emits this event, and the page's own listener decides what a press does. Another
 * emitter of the same name would trigger a publish too.
 */
export const PUBLISH_EVENT = 'PushPayLayer_Publish';
/**
 * The free-text form of the free editor uses the same list name.
 */
const LIST_NAME = 'Original';

/** A modify repeats the poster's own price and switches: the sheet cannot be reached then. */
function settingsOf(poster: Partial<PosterItem>): PublishSettingValues {
  // A missing price becomes 0, which checkPayPublish rejects, so such a poster cannot be sent
  // unpriced. showOne needs a strict true, and payOne holds for any count but zero: buyNum 0 gives
  // false, 1 gives true.
  return {
    payfee: Number(poster.payfee ?? 0),
    showOne: poster.showOne === true,
    payOne: Number(poster.buyNum ?? 0) !== 0,
  };
}

/**
 * In this page "title" in a count means the free part's text, while posterTitle is the poster's
 * real title.
 */
interface Texts {
  titleCount: number;
  contentCount: number;
  /**
   * The count of the part last focused or changed; it is 0 until then, even for a held poster with
   * text.
   */
  shownCount: number;
  posterTitle: string;
}

/** The paid-poster editor: a new paid poster of the current club, or a modify of the current one. */
export function PushPayPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  const params = (route.params ?? {}) as { posterModel?: number };
  const modify = params.posterModel === 1;
  // Undefined for a new poster, which leaves the initial texts empty and posterSettings null.
  const [held] = useState(() =>
    modify ? LocalDataManager.getInstance().getCurrentClubPoster<PosterItem>() : undefined,
  );
  const editor = useRef<RichTextEditorHandle>(null);
  const [texts, setTexts] = useState<Texts>(() => ({
    titleCount: getTextCount(held?.info),
    contentCount: getTextCount(held?.infoPay),
    shownCount: 0,
    posterTitle: held?.infoTitle ?? '',
  }));
  const change = (part: Partial<Texts>) => setTexts((now) => ({ ...now, ...part }));
  const titleDialog = useTitleDialog(editor, texts.posterTitle, (posterTitle) =>
    change({ posterTitle }),
  );
  // Null marks a new poster, whose price comes from the sheet. For a modify these are the held
  // poster's settings until the detail reply brings fresh ones.
  const [posterSettings, setPosterSettings] = useState(() => (held ? settingsOf(held) : null));

  const { model, chipsRef, redraw } = usePosterEditor(
    navigation,
    {
      modify,
      listName: LIST_NAME,
      progressDelayMs: 250,
      successToast: true,
      startWithLinks: false,
    },
    {
      // info is the free part and infoPay the paid one; a part missing from the reply empties its
      // editor. The settings must be replaced here too, or the modify would send the held poster's
      // old price.
      detailTaken: (poster) => {
        editor.current?.setTitleHTML(poster.info ?? '');
        editor.current?.setContentHTML(poster.infoPay ?? '');
        setPosterSettings(settingsOf(poster));
      },
    },
  );

  // The settings come in as an argument because they have two sources: the sheet's choice for a
  // new poster, the poster itself for a modify.
  const publish = (settings: PublishSettingValues) =>
    void model.publish(async () => {
      const view = editor.current;
      const { titleCount, contentCount, posterTitle } = texts;
      const state = {
        payfee: settings.payfee,
        titleCount,
        contentCount,
        posterTitle,
        pictureCount: model.pictures.pictures.length,
      };
      const parts = view ? await checkPayPublish(state, view) : null;
      // Without an editor view or after a failed test there is no record, and nothing is sent.
      if (!parts) return null;
      return {
        kind: 'pay',
        modify,
        preText: parts.titleHtml,
        contentText: parts.contentHtml,
        title: posterTitle,
        pictures: model.pictures,
        settings,
        groupListName: LIST_NAME,
      };
    });
  // Translates the sheet's switches into the record's names: openFreeImage becomes showOne and
  // openBuyOnce becomes payOne.
  const sheet = usePriceSheet((setting) =>
    publish({
      payfee: setting.payfee,
      showOne: setting.openFreeImage,
      payOne: setting.openBuyOnce,
    }),
  );
  // The event listener below is not renewed on each draw. It reads this ref so that it publishes
  // the current texts and settings, not those of the draw in which it was added.
  const latest = useRef({ sheet, publish, posterSettings, texts });
  useEffect(() => {
    latest.current = { sheet, publish, posterSettings, texts };
  });

  useLayoutEffect(() => {
    navigation.setOptions(
      editorHeaderOptions({
        title: '付费文',
        publishLive: model.publishLive,
        onCancel: () => (navigation.getParent() ?? navigation).dispatch(StackActions.pop()),
        onPublish: () => DeviceEventEmitter.emit(PUBLISH_EVENT, ''),
      }),
    );
  }, [navigation, model, model.publishLive]);

  useEffect(() => {
    const heard = DeviceEventEmitter.addListener(PUBLISH_EVENT, () => {
      // Checked at the moment of the press, because the event arrives even while the header's
      // button is dimmed.
      if (!model.publishLive) return;
      const now = latest.current;
      if (!modify) now.sheet.open(PRICE_SHEET_PUBLISH);
      else if (now.posterSettings) now.publish(now.posterSettings);
    });
    // A modify's counts and title were taken from the held poster with the first draw.
    if (model.mount() && !modify) void latest.current.sheet.restore();
    // The header's effect compares model.publishLive only when the page is drawn, so what mount
    // changes in the model needs a draw to show.
    redraw();
    return () => heard.remove();
  }, [model, modify, held, redraw]);

  // The poster's own price wins over the sheet's. A payfee of 60 reads "售价6元" and 123 reads
  // "售价12.3元".
  const price = posterSettings ? priceText(posterSettings.payfee) : sheet.priceText;

  return (
    <View style={styles.screen}>
      <View style={styles.divider} />
      <ScrollView style={styles.scroll} keyboardDismissMode="on-drag">
        <View style={styles.editor}>
          <RichTextEditor
            ref={editor}
            initialTitleHTML={held?.info}
            initialContentHTML={held?.infoPay}
            initialPosterTitle={held?.infoTitle}
            enableOnChange
            editorInitializedCallback={() => {
              // Builds one focus handler per part. It looks up the count inside the state update,
              // so it shows the number at the time of focus, not the one from when the editor was
              // set up.
              const shown = (count: 'titleCount' | 'contentCount') => () =>
                setTexts((now) => ({ ...now, shownCount: now[count] }));
              editor.current?.setTitleFocusHandler(shown('titleCount'));
              editor.current?.setContentFocusHandler(shown('contentCount'));
            }}
            editorTitleChangeCallback={(html) => {
              const count = getTextCount(html);
              change({ titleCount: count, shownCount: count });
            }}
            editorContentChangeCallback={(html) => {
              // Only the count of the changed part is replaced; the other stays for the limit
              // test, which checks each part against the maximum by itself.
              const count = getTextCount(html);
              change({ contentCount: count, shownCount: count });
            }}
            editorTitleClick={titleDialog.open}
          />
        </View>
        <PosterGroupList ref={chipsRef} strKey={LIST_NAME} />
        <EditBar
          getEditor={() => editor.current}
          filePaths={model.pictures.pictures}
          showSetting={!modify}
          textNumber={texts.shownCount}
          textMaxNumber={MAX_TEXT_COUNT}
          price={price}
          onPressAddImage={() => model.openChooser()}
          onPressSetting={() => sheet.open(PRICE_SHEET_SETTINGS)}
          onPressBigImage={(picture) => model.openViewer(picture.uuid)}
          onPressCloseImage={(picture) => model.remove(picture.uuid)}
          onPressGroup={() => model.openTags()}
          onPressBlank={() => Keyboard.dismiss()}
        />
      </ScrollView>
      <PriceSheet
        visible={sheet.visible}
        kind={sheet.kind}
        choice={sheet.choice}
        onChangeChoice={sheet.setChoice}
        onPressConfirm={sheet.confirm}
      />
      <PosterEditorOverlays model={model} titleDialog={titleDialog} />
    </View>
  );
}

/**
 * The chips and the edit bar lie inside the scroll area here, so they move with the text; only the
 * text itself has side margins.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  scroll: { flex: 1 },
  editor: { marginHorizontal: 20 },
});
