/*
 * Draws one form for the route's `type` and keeps what is typed in a MobileRegisterModel instead
 * of in React state. Edits and taps go to the model, which changes its own fields and calls
 * `redraw`; the next render reads those fields back as the inputs' values. The model hears replies
 * and runs its countdown between `mount` and `unmount`, which an effect ties to the screen's
 * lifetime.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { FormButton, FormField, FormScreen, LOCK_ICON, PHONE_ICON } from './AccountForm';
import { formAlert } from './formRules';
import { MobileRegisterModel } from './MobileRegisterModel';
import { useFormKeyboard } from './useFormKeyboard';

interface MobileRegisterParams {
  type?: string;
  title?: string;
}

/** Registration, password reset or binding by a mobile number and an SMS code. */
export function MobileRegister({ navigation, route }: StackScreenProps<ParamListBase>) {
  const params = (route.params ?? {}) as MobileRegisterParams;
  const target = useListenerTarget(navigation);
  // The model's fields are plain properties that React doesn't watch, so raising this count is
  // what makes a change visible.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted screen, so a later change of `params.type` doesn't
  // switch the form. Without a type, 'none' matches no mode: the submit button is blank and its
  // tap does nothing.
  const [model] = useState(
    () =>
      new MobileRegisterModel(params.type ?? 'none', target, {
        redraw,
        alert: formAlert,
        pop: () => navigation.goBack(),
      }),
  );
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  const hideKeyboard = useFormKeyboard(navigation);

  // After a good answer the button turns grey at once but keeps its text until the first tick, a
  // second later, shows 59. The sixtieth tick brings back the text and the tap. The model also
  // refuses taps while `m_bQryCode` is false.
  const codeButton = (
    <QuickClickButton
      role="button"
      aria-disabled={!model.m_bQryCode}
      style={[styles.codeButton, !model.m_bQryCode && styles.codeWaiting]}
      onPress={() => model.onClickReqCode()}
    >
      <Text style={styles.codeText}>{model.m_strQryCodeButtonText}</Text>
    </QuickClickButton>
  );

  return (
    <FormScreen
      title={params.title ?? '注册新账号'}
      onBack={() => navigation.goBack()}
      onPressOutside={hideKeyboard}
    >
      <FormField
        icon={PHONE_ICON}
        placeholder="输入手机号码"
        keyboardType="numeric"
        value={model.strMobile}
        onChangeText={(text) => model.setMobile(text)}
      />
      <FormField
        placeholder="验证码"
        keyboardType="numeric"
        maxLength={8}
        value={model.strCode}
        onChangeText={(text) => model.setField('strCode', text)}
        trailing={codeButton}
      />
      <FormField
        icon={LOCK_ICON}
        placeholder="密码（至少6位）"
        secureTextEntry
        maxLength={12}
        value={model.strPwd1}
        onChangeText={(text) => model.setField('strPwd1', text)}
      />
      <FormField
        icon={LOCK_ICON}
        placeholder="确认密码"
        secureTextEntry
        maxLength={12}
        value={model.strPwd2}
        onChangeText={(text) => model.setField('strPwd2', text)}
      />
      <FormButton text={model.buttonText} onPress={() => model.onClickMobileNum()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  codeButton: {
    minWidth: 90,
    height: 32,
    paddingHorizontal: 10,
    borderRadius: 16,
    backgroundColor: 'rgb(24, 117, 240)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeWaiting: { backgroundColor: '#bbb' },
  codeText: { color: '#fff', fontSize: 13 },
});
