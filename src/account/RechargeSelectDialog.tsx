/*
 * Draws a bottom sheet that offers two payment providers as radio rows and starts a payment for
 * one price level. The chosen provider is component state, while visibility, the level index and
 * the close handler come from the owner. Tapping a row changes that state and so moves the check
 * mark; the pay button passes state and index to payLevel, which checks the socket, looks up the
 * level and hands it to PayManager. The backdrop and the back key merely call onPressClose, so
 * hiding the sheet is up to the owner.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { LocalDataManager } from '../data/LocalDataManager';
import { SocketManager } from '../net/SocketManager';
import { Modal } from '../platform/modal';
import alipayIcon from '../resource/image/shop/pay_alipay.png';
import wechatIcon from '../resource/image/shop/pay_wechat.png';
import { PAYTYPE, PayManager } from '../services/PayManager';
import { useModalLayerTurns } from '../services/useModalLayerReport';
import { BottomPanel } from '../widgets/BottomPanel';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';

export const RECHARGE_SELECT_LAYER = 'RechargeSelectDialog';
export const OFFLINE_AT_PAY = '请先连接网络。。。';

type Provider = typeof PAYTYPE.ALIPAY | typeof PAYTYPE.WECHAT;

/**
 * Drawn in this order; rows from index 1 on get a line above them. The type doubles as the React
 * key, so it must be unique here.
 */
const PROVIDERS: readonly { type: Provider; name: string; icon: ImageSourcePropType }[] = [
  { type: PAYTYPE.ALIPAY, name: '支付宝', icon: { uri: alipayIcon } },
  { type: PAYTYPE.WECHAT, name: '微信支付', icon: { uri: wechatIcon } },
];

export interface RechargeSelectDialogProps {
  visible?: boolean;
  /** The index of the level to pay in the shared price list. */
  nRechargeLevel?: number;
  onPressClose?: () => void;
}

/** Pays a level with a provider, when the server link is up; the sheet stays either way. */
function payLevel(provider: Provider, levelIndex: number): void {
  // Checked at the press, not when the sheet opens, so a link lost in between ends in the toast
  // and no payment starts.
  if (!SocketManager.getInstance().isConnect()) {
    ToastManager.getInstance().showToast(OFFLINE_AT_PAY);
    return;
  }
  // The index must fit the list as it stands at the press. With three levels, index 2 pays the
  // last one; index 3 gives undefined, and the call ends without payment or toast.
  const level = LocalDataManager.getInstance().getPriceList()[levelIndex];
  if (level) PayManager.getInstance().pay(provider, level);
}

/**
 * The pay-type sheet: Alipay or WeChat Pay, then "立即支付". The provider chosen lasts as long as
 * the sheet's owner keeps it, shown or hidden.
 */
export function RechargeSelectDialog({
  visible = false,
  nRechargeLevel = 0,
  onPressClose,
}: RechargeSelectDialogProps) {
  const [provider, setProvider] = useState<Provider>(PAYTYPE.ALIPAY);
  useModalLayerTurns(RECHARGE_SELECT_LAYER, visible);
  return (
    <Modal
      isVisible={visible}
      style={styles.layer}
      onBackdropPress={onPressClose}
      onBackButtonPress={onPressClose}
    >
      <View role="dialog" aria-label="选择支付方式">
        <BottomPanel
          style={styles.panel}
          childStyle={styles.choices}
          onPressBack={() => payLevel(provider, nRechargeLevel)}
          bottomTitle="立即支付"
          bottomBackgrounColor={BLUE}
          bottomTitleStyle={styles.payText}
        >
          {PROVIDERS.map(({ type, name, icon }, index) => (
            <QuickClickButton
              key={type}
              role="radio"
              aria-label={name}
              aria-checked={provider === type}
              style={[styles.row, index > 0 && styles.rowLine]}
              onPress={() => setProvider(type)}
            >
              <Image source={icon} style={styles.icon} />
              <Text style={styles.name}>{name}</Text>
              <View style={[styles.box, provider === type && styles.boxOn]}>
                {provider === type && <Text style={styles.check}>✓</Text>}
              </View>
            </QuickClickButton>
          ))}
        </BottomPanel>
      </View>
    </Modal>
  );
}

/**
 * Must stand above styles, which reads it while the module loads; the component further up reads
 * it later, at render.
 */
const BLUE = 'rgb(24, 117, 240)';

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end', alignItems: 'stretch', paddingBottom: 10 },
  panel: { height: 190 },
  choices: { height: 120 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ddd' },
  icon: { width: 28, height: 28 },
  name: { flex: 1, marginLeft: 12, fontSize: 16, color: '#222' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { borderColor: BLUE, backgroundColor: BLUE },
  check: { fontSize: 12, lineHeight: 14, color: '#fff' },
  payText: { color: '#fff' },
});
