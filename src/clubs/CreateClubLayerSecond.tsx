/*
 * Draws the price step of paid club creation and passes the typed text, unchecked, to
 * CreateClubSecondModel when the create button is pressed. The model answers through the callbacks
 * given to it: an alert, a toast or one of the openers that leave the screen. The price text and
 * the keyboard state live in the component, while the model is built once and listens for replies
 * under the screen's own listener target.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { readId } from '../data/ListTypes';
import { Alert } from '../platform/alert';
import { Keyboard } from '../platform/keyboard';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ToastManager } from '../widgets/ToastManager';
import { PRICE_HIGHEST, PRICE_LOWEST, PRICE_MAX_LENGTH } from './ClubPrice';
import { CreateClubBackground } from './CreateClubBackground';
import { CreateClubHeader, createClubOpeners } from './CreateClubParts';
import { CreateClubSecondModel } from './CreateClubSecondModel';

/**
 * Both are unknown because route parameters arrive unchecked; the component narrows them before
 * use.
 */
interface PriceParams {
  backgroundImage?: unknown;
  typeId?: unknown;
}

/** Keeps whether the keyboard is up, from its show and hide events. */
function useKeyboardShown(): boolean {
  // Starts as false, so a keyboard already up when the screen mounts goes unnoticed until its next
  // event.
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** Club creation, second step of a paid club: the price others pay to join, in yuan. */
export function CreateClubLayerSecond({ navigation, route }: StackScreenProps<ParamListBase>) {
  const params = (route.params ?? {}) as PriceParams;
  // Anything but a string falls back to '', which the background takes as no picture.
  const backgroundImage = typeof params.backgroundImage === 'string' ? params.backgroundImage : '';
  const target = useListenerTarget(navigation);
  const [price, setPrice] = useState('');
  const keyboardShown = useKeyboardShown();
  // The initializer runs on the first render only, so typing a price does not build a new model
  // and lose a creation under way. For the same reason a type id that changes in the route later
  // is not picked up; one that cannot be read becomes ''.
  const [model] = useState(
    () =>
      new CreateClubSecondModel(
        target,
        {
          alert: (message) => Alert.alert('提示', message, [{ text: '确定' }]),
          toast: (message) => ToastManager.getInstance().showToast(message),
          ...createClubOpeners(navigation),
        },
        readId(params.typeId) ?? '',
      ),
  );
  // The effect hands back what mount returns, so a cleanup function given there runs when the
  // screen goes away.
  useEffect(() => model.mount(), [model]);

  const closeKeyboard = () => {
    if (keyboardShown) Keyboard.dismiss();
  };
  // The order of the layers matters: picture, then the full-screen tap catcher, then the content
  // over both. The content fills the screen as well, and box-none lets touches that miss its
  // children fall through to the catcher; without it the keyboard would not close on a tap beside
  // the controls.
  return (
    <View style={styles.screen}>
      <CreateClubBackground path={backgroundImage} />
      {/* Taps beside the controls land here and close the keyboard; they are never held back. */}
      <QuickClickButton
        bQuickClick={false}
        accessible={false}
        activeOpacity={1}
        style={StyleSheet.absoluteFill}
        onPress={closeKeyboard}
      />
      <View style={styles.content} pointerEvents="box-none">
        <CreateClubHeader
          title="付费群"
          onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
          onClose={() => navigation.navigate('TabNav')}
        />
        <Text style={styles.lead}>他人需付费加入</Text>
        <View style={styles.priceLine}>
          <Text style={styles.unit}>加群</Text>
          <TextField
            aria-label="加群费用"
            style={styles.input}
            value={price}
            onChangeText={setPrice}
            keyboardType="numeric"
            inputMode="decimal"
            maxLength={PRICE_MAX_LENGTH}
          />
          <Text style={styles.unit}>元</Text>
        </View>
        <View style={styles.rule} />
        <Text style={styles.hint}>{`${PRICE_LOWEST}~${PRICE_HIGHEST}`}</Text>
        <QuickClickButton
          role="button"
          style={styles.button}
          onPress={() => model.pressCreate(price)}
        >
          <Text style={styles.buttonText}>快速创建</Text>
        </QuickClickButton>
      </View>
    </View>
  );
}

/**
 * The content has no background colour of its own, as one would hide the picture beneath it. The
 * button's radius of 23 is half its height of 46, which makes its ends full half circles, so the
 * two change together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  content: { flex: 1 },
  lead: { marginTop: 50, fontSize: 16, color: '#333', textAlign: 'center' },
  priceLine: {
    marginTop: 30,
    marginHorizontal: 40,
    flexDirection: 'row',
    alignItems: 'center',
  },
  unit: { fontSize: 16, color: '#333' },
  input: { flex: 1, height: 56, fontSize: 34, color: '#222', textAlign: 'center' },
  rule: { marginHorizontal: 40, height: 1, backgroundColor: '#ccc' },
  hint: { marginTop: 10, fontSize: 13, color: '#999', textAlign: 'center' },
  button: {
    marginTop: 40,
    marginHorizontal: 30,
    height: 46,
    borderRadius: 23,
    backgroundColor: '#1875F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 17, color: '#fff' },
});
