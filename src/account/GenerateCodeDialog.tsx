import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Modal } from '../platform/modal';
import { useModalLayerTurns } from '../services/useModalLayerReport';
import { QuickClickButton } from '../widgets/QuickClickButton';

export const GENERATE_CODE_LAYER = 'GenerateCode';

const STEPS = [
  '1、复制提现码',
  '2、关注微信公众号[Dovetta],（请搜索公众号: Dovetta）',
  '3、在公众号界面，点击[提现]按钮，在提现页面输入上方的提现码;',
  '4、提现成功后会扣除相对应的金额，没有成功金额将原路退回您的账号。',
] as const;

export interface GenerateCodeDialogProps {
  visible?: boolean;
  code?: string;
  onPressClose?: () => void;
  onPressCopyCode?: (code: string) => void;
}

/** The withdraw code just issued, with the way to redeem it in the official account. */
export function GenerateCodeDialog({
  visible = false,
  code = '',
  onPressClose,
  onPressCopyCode,
}: GenerateCodeDialogProps) {
  useModalLayerTurns(GENERATE_CODE_LAYER, visible);
  const width = useWindowDimensions().width - 100;
  return (
    <Modal
      isVisible={visible}
      animationIn="fadeInUp"
      animationOut="fadeOutDown"
      onBackdropPress={onPressClose}
      onBackButtonPress={onPressClose}
    >
      <View role="dialog" aria-label="提现码" style={[styles.card, { width }]}>
        <Text role="heading" style={styles.title}>
          提现码
        </Text>
        <Text style={styles.code}>{code}</Text>
        <QuickClickButton role="button" style={styles.copy} onPress={() => onPressCopyCode?.(code)}>
          <Text style={styles.copyText}>复制提现码</Text>
        </QuickClickButton>
        <View style={styles.steps}>
          {STEPS.map((step) => (
            <Text key={step} style={styles.step}>
              {step}
            </Text>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 340,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  title: { fontSize: 17, fontWeight: '600', color: '#222' },
  code: { marginTop: 18, fontSize: 34, fontWeight: 'bold', color: '#f23d3d', letterSpacing: 2 },
  copy: {
    marginTop: 18,
    height: 40,
    paddingHorizontal: 36,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(24, 117, 240)',
  },
  copyText: { fontSize: 15, color: '#fff' },
  steps: { alignSelf: 'stretch', marginTop: 20 },
  step: { fontSize: 12, lineHeight: 20, color: '#666' },
});
