/*
 * Keeps the two typed fields as component state and renders them in the shared form. A press on
 * the login button passes both to checkAccountLogin, and the kind of its answer picks the way on:
 * the environment switch, an alert with the message, or the login manager. The two footer links
 * lead to one route and differ in the type and title they hand over.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LocalDataManager } from '../data/LocalDataManager';
import { LoginManager } from '../data/LoginManager';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { FormButton, FormField, FormScreen, LOCK_ICON, PHONE_ICON } from './AccountForm';
import { checkAccountLogin } from './AccountLoginCheck';
import { showEnvironmentSwitch } from './EnvironmentSwitch';
import { formAlert } from './formRules';
import { useFormKeyboard } from './useFormKeyboard';

/**
 * Used for both fields. checkAccountLogin itself compares the lengths only with its minimum of 6.
 */
const FIELD_MAX = 20;

/** Signs in with an account name and a password; the login manager does the rest. */
export function AccountLogin({ navigation }: StackScreenProps<ParamListBase>) {
  // The initializer runs on the first render only, so a later change of the loaded account does
  // not overwrite what the user has typed.
  const [strAccount, setAccount] = useState(() => LocalDataManager.getInstance().getLoadAccount());
  const [strPass, setPass] = useState('');
  const hideKeyboard = useFormKeyboard(navigation);

  const onClickAccountLogin = () => {
    // Unless the account opens the switch, a password of five characters comes back as an alert,
    // since 5 < 6, and the login manager is not called.
    const step = checkAccountLogin(strAccount, strPass);
    if (step.kind === 'switch') showEnvironmentSwitch();
    else if (step.kind === 'alert') formAlert(step.message);
    else LoginManager.getInstance().onPressAccountLogin(strAccount, strPass);
  };

  const footer = (
    <View style={styles.links}>
      <QuickClickButton
        role="button"
        onPress={() =>
          navigation.navigate('MobileRegister', { type: 'register', title: '注册新账号' })
        }
      >
        <Text style={styles.link}>注册新账号</Text>
      </QuickClickButton>
      <QuickClickButton
        role="button"
        onPress={() => navigation.navigate('MobileRegister', { type: 'forget', title: '重置密码' })}
      >
        <Text style={styles.link}> | 找回密码</Text>
      </QuickClickButton>
    </View>
  );

  return (
    <FormScreen
      title="登录"
      onBack={() => navigation.goBack()}
      onPressOutside={hideKeyboard}
      footer={footer}
    >
      <FormField
        icon={PHONE_ICON}
        placeholder="账号"
        maxLength={FIELD_MAX}
        value={strAccount}
        onChangeText={setAccount}
      />
      <FormField
        icon={LOCK_ICON}
        placeholder="密码"
        secureTextEntry
        maxLength={FIELD_MAX}
        value={strPass}
        onChangeText={setPass}
      />
      <FormButton text="立即登录" onPress={onClickAccountLogin} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'center', paddingBottom: 24 },
  link: { fontSize: 13, color: '#666' },
});
