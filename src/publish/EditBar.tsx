import { useLayoutEffect, useRef } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageURISource,
} from 'react-native';
import type { RichTextEditorHandle } from '../platform/richTextEditor/types';
import closeIcon from '../resource/image/publish/edit_close.png';
import groupIcon from '../resource/image/publish/edit_group.png';
import linkIcon from '../resource/image/publish/edit_link.png';
import picIcon from '../resource/image/publish/edit_pic.png';
import defaultPicture from '../resource/image/publish/pic_default.png';
import settingIcon from '../resource/image/publish/edit_setting.png';
import { LocalPicture } from '../widgets/LocalPicture';
import { QuickClickButton } from '../widgets/QuickClickButton';
import type { EditorPicture } from './EditorPictures';

/** What the bar reads of an editor's picture. */
export type EditBarPicture = EditorPicture;

export interface EditBarProps {
  /** The editor view; it must exist when the bar mounts. */
  getEditor: () => RichTextEditorHandle | null | undefined;
  filePaths?: readonly EditBarPicture[];
  /** The settings button shows only for exactly true. */
  showSetting?: boolean;
  textNumber?: number;
  textMaxNumber?: number;
  /** Shown beside the count when not empty. */
  price?: string;
  onPressAddImage?: () => void;
  onPressAddLink?: () => void;
  onPressGroup?: () => void;
  onPressSetting?: () => void;
  onPressBlank?: () => void;
  onPressBigImage?: (picture: EditBarPicture) => void;
  onPressCloseImage?: (picture: EditBarPicture) => void;
}

export const NO_EDITOR_ERROR = 'Toolbar has no editor!';

const THUMB = 60;
const FIRST_THUMBS = 9;
const DEFAULT_PICTURE: ImageURISource = { uri: defaultPicture };
const CLOSE: ImageSourcePropType = { uri: closeIcon };

// The left buttons, each this far after the one before (the first from the bar's edge).
const LEFT_BUTTONS = [
  { label: '图片', icon: picIcon, gap: 20, press: 'addImage' },
  { label: '链接', icon: linkIcon, gap: 20, press: 'addLink' },
  { label: '分组', icon: groupIcon, gap: 25, press: 'group' },
] as const;

type Press = 'addImage' | 'addLink' | 'group' | 'setting' | 'blank' | 'bigImage' | 'closeImage';

const keyOf = (picture: EditBarPicture) => String(picture.uuid);
// Laid out as if each took its 60 alone; the margins between them are not counted.
const layoutOf = (_: unknown, index: number) => ({ length: THUMB, offset: THUMB * index, index });

/** The count against its limit, or a blank while either is missing. */
function countText(count?: number, limit?: number): { text: string; over: boolean } {
  if (count === undefined || count === null || limit === undefined || limit === null) {
    return { text: ' ', over: false };
  }
  return { text: `${count}/${limit}`, over: count > limit };
}

/**
 * The bar under the poster editors' text: the chosen pictures, the insert buttons, the count and
 * the price. It holds no poster data; every press but the tag groups' first lets the editor view
 * keep the cursor for the insertion, then hands the press to the editor screen.
 */
