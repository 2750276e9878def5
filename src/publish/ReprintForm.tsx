import { useEffect, useImperativeHandle, useReducer, useRef, useState, type Ref } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { PosterGroupManager, type ClubGroupRecord } from '../data/PosterGroupManager';
import { ImageCropPicker } from '../platform/imageCropPicker';
import { Keyboard } from '../platform/keyboard';
import { useKeyboardHeight } from '../platform/keyboard/useKeyboardHeight';
import groupIcon from '../resource/image/publish/edit_group.png';
import stripPicture from '../resource/image/publish/reprint_strip.png';
import { PhotoOperation, PHOTOSHOWTYPE } from '../widgets/PhotoOperation';
import type { PicLinkCheck } from '../widgets/PicLinkDialog';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ToastManager } from '../widgets/ToastManager';
import { MAX_LINK_PICTURES } from './EditorPictures';
import { GroupAddDialog } from './GroupAddDialog';
import { PosterGroupList, type PosterGroupListHandle } from './PosterGroupList';
import type { PublishGuard } from './PublishGuard';
import { ReprintCoverBox } from './ReprintCoverBox';
import {
  firstImage,
  publishReprint,
  REPRINT_GROUP_LIST,
  type FirstImage,
  type ReprintFields,
} from './ReprintCover';

export { reprintFieldsOf, type FirstImage, type ReprintFields } from './ReprintCover';

export interface ReprintFormHandle {
  /** The header's "发布" while this form shows: tests, link rule, publish data, cover upload,
   *  send (`pushCommunityInfoReprint` / `changeCommunityInfoReprint`), then `guard.sent(kind)`. */
  publish(): void;
  /** Draw the chips again (the frame pushed the detail reply's tags into "Reprint"). */
  refreshChips(): void;
}

export interface ReprintFormProps {
  ref?: Ref<ReprintFormHandle>;
  modify: boolean;
  initial: ReprintFields;
  /** The screen's link list length (a modify's link pictures): the 50-link checks read it. */
  linkCount: number;
  /** The club's common groups (`getCurrentClubGroupListFilterAll`) for the tag dialog. */
  clubGroups: readonly ClubGroupRecord[];
  /** The screen's one-publish guard: `begin()` after the tests pass (false: start nothing),
   *  `end()` on a failed cover upload, `sent(kind)` once the record went out. */
  guard: PublishGuard;
}

const TAG_LIMIT = 10;
const CHIP_SCROLL_MS = 500;
const TITLE_MAX_LENGTH = 50;
const LINK_MAX_LENGTH = 1000;
const COVER_PICK = { cropping: true, width: 512, height: 512, compressQuality: 0.8 } as const;

type Chooser = { visible: false } | { visible: true; mode: 1 | 2 };

const toast = (text: string) => ToastManager.getInstance().showToast(text, 'top');

