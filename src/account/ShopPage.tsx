/*
 * Draws the shop from a ShopModel and hands each choice back to it: a level, the pay-type sheet,
 * the way to the key records. The model keeps its state outside React and calls redraw after a
 * change; its listeners and its timer live from mount to unmount. The index of the selected level
 * goes on to RechargeSelectDialog, which offers the pay types for it.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../app/Settings';
import { useListenerTarget } from '../app/useListenerTarget';
import { ListHeader } from '../history/ListHeader';
import keyIcon from '../resource/image/common/key.png';
import dividerPicture from '../resource/image/shop/divider.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { RechargeSelectDialog } from './RechargeSelectDialog';
import { ShopModel } from './ShopModel';

/**
 * Made once for the module, so the balance line and every level row share one source object across
 * renders.
 */
const KEY = { uri: keyIcon };

/** Keys bought with money: the balance, the eight levels, and the pay-type sheet. */
export function ShopPage({ navigation }: StackScreenProps<ParamListBase>) {
  // Ties the model's listeners to this screen: while another screen is in front, a notification
  // does not reach the model.
  const target = useListenerTarget(navigation);
  // React keeps the same redraw function for the life of the component, so the model can hold on
  // to the one it is given when built.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The lazy initialiser builds one model per shop. A new one at each render would lose the
  // selection, and the mounted one would go on listening with nothing drawn from it.
  const [model] = useState(
    () =>
      new ShopModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
      }),
  );
  useEffect(() => {
    // The first render still has a balance of 0. Mounting reads the stored balance and then
    // selects the first level, and the redraw of that selection brings both to the screen.
    model.mount();
    return () => model.unmount();
  }, [model]);

  const openKeyRecords = () => {
    // The request goes out first, but its reply is not awaited: the records open at once.
    model.beforeKeyRecords();
    navigation.navigate('CoinRecordPage');
  };

  // Rows are keyed by seq but selected by position, so the index given to select() and on to the
  // sheet holds only while the list keeps its order. A row's mark comes from level.selected and
  // the sheet's level from model.selected; select() sets both together, and setting one alone
  // would show one level and offer another for payment. Back pops the parent navigator's stack and
  // does nothing without a parent.
  return (
    <View style={styles.screen}>
      <ListHeader
        title="商城"
        onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
        right={{ text: '钥匙记录', onPress: openKeyRecords }}
      />
      <View style={styles.top}>
        <Text style={styles.label}>我的钥匙</Text>
        <View style={styles.balanceLine}>
          <Image source={KEY} style={styles.bigKey} />
          <Text style={styles.balance}>{model.coin}</Text>
        </View>
        <Image source={{ uri: dividerPicture }} style={styles.divider} resizeMode="stretch" />
      </View>
      <ScrollView style={styles.levels}>
        {model.levels.map((level, index) => (
          <QuickClickButton
            key={level.seq}
            role="radio"
            aria-label={`${level.key} ${level.money}`}
            aria-checked={level.selected}
            style={styles.row}
            onPress={() => model.select(index)}
          >
            <Image source={KEY} style={styles.key} />
            <Text style={styles.keys}>{level.key}</Text>
            <Text style={styles.money}>{level.money}</Text>
            <View style={[styles.radio, level.selected && styles.radioOn]}>
              {level.selected && <View style={styles.dot} />}
            </View>
          </QuickClickButton>
        ))}
      </ScrollView>
      <QuickClickButton role="button" style={styles.button} onPress={() => model.recharge()}>
        <Text style={styles.buttonText}>充值</Text>
      </QuickClickButton>
      <View style={styles.foot}>
        <QuickClickButton role="button" onPress={() => navigation.navigate('ChargeAboutPage')}>
          <Text style={styles.link}>充值遇到问题</Text>
        </QuickClickButton>
        <Text style={styles.service}>{`客服QQ ${settings.support.serviceQQ}`}</Text>
      </View>
      <RechargeSelectDialog
        visible={model.dialogShown}
        nRechargeLevel={model.selected}
        onPressClose={() => model.closeDialog()}
      />
    </View>
  );
}

/**
 * Red is for amounts of keys, blue for the chosen level and for what can be pressed.
 */
const RED = '#f23d3d';
const BLUE = 'rgb(24, 117, 240)';

/**
 * The level list takes the height left between the balance and the button, so it scrolls while
 * they stay in place. Each round shape has a radius of half its size. The radio is 18 wide with a
 * border of 1, which leaves 16 inside, so the dot of 10 sits with 3 free on each side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  top: { alignItems: 'center', paddingTop: 20 },
  label: { fontSize: 14, color: '#666' },
  balanceLine: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  bigKey: { width: 28, height: 28, marginRight: 6 },
  balance: { fontSize: 40, fontWeight: 'bold', color: RED },
  divider: { marginTop: 16, height: 6, alignSelf: 'stretch', marginHorizontal: 20 },
  levels: { flex: 1, marginTop: 8 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#eee',
  },
  key: { width: 18, height: 18 },
  keys: { flex: 1, marginLeft: 8, fontSize: 17, color: RED },
  money: { fontSize: 15, color: '#666' },
  radio: {
    marginLeft: 12,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: BLUE },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: BLUE },
  button: {
    marginHorizontal: 20,
    marginTop: 12,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: BLUE,
  },
  buttonText: { fontSize: 16, color: '#fff' },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  link: { fontSize: 13, color: BLUE },
  service: { fontSize: 13, color: '#999' },
});
