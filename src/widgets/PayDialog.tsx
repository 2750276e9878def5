import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { LocalDataManager, type PriceItem } from '../data/LocalDataManager';
import { UserDataManager } from '../data/UserDataManager';
import { SocketManager } from '../net/SocketManager';
import { Alert } from '../platform/alert';
import { Modal } from '../platform/modal';
import keyIcon from '../resource/image/common/key.png';
import keyGrayIcon from '../resource/image/common/key_gray.png';
import defaultHead from '../resource/image/default/head_default.png';
import { PAYTYPE, PayManager } from '../services/PayManager';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { BottomPanel } from './BottomPanel';
import { PAYDIALOGMODE, type PayDialogMode } from './PayDialogMode';
import { QuickClickButton } from './QuickClickButton';

export { PAYDIALOGMODE, type PayDialogMode } from './PayDialogMode';

export interface PayDialogProps {
  /** What is sold, e.g. "加群：" + the club's name. */
  title?: string;
  /** The price in keys. */
  payMoney?: number;
  /** The mode the owner asks for. */
  visibleMode?: number;
  /** The user dismissed the page shown; the owner takes this mode. */
  onPressModeClose?: (mode: number) => void;
  /** The user confirmed and the balance covers the price: the owner sends its request. */
  onPressKeyPay?: () => void;
  /** The user wants more recharge options: the owner closes the dialog and opens the shop. */
  onPressOpenShopLayer?: () => void;
  /** The dialog has left the screen (the modal's hidden event). */
  onModalHide?: () => void;
}

const LAYERS: Readonly<Record<number, string>> = { 1: 'PayKey', 2: 'QuickRecharge' };
const TITLE_LIMIT = 10;
const KEY_ICON: ImageSourcePropType = { uri: keyIcon };
const KEY_GRAY_ICON: ImageSourcePropType = { uri: keyGrayIcon };
const DEFAULT_HEAD: ImageSourcePropType = { uri: defaultHead };

/** What the owner handed over last, and what the dialog made of it. */
interface Handover {
  props: PayDialogProps | null;
  shown: PayDialogMode;
  reported: PayDialogMode;
  entry: number;
}

const FIRST_HANDOVER: Handover = {
  props: null,
  shown: PAYDIALOGMODE.HIDDEN,
  reported: PAYDIALOGMODE.HIDDEN,
  entry: 0,
};

let quickList: readonly PriceItem[] | null = null;

/** The quick recharge's three levels, taken once: the last level, then the first and second. */
function quickLevels(): readonly PriceItem[] {
  if (!quickList) {
    const levels = LocalDataManager.getInstance().getPriceList();
    quickList = [levels[levels.length - 1], levels[0], levels[1]].filter(
      (level): level is PriceItem => level !== undefined,
    );
  }
  return quickList;
}

/** Forgets the levels taken, as at app start; for tests that change the price list. */
export function resetQuickLevelsForTests(): void {
  quickList = null;
}

/** The title whole, or its first ten characters and "..." when it is longer. */
export function shortTitle(title: string): string {
  return title.length > TITLE_LIMIT ? `${title.slice(0, TITLE_LIMIT)}...` : title;
}

/** Who pays, as the header line names it. */
export function accountKind(account: string): string {
  return account.startsWith('GUEST') ? '【游客账号】' : '【微信账号】';
}

function validMode(mode: number | undefined): PayDialogMode {
  return mode === PAYDIALOGMODE.CONFIRM || mode === PAYDIALOGMODE.QUICK_RECHARGE
    ? mode
    : PAYDIALOGMODE.HIDDEN;
}

/**
 * The dialog through which a price is paid in keys: a confirm sheet against the key balance,
 * and, when the keys fall short, a quick recharge of three levels paid with Alipay or WeChat Pay.
 * Its owner decides what is sold and sends the request; the dialog follows the owner's mode at
 * every redraw of the owner.
 */
