/*
 * Draws whichever root dialog is raised: the flag picks a component from a table, and that
 * component receives the state and callbacks which the holder of the state passed in. Nothing is
 * stored here, so a press changes the screen only through those callbacks. Four of the dialogs sit
 * in a shared dark layer that ignores taps, while the picture notices build their own because a
 * tap beside the picture has a meaning there. The component's button type is imported as a type
 * alone, which adds no load of that module.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PrivacyPolicyBox } from '../widgets/PrivacyPolicyBox';
import { PushAlertBox, REMINDER_BLUE } from '../widgets/PushAlertBox';
import { QuickClickButton } from '../widgets/QuickClickButton';
import {
  nextNoticePicture,
  noticePicture,
  noticeRows,
  shownText,
  type RootDialogFlag,
} from './RootDialogState';
import type { RootDialogButtons as Buttons } from './RootDialogComponent';

// The root dialogs' drawing, loaded the first time a dialog shows: nothing shows at the first
// paint, so their pictures and styles stay off its path.

/** The dialog of a raised flag, with the buttons of the component that holds the state. */
export function RootDialogView({ shown, ...buttons }: Buttons & { shown: RootDialogFlag }) {
  // The table's components are module constants, so a redraw under the same flag updates the
  // mounted dialog, while another flag unmounts it and mounts the next.
  const Dialog = DIALOGS[shown];
  return <Dialog {...buttons} />;
}

/**
 * The arrow around `confirm` drops whatever argument the press handler passes. The same callback
 * slot takes a picture index in the picture notices, so a press event must not arrive there as
 * one.
 */
function ReminderDialog({ confirm, cancel }: Buttons) {
  return (
    <Layer>
      <PushAlertBox onPressClose={cancel} onPresOpenPush={() => confirm()} />
    </Layer>
  );
}

/**
 * Keyed by the full flag type, so a flag added to `RootDialogFlag` fails to compile until it has a
 * dialog here. The components named may stand further down because function declarations are
 * hoisted.
 */
const DIALOGS: Readonly<Record<RootDialogFlag, (buttons: Buttons) => ReactNode>> = {
  visiblePrivacy: PrivacyDialog,
  visiblePushAlert: ReminderDialog,
  visibleNotice: NoticeDialog,
  visibleLoginNotice: PictureNotices,
  visibleUpdateVersion: UpdateDialog,
};

/** The whole window, darkened, with the dialog in its centre; taps beside it do nothing. */
function Layer({ children }: { children: ReactNode }) {
  return (
    <View style={styles.layer}>
      <View role="dialog" aria-modal={true} style={styles.centre}>
        {children}
      </View>
    </View>
  );
}

function PrivacyDialog({ confirm, cancel, link }: Buttons) {
  return (
    <Layer>
      <PrivacyPolicyBox
        style={styles.privacyBox}
        onPressLink={link}
        onPressRefuse={cancel}
        onPressAgree={() => confirm()}
      />
    </Layer>
  );
}

/**
 * There is one button and `cancel` is not taken, so the notice ends through `confirm`. An absent
 * title or content is drawn as empty text.
 */
function NoticeDialog({ state, confirm }: Buttons) {
  return (
    <Layer>
      <View style={styles.noticeBox}>
        <Text style={styles.noticeTitle}>{shownText(state.notice?.title)}</Text>
        <ScrollView style={styles.noticeScroll}>
          <Text style={styles.noticeContent}>{shownText(state.notice?.content)}</Text>
        </ScrollView>
        <QuickClickButton role="button" style={styles.noticeButton} onPress={() => confirm()}>
          <Text style={styles.blueText}>确定</Text>
        </QuickClickButton>
      </View>
    </Layer>
  );
}

/** One picture at a time; beside it, the next one, and after the last the notices end. */
function PictureNotices({ state, confirm, cancel, showNextPicture }: Buttons) {
  // This index is also what `confirm` hands back, and the manager looks it up in the same `record`
  // rows, so it must stay the row's position in the unfiltered list.
  const index = state.loginNoticeIndex;
  // With three pictures, taps beside them at index 0 and 1 move to 1 and 2; at index 2 there is no
  // next state, so `cancel` ends the notices.
  const beside = () => {
    const next = nextNoticePicture(state);
    if (next) showNextPicture(next);
    else cancel();
  };
  // The outer button fills the window and takes the taps beside the picture. The centring view
  // over it is `box-none`, so it takes no touches itself and they reach the outer button; without
  // that it would cover the whole window and block them. The inner button handles a tap on the
  // picture itself.
  return (
    <QuickClickButton
      testID="root-dialog-outside"
      bQuickClick={false}
      activeOpacity={1}
      style={styles.layer}
      onPress={beside}
    >
      <View style={styles.centre}>
        <QuickClickButton
          role="button"
          aria-label="公告图片"
          activeOpacity={0.9}
          style={styles.pictureBox}
          onPress={() => confirm(index)}
        >
          <Image
            source={{ uri: noticePicture(noticeRows(state)[index]) }}
            style={styles.picture}
            resizeMode="cover"
          />
        </QuickClickButton>
      </View>
    </QuickClickButton>
  );
}

function UpdateDialog({ confirm, cancel }: Buttons) {
  return (
    <Layer>
      <View style={styles.updateBox}>
        <View style={styles.updateTexts}>
          <Text style={styles.updateTitle}>更新提示</Text>
          <Text style={styles.updateText}>检测到有新版本，是否进行更新？</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.updateRow}>
          <QuickClickButton role="button" style={styles.rowButton} onPress={cancel}>
            <Text style={styles.greyText}>取消</Text>
          </QuickClickButton>
          <View style={styles.split} />
          <QuickClickButton role="button" style={styles.rowButton} onPress={() => confirm()}>
            <Text style={styles.blueText}>下载新版本</Text>
          </QuickClickButton>
        </View>
      </View>
    </Layer>
  );
}

/**
 * Both colours must be set before `styles`, whose object is built as the module loads.
 */
const DIVIDER = '#E5E5E5';
const GREY = '#999999';

/**
 * In the notice box the scroll area may shrink, so a long text scrolls within the 400 limit and
 * the 44-high button stays visible. The update box is fixed at 120: the button row takes 44 and
 * the texts share what is left above the hairline.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', pointerEvents: 'box-none' },
  divider: { alignSelf: 'stretch', height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  blueText: { fontSize: 16, color: REMINDER_BLUE },
  greyText: { fontSize: 16, color: GREY },
  rowButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },

  privacyBox: { alignSelf: 'stretch', marginHorizontal: 20 },

  noticeBox: {
    width: 270,
    minHeight: 200,
    maxHeight: 400,
    paddingTop: 18,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
  },
  noticeTitle: { fontSize: 18, textAlign: 'center', color: '#222', paddingHorizontal: 16 },
  noticeScroll: { alignSelf: 'stretch', flexGrow: 1, flexShrink: 1, marginVertical: 12 },
  noticeContent: { fontSize: 16, lineHeight: 22, color: '#333', paddingHorizontal: 16 },
  noticeButton: {
    height: 44,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },

  pictureBox: { width: 270, height: 400, borderRadius: 10, overflow: 'hidden' },
  picture: { width: 270, height: 400 },

  updateBox: { width: 270, height: 120, borderRadius: 10, backgroundColor: '#fff' },
  updateTexts: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  updateTitle: { fontSize: 18, fontWeight: 'bold', color: '#222', marginBottom: 6 },
  updateText: { fontSize: 12, color: '#666' },
  updateRow: { height: 44, flexDirection: 'row' },
});
