/*
 * Draws the privacy policy text with its link and the two answers, and hands presses to optional
 * callbacks. It keeps no state and decides nothing: what refusing or agreeing means is up to the
 * component around it, as in PrivacyDialog, where refusing exits the app. The box sets no width of
 * its own, so its parent has to give it one.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { REMINDER_BLUE } from './PushAlertBox';
import { QuickClickButton } from './QuickClickButton';

/**
 * A press whose callback is missing does nothing, since the handlers use optional calls.
 */
export interface PrivacyPolicyBoxProps {
  /** "《Dovetta隐私政策》". */
  onPressLink?: () => void;
  /** "不同意". */
  onPressRefuse?: () => void;
  /** "同意". */
  onPressAgree?: () => void;
  /**
   * Merged after the box's own style, so it can override the padding, the radius or the
   * background.
   */
  style?: StyleProp<ViewStyle>;
}

/** The privacy policy's box: its title, its text with the link to the policy, and the two answers. */
export function PrivacyPolicyBox({
  onPressLink,
  onPressRefuse,
  onPressAgree,
  style,
}: PrivacyPolicyBoxProps) {
  // The link is a Text nested in the body, so it wraps with the sentence, and its press does not
  // pass through the tap guard. The two answers do, and they share it: refusing right after
  // agreeing is dropped.
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.title}>Dovetta隐私政策</Text>
      <Text style={styles.body}>
        欢迎使用Dovetta！我们非常重视用户的个人信息与隐私保护。在您使用【Dovetta】服务之前，请仔细阅读
        <Text role="link" style={styles.link} onPress={() => onPressLink?.()}>
          《Dovetta隐私政策》
        </Text>
        ，我们将严格按照经您同意的各项条款使用您的个人信息，以便为您提供更好的服务。
        {'\n\n'}
        如您同意此政策，请点击“同意”并开始使用我们的产品和服务，我们尽全力保护您的个人信息安全。
      </Text>
      <View style={styles.buttons}>
        <QuickClickButton role="button" style={styles.refuse} onPress={() => onPressRefuse?.()}>
          <Text style={styles.refuseText}>不同意</Text>
        </QuickClickButton>
        <QuickClickButton role="button" style={styles.agree} onPress={() => onPressAgree?.()}>
          <Text style={styles.agreeText}>同意</Text>
        </QuickClickButton>
      </View>
    </View>
  );
}

/**
 * Two buttons of 115 and a padding of 20 on both sides need a box at least 270 wide. In a window
 * 375 wide PrivacyDialog gives 300, which leaves 30 between the buttons.
 */
const styles = StyleSheet.create({
  box: { padding: 20, borderRadius: 10, backgroundColor: '#fff' },
  title: { fontSize: 25, textAlign: 'center', color: '#222', marginBottom: 16 },
  body: { fontSize: 15, lineHeight: 20, color: '#333' },
  link: { color: REMINDER_BLUE },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24 },
  refuse: {
    width: 115,
    height: 50,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#CCCCCC',
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  refuseText: { fontSize: 16, color: '#999999' },
  agree: {
    width: 115,
    height: 50,
    borderRadius: 6,
    backgroundColor: REMINDER_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeText: { fontSize: 16, color: '#fff' },
});