export function EditBar(props: EditBarProps) {
  const { filePaths = [], showSetting, textNumber, textMaxNumber, price = '' } = props;
  // Taken once, at mount: the view beside the bar has its ref only after the first draw.
  const editor = useRef<RichTextEditorHandle | null>(null);
  const getEditorAtMount = useRef(props.getEditor);
  useLayoutEffect(() => {
    const view = getEditorAtMount.current();
    if (!view) throw new Error(NO_EDITOR_ERROR);
    // The bar shows nothing of the selection.
    view.registerToolbar(() => undefined);
    editor.current = view;
  }, []);

  // Every press but the tag groups' lets the view keep the cursor for the insertion first.
  const actions: Record<Press, (picture?: EditBarPicture) => void> = {
    addImage: () => props.onPressAddImage?.(),
    addLink: () => {
      if (props.onPressAddLink) props.onPressAddLink();
      else {
        const view = editor.current;
        void view?.getSelectedText().then((selected) => view.showLinkDialog(selected));
      }
    },
    group: () => props.onPressGroup?.(),
    setting: () => props.onPressSetting?.(),
    blank: () => props.onPressBlank?.(),
    bigImage: (picture) => picture && props.onPressBigImage?.(picture),
    closeImage: (picture) => picture && props.onPressCloseImage?.(picture),
  };
  const onPress = (press: Press, picture?: EditBarPicture) => () => {
    if (press !== 'group') editor.current?.prepareInsert();
    actions[press](picture);
  };
  const count = countText(textNumber, textMaxNumber);

  return (
    <QuickClickButton
      bQuickClick={false}
      activeOpacity={1}
      style={[styles.bar, filePaths.length > 0 ? styles.withPictures : styles.bare]}
      onPress={onPress('blank')}
    >
      {filePaths.length > 0 && (
        <FlatList
          horizontal
          style={styles.pictures}
          data={filePaths}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          initialNumToRender={FIRST_THUMBS}
          // About a screen on either side: thumbnails far off are drawn (and fetched) on the way.
          windowSize={3}
          showsHorizontalScrollIndicator={false}
          renderItem={({ item, index }) => (
            <View style={[styles.thumb, { marginLeft: index === 0 ? 10 : 2 }]}>
              <QuickClickButton
                role="button"
                aria-label={`图片 ${index + 1}`}
                style={styles.thumb}
                onPress={onPress('bigImage', item)}
              >
                <LocalPicture
                  source={{ uri: item.thumPath }}
                  defaultSource={DEFAULT_PICTURE}
                  style={styles.thumb}
                />
              </QuickClickButton>
              <QuickClickButton
                role="button"
                aria-label={`删除图片 ${index + 1}`}
                style={styles.close}
                onPress={onPress('closeImage', item)}
              >
                <Image source={CLOSE} style={styles.closeMark} />
              </QuickClickButton>
            </View>
          )}
        />
      )}
      <View style={styles.buttons}>
        {LEFT_BUTTONS.map(({ label, icon, gap, press }) => (
          <QuickClickButton
            key={label}
            role="button"
            aria-label={label}
            style={[styles.button, { marginLeft: gap }]}
            onPress={onPress(press)}
          >
            <Image source={{ uri: icon }} style={styles.icon} />
          </QuickClickButton>
        ))}
        <View style={styles.space} />
        <Text style={[styles.count, count.over && styles.over]}>{count.text}</Text>
        {price !== '' && <Text style={styles.price}>{price}</Text>}
        {showSetting === true && (
          <QuickClickButton
            role="button"
            aria-label="设置"
            style={styles.setting}
            onPress={onPress('setting')}
          >
            <Image source={{ uri: settingIcon }} style={styles.icon} />
          </QuickClickButton>
        )}
      </View>
    </QuickClickButton>
  );
}

export const EDIT_BAR_HEIGHT = { withPictures: 110, bare: 40 } as const;

const styles = StyleSheet.create({
  bar: { backgroundColor: '#fff' },
  withPictures: { height: EDIT_BAR_HEIGHT.withPictures },
  bare: { height: EDIT_BAR_HEIGHT.bare },
  pictures: { height: THUMB, flexGrow: 0, marginBottom: 10 },
  thumb: { width: THUMB, height: THUMB },
  close: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 20,
    height: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeMark: { width: 14, height: 14 },
  buttons: { height: 40, paddingRight: 15, flexDirection: 'row', alignItems: 'center' },
  button: { height: 40, justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  space: { flex: 1 },
  count: { fontSize: 12, color: '#999' },
  over: { color: 'red' },
  price: { marginLeft: 10, fontSize: 12, color: '#999' },
  setting: { height: 40, marginLeft: 10, justifyContent: 'center' },
});