export function PayDialog(props: PayDialogProps) {
  const { title = '', payMoney = 0, onPressModeClose, onPressKeyPay, onPressOpenShopLayer } = props;
  const asked = validMode(props.visibleMode);
  // `reported` is the mode the action records last heard of; `entry` counts its reports.
  const [held, setHeld] = useState<Handover>(FIRST_HANDOVER);
  const [selected, setSelected] = useState(0);

  // Every redraw of the owner hands its mode over again, also the one it already gave.
  if (held.props !== props) {
    const changed = held.shown !== asked;
    setHeld({
      props,
      shown: asked,
      reported: changed ? asked : held.reported,
      entry: changed ? held.entry + 1 : held.entry,
    });
  }
  const shown = held.props === props ? held.shown : asked;
  useModalLayerReport(LAYERS[held.reported] ?? null, held.entry);

  const user = UserDataManager.getInstance();
  const balance = user.getCoin();
  const covered = balance >= payMoney;
  const close = () => onPressModeClose?.(shown === PAYDIALOGMODE.QUICK_RECHARGE ? 1 : 0);

  const confirm = () => {
    if (UserDataManager.getInstance().getCoin() >= payMoney) onPressKeyPay?.();
    // Too few keys: the dialog turns to the quick recharge by itself, telling nobody.
    else setHeld({ ...held, props, shown: PAYDIALOGMODE.QUICK_RECHARGE });
  };

  const pay = (kind: number) => {
    const level = quickLevels()[selected];
    if (!level) return;
    if (!SocketManager.getInstance().isConnect()) {
      Alert.alert('', '请先链接网络...');
      return;
    }
    PayManager.getInstance().pay(kind, level);
  };

  const face = user.getFaceUrl();
  const sheet = shown === PAYDIALOGMODE.CONFIRM;
  return (
    <Modal
      isVisible={shown !== PAYDIALOGMODE.HIDDEN}
      style={sheet ? styles.sheetLayer : styles.boxLayer}
      onBackdropPress={close}
      onBackButtonPress={close}
      onModalHide={props.onModalHide}
    >
      {shown === PAYDIALOGMODE.CONFIRM && (
        <BottomPanel childStyle={styles.sheet}>
          <View style={styles.buyer}>
            <Image source={face ? { uri: face } : DEFAULT_HEAD} style={styles.head} />
            <Text style={styles.buyerText} numberOfLines={1}>
              {`${user.getNickName()} 正在使用 ${accountKind(user.getAccount())} 购买`}
            </Text>
          </View>
          <View style={styles.priceLine}>
            <Text style={styles.title} numberOfLines={1}>
              {shortTitle(title)}
            </Text>
            <Image source={covered ? KEY_ICON : KEY_GRAY_ICON} style={styles.bigKey} />
            <Text style={styles.price}>{payMoney}</Text>
          </View>
          <View style={styles.balanceLine}>
            <Text style={styles.balanceLabel}>钥匙余额</Text>
            {!covered && (
              <View style={styles.shortBadge}>
                <Text style={styles.shortText}>不足，请充值</Text>
              </View>
            )}
            <View style={styles.space} />
            <Image source={KEY_ICON} style={styles.smallKey} />
            <Text style={styles.balance}>{balance}</Text>
          </View>
          <QuickClickButton role="button" style={styles.confirm} onPress={confirm}>
            <Text style={styles.confirmText}>确认购买</Text>
          </QuickClickButton>
        </BottomPanel>
      )}
      {shown === PAYDIALOGMODE.QUICK_RECHARGE && (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>钥匙不足，请充值</Text>
          {quickLevels().map((level, index) => (
            <QuickClickButton
              key={level.seq}
              role="radio"
              aria-checked={index === selected}
              style={styles.level}
              onPress={() => setSelected(index)}
            >
              <Image source={KEY_ICON} style={styles.smallKey} />
              <Text style={styles.levelKeys}>{level.key}</Text>
              {index === 0 && (
                <View style={styles.recommend}>
                  <Text style={styles.recommendText}>推荐</Text>
                </View>
              )}
              <View style={styles.space} />
              <Text style={styles.levelMoney}>{level.money}</Text>
              <View style={[styles.mark, index === selected && styles.markOn]} />
            </QuickClickButton>
          ))}
          <QuickClickButton role="button" style={styles.more} onPress={onPressOpenShopLayer}>
            <Text style={styles.moreText}>查看更多选项</Text>
          </QuickClickButton>
          <View style={styles.payButtons}>
            <QuickClickButton
              role="button"
              style={[styles.payButton, styles.alipay]}
              onPress={() => pay(PAYTYPE.ALIPAY)}
            >
              <Text style={styles.payText}>支付宝</Text>
            </QuickClickButton>
            <QuickClickButton
              role="button"
              style={[styles.payButton, styles.wechat]}
              onPress={() => pay(PAYTYPE.WECHAT)}
            >
              <Text style={styles.payText}>微信支付</Text>
            </QuickClickButton>
          </View>
        </View>
      )}
    </Modal>
  );
}

const RED = '#f23d3d';
const BLUE = '#1875F0';

const styles = StyleSheet.create({
  sheetLayer: { margin: 0, justifyContent: 'flex-end', alignItems: 'stretch', paddingBottom: 10 },
  boxLayer: { margin: 0, justifyContent: 'center', alignItems: 'center' },
  sheet: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 16 },
  buyer: { flexDirection: 'row', alignItems: 'center' },
  head: { width: 24, height: 24, borderRadius: 12, backgroundColor: '#eee' },
  buyerText: { marginLeft: 8, flexShrink: 1, fontSize: 12, color: '#999' },
  priceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  title: { flex: 1, fontSize: 17, color: '#222' },
  bigKey: { width: 22, height: 22 },
  price: { marginLeft: 6, fontSize: 28, fontWeight: 'bold', color: RED },
  balanceLine: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 14,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#e5e5e5',
  },
  balanceLabel: { fontSize: 14, color: '#666' },
  shortBadge: {
    marginLeft: 8,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: RED,
  },
  shortText: { fontSize: 11, color: '#fff' },
  space: { flex: 1 },
  smallKey: { width: 16, height: 16 },
  balance: { marginLeft: 4, fontSize: 15, color: '#222' },
  confirm: {
    marginTop: 8,
    height: 44,
    borderRadius: 22,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { fontSize: 16, color: '#fff' },
  box: { width: 300, borderRadius: 10, backgroundColor: '#fff', overflow: 'hidden' },
  boxTitle: {
    height: 48,
    lineHeight: 48,
    textAlign: 'center',
    fontSize: 16,
    color: '#222',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e5e5e5',
  },
  level: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 50,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#f0f0f0',
  },
  levelKeys: { marginLeft: 6, fontSize: 16, color: '#222' },
  recommend: {
    marginLeft: 8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: '#ff8a00',
  },
  recommendText: { fontSize: 10, color: '#fff' },
  levelMoney: { fontSize: 15, color: '#666' },
  mark: {
    marginLeft: 10,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#ccc',
  },
  markOn: { borderColor: BLUE, backgroundColor: BLUE },
  more: { height: 40, alignItems: 'center', justifyContent: 'center' },
  moreText: { fontSize: 13, color: BLUE },
  payButtons: { flexDirection: 'row', padding: 12 },
  payButton: {
    flex: 1,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alipay: { backgroundColor: '#1677ff', marginRight: 6 },
  wechat: { backgroundColor: '#07c160', marginLeft: 6 },
  payText: { fontSize: 15, color: '#fff' },
});
