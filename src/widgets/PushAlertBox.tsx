/*
 * Draws the request to turn on notifications as a fixed-size card and reports the chosen answer
 * through two optional callbacks. It neither hides itself nor opens any setting; PushAlertDialog
 * puts it in a modal and passes its owner's callbacks on. The card also exports the blue that
 * PrivacyPolicyBox uses.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import reminderPicture from '../resource/image/graphic/push_alert.png';
import { QuickClickButton } from './QuickClickButton';

/**
 * Built once at module level, so the image gets the same source object on every render.
 */
const PICTURE: ImageSourcePropType = { uri: reminderPicture };

/**
 * The prop name onPresOpenPush is spelled the same in PushAlertDialog, so a rename has to change
 * both.
 */
export interface PushAlertBoxProps {
  /** "以后再说". */
  onPressClose?: () => void;
  /** "马上开启". */
  onPresOpenPush?: () => void;
}

/**
 * The box that asks the user to allow notifications: the reminder picture, two lines and the
 * two answers. The push-permission dialog and the root dialogs' reminder both draw this one.
 */
export function PushAlertBox({ onPressClose, onPresOpenPush }: PushAlertBoxProps) {
  // The arrow functions call the callbacks without arguments, so the press event does not reach
  // the owner.
  return (
    <View style={styles.box}>
      <Image source={PICTURE} style={styles.picture} resizeMode="cover" />
      <View style={styles.texts}>
        <Text style={styles.line}>为避免错过新消息</Text>
        <Text style={styles.line}>请打开推送</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <QuickClickButton role="button" style={styles.button} onPress={() => onPressClose?.()}>
          <Text style={styles.later}>以后再说</Text>
        </QuickClickButton>
        <View style={styles.split} />
        <QuickClickButton role="button" style={styles.button} onPress={() => onPresOpenPush?.()}>
          <Text style={styles.open}>马上开启</Text>
        </QuickClickButton>
      </View>
    </View>
  );
}

/**
 * Has to stay above the styles, which read it while the module loads; a const used before its
 * declaration throws.
 */
export const REMINDER_BLUE = '#4098EB';
const DIVIDER = '#E5E5E5';

/**
 * The picture takes 120 of the 266 and the button row 43, so the texts get about 103 for two lines
 * of 28. Hiding the overflow clips the picture's square corners to the box's radius.
 */
const styles = StyleSheet.create({
  box: {
    width: 270,
    height: 266,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: '#fff',
  },
  picture: { width: 270, height: 120 },
  texts: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 20, lineHeight: 28, color: '#333', textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  row: { height: 43, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  split: { width: StyleSheet.hairlineWidth, backgroundColor: DIVIDER },
  later: { fontSize: 16, color: '#999' },
  open: { fontSize: 16, color: REMINDER_BLUE },
});