/** The reprint poster's form: a first picture, a title, the page's link and tag groups. */
export function ReprintForm({
  ref,
  modify,
  initial,
  linkCount,
  clubGroups,
  guard,
}: ReprintFormProps) {
  const [cover, setCover] = useState<FirstImage | null>(initial.cover);
  const [title, setTitle] = useState(initial.title);
  const [link, setLink] = useState(initial.link);
  const [chooser, setChooser] = useState<Chooser>({ visible: false });
  const [tagsOpen, setTagsOpen] = useState(false);
  const [typing, setTyping] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const keyboardHeight = useKeyboardHeight();
  const chips = useRef<PosterGroupListHandle>(null);
  const chipTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (chipTimer.current !== null) clearTimeout(chipTimer.current);
    };
  }, []);

  // Made again at every draw, so "发布" reads the fields as they stand.
  useImperativeHandle(ref, () => ({
    publish: () =>
      void publishReprint({
        modify,
        fields: { cover, title, link },
        guard,
        showLink: setLink,
        setCover,
        alive: () => alive.current,
      }),
    refreshChips: redraw,
  }));

  const closeChooser = () => setChooser({ visible: false });
  const linksFull = () => linkCount >= MAX_LINK_PICTURES;

  const openAlbum = () => {
    ImageCropPicker.openPicker(COVER_PICK).then(
      (picked) => {
        if (!alive.current) return;
        setCover(firstImage('picked', picked.path));
        closeChooser();
      },
      // A cancelled or failed pick leaves the chooser open.
      (error: unknown) => console.log('首图选择未完成', error),
    );
  };
  const openLink = () => {
    if (linksFull()) toast('最多支持50张外链图片');
    else setChooser({ visible: true, mode: PHOTOSHOWTYPE.ONLYPICLINK });
  };
  const takeLink = (address: string, [valid, message]: PicLinkCheck) => {
    closeChooser();
    if (!valid) toast(message);
    else if (linksFull()) toast('最多支持50外链图片');
    else setCover(firstImage('link', address));
  };

  const addGroup = (name: string) => {
    PosterGroupManager.getInstance().pushNewGroup(name, REPRINT_GROUP_LIST);
    setTagsOpen(false);
    if (chipTimer.current !== null) clearTimeout(chipTimer.current);
    chipTimer.current = setTimeout(() => {
      chipTimer.current = null;
      chips.current?.scrolltoBottom();
    }, CHIP_SCROLL_MS);
  };

  const hideKeyboard = () => {
    if (Keyboard.isVisible()) Keyboard.dismiss();
  };
  const typingProps = { onFocus: () => setTyping(true), onBlur: () => setTyping(false) };

  return (
    <View style={styles.form}>
      <View style={styles.divider} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        keyboardDismissMode="on-drag"
      >
        <View style={styles.tapArea}>
          {/* Behind the inputs, so a tap on one still focuses it. */}
          <QuickClickButton
            bQuickClick={false}
            activeOpacity={1}
            focusable={false}
            testID="reprint-tap-area"
            style={StyleSheet.absoluteFill}
            onPress={hideKeyboard}
          />
          <ReprintCoverBox
            cover={cover}
            onPress={() => setChooser({ visible: true, mode: PHOTOSHOWTYPE.ONLYPIC })}
          />
          <TextField
            style={styles.title}
            placeholder="标题"
            aria-label="标题"
            maxLength={TITLE_MAX_LENGTH}
            autoCapitalize="none"
            value={title}
            onChangeText={setTitle}
            {...typingProps}
          />
          <Image source={{ uri: stripPicture }} style={styles.strip} />
          <TextField
            style={styles.link}
            placeholder="http://"
            aria-label="转载链接"
            multiline
            // Return ends the editing instead of starting a new line.
            blurOnSubmit
            onSubmitEditing={hideKeyboard}
            maxLength={LINK_MAX_LENGTH}
            autoCapitalize="none"
            value={link}
            onChangeText={setLink}
            {...typingProps}
          />
          {/* Room to scroll the focused input above the keyboard; none once it loses focus. */}
          <View testID="reprint-keyboard-spacer" style={{ height: typing ? keyboardHeight : 0 }} />
        </View>
      </ScrollView>
      <PosterGroupList ref={chips} strKey={REPRINT_GROUP_LIST} />
      <View style={styles.bar}>
        <QuickClickButton
          role="button"
          aria-label="分组"
          style={styles.barButton}
          onPress={() => setTagsOpen(true)}
        >
          <Image source={{ uri: groupIcon }} style={styles.barIcon} />
        </QuickClickButton>
      </View>
      <PhotoOperation
        visible={chooser.visible}
        eShowType={chooser.visible ? chooser.mode : PHOTOSHOWTYPE.ONLYPIC}
        onPressClose={closeChooser}
        onPressOpenPhoto={openAlbum}
        onPressOpenLink={openLink}
        onPressSurePicLinkDialog={takeLink}
      />
      <GroupAddDialog
        visible={tagsOpen}
        nMaxNum={TAG_LIMIT}
        strKey={REPRINT_GROUP_LIST}
        clubListData={clubGroups}
        onPressCancel={() => setTagsOpen(false)}
        onPressAddGroup={addGroup}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { flex: 1, backgroundColor: '#fff' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#e5e5e5' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  tapArea: {
    flexGrow: 1,
    paddingHorizontal: 20,
    paddingTop: 20,
    alignItems: 'center',
  },
  title: {
    alignSelf: 'stretch',
    height: 44,
    marginTop: 20,
    fontSize: 16,
    color: '#333',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  strip: { width: 335, height: 12, marginTop: 20 },
  link: {
    alignSelf: 'stretch',
    height: 150,
    marginTop: 10,
    padding: 10,
    fontSize: 15,
    color: '#333',
    textAlignVertical: 'top',
    backgroundColor: '#f7f7f7',
  },
  bar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  barButton: { marginLeft: 25, height: 44, justifyContent: 'center' },
  barIcon: { width: 24, height: 24 },
});
