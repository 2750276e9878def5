/*
 * Draws the balance, an amount field and a withdraw button, and hands the typed text to a model
 * that does the withdrawing. The amount is React state, while the dialog's code and visibility
 * live on the model, which calls redraw to have the page read them again. The model is made once
 * per page and is mounted and unmounted with it. Every tap that misses the field and the button
 * falls through to a layer that hides the keyboard.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { UserDataManager } from '../data/UserDataManager';
import { ListHeader } from '../history/ListHeader';
import dividerPicture from '../resource/image/shop/divider.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ToastManager } from '../widgets/ToastManager';
import { GenerateCodeDialog } from './GenerateCodeDialog';
import { useFormKeyboard } from './useFormKeyboard';
import { AMOUNT_MAX_LENGTH, WalletModel, balanceText, withdrawHint } from './WalletModel';

/**
 * Each line also serves as its own React key below, so two tips must not share the same text.
 */
const TIPS = [
  '温馨提示：',
  '1、每日可提现次数：1次；',
  '2、最低提现额度：30元',
  '3、最高提现额度：3000元；',
  '4、申请提现成功后，三个工作日审核后会发放；',
] as const;

const TALL_WINDOW = 620;
/**
 * Both tables are read by position: above the hint, between hint and field, between field and
 * button, below the button. They need four entries each, because the page indexes the result from
 * 0 to 3.
 */
const TALL_GAPS = [20, 20, 10, 40] as const;
const SHORT_SHARES = [2, 2, 1, 4] as const;

/**
 * The four gaps around the hint, the field and the button: fixed on a tall window, and on a short
 * one shares of the free height.
 */
export function walletGaps(windowHeight: number): readonly ViewStyle[] {
  // The comparison is strict, so a window exactly 620 high takes the shares.
  if (windowHeight > TALL_WINDOW) return TALL_GAPS.map((height) => ({ height }));
  // A zero basis makes the height come from the share alone. The shares add up to 9, so 180 of
  // free height splits into 40, 40, 20 and 80; with no free height the gaps close.
  return SHORT_SHARES.map((flexGrow) => ({ flexGrow, flexBasis: 0 }));
}

/** The earnings a club owner may withdraw, turned into a one-time withdraw code. */
export function WalletPage({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count itself is never read; changing it is what makes React render again after the model's
  // plain fields change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [amount, setAmount] = useState('');
  // The initializer runs on the first render only, so the model keeps the target and callbacks of
  // that render. The dispatch function is stable, so the captured redraw stays valid.
  const [model] = useState(
    () =>
      new WalletModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
      }),
  );
  const hideKeyboard = useFormKeyboard(navigation);
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // The hook renders the page again when the window changes size, so the gaps follow a rotation.
  const gaps = walletGaps(useWindowDimensions().height);
  // Read afresh on each render, with no subscription here: a changed reward appears at the next
  // render, for instance one the model asks for.
  const balance = UserDataManager.getInstance().getReward();
  return (
    <View style={styles.screen}>
      <ListHeader
        title="钱包"
        onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
        right={{ text: '明细', onPress: () => navigation.navigate('BillPage') }}
      />
      <View style={styles.body}>
        {/* Behind the body: a tap anywhere but the field and the button puts the keyboard away. */}
        <Pressable testID="wallet-outside" style={styles.outside} onPress={hideKeyboard} />
        <View style={styles.content} pointerEvents="box-none">
          <View pointerEvents="none">
            <Text style={styles.label}>我的余额</Text>
            <Text style={styles.balance}>{balanceText(balance)}</Text>
            <Image source={{ uri: dividerPicture }} style={styles.divider} resizeMode="stretch" />
          </View>
          <View style={gaps[0]} pointerEvents="none" />
          <Text style={styles.hint} pointerEvents="none">
            {withdrawHint(balance)}
          </Text>
          <View style={gaps[1]} pointerEvents="none" />
          <TextField
            style={styles.field}
            aria-label="提现金额"
            value={amount}
            keyboardType="numeric"
            maxLength={AMOUNT_MAX_LENGTH}
            placeholder="输入金额(元)"
            placeholderTextColor="#bbb"
            underlineColorAndroid="transparent"
            onChangeText={setAmount}
          />
          <View style={gaps[2]} pointerEvents="none" />
          <QuickClickButton
            role="button"
            style={styles.button}
            onPress={() => model.withdraw(amount)}
          >
            <Text style={styles.buttonText}>提现</Text>
          </QuickClickButton>
          <View style={gaps[3]} pointerEvents="none" />
          <View pointerEvents="none">
            {TIPS.map((tip) => (
              <Text key={tip} style={styles.tip}>
                {tip}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <GenerateCodeDialog
        visible={model.codeShown}
        code={model.code}
        onPressClose={() => model.closeCode()}
        onPressCopyCode={(code) => model.copyCode(code)}
      />
    </View>
  );
}

/**
 * The outside layer fills the body and comes before the content, so it lies beneath it; the
 * content's box-none is what lets taps reach it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  outside: { ...StyleSheet.absoluteFill, cursor: 'auto' },
  content: { flex: 1, paddingHorizontal: 20, paddingTop: 24 },
  label: { textAlign: 'center', fontSize: 14, color: '#666' },
  balance: {
    marginTop: 10,
    textAlign: 'center',
    fontSize: 40,
    fontWeight: 'bold',
    color: '#f23d3d',
  },
  divider: { marginTop: 16, height: 6, alignSelf: 'stretch' },
  hint: { textAlign: 'center', fontSize: 14, color: '#999' },
  field: {
    height: 44,
    textAlign: 'center',
    fontSize: 18,
    color: '#222',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ddd',
    borderRadius: 6,
  },
  button: {
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(24, 117, 240)',
  },
  buttonText: { fontSize: 16, color: '#fff' },
  tip: { fontSize: 12, lineHeight: 20, color: '#999' },
});
