/*
 * Shows three password fields and a submit button, and leaves the checks, the request and the
 * reply to a ModifyPasswordModel. The typed values live in this component's state and reach the
 * model as an argument of `submit`. The model answers through the two callbacks given to it, one
 * for alerts and one for opening the login page.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { NavigationService } from '../app/NavigationService';
import { useListenerTarget } from '../app/useListenerTarget';
import { ListHeader } from '../history/ListHeader';
import { Alert } from '../platform/alert';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ModifyPasswordModel, type PasswordFields } from './ModifyPasswordModel';

/**
 * Listed in display order. Each `key` names the state entry that the field edits, and the
 * placeholder doubles as the accessibility label by which the tests find the field. The gap sets
 * the old password apart from the new pair.
 */
const FIELDS: readonly { key: keyof PasswordFields; placeholder: string; gapBefore?: boolean }[] = [
  { key: 'oldPwd', placeholder: '旧密码' },
  { key: 'newPwd', placeholder: '输入新密码（至少6位)', gapBefore: true },
  { key: 'confirmPwd', placeholder: '确认密码' },
];

/** An account login's password change; it stays open, as typed, after a refusal. */
export function ModifyPasswordPage({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  const [fields, setFields] = useState<PasswordFields>({ oldPwd: '', newPwd: '', confirmPwd: '' });
  // Built once per mounted page, which also fixes the login type the model read at that moment.
  // The callbacks capture nothing from the typed fields, so keeping the first render's closures
  // can't leave them stale.
  const [model] = useState(
    () =>
      new ModifyPasswordModel(target, {
        alert: (title, message) => Alert.alert(title, message, [{ text: '确定' }]),
        toLoginPage: () => NavigationService.navigate('LoginPage'),
      }),
  );
  // Replies are heard between these two calls; without the cleanup the listener would stay
  // registered after the page is gone.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // Back pops the parent navigator's stack rather than this one, and does nothing when there is no
  // parent. Each edit copies the held state and replaces one key, so the other two passwords
  // survive. The button hands over the values of the current render.
  return (
    <View style={styles.screen}>
      <ListHeader
        title="修改密码"
        onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
      />
      {FIELDS.map(({ key, placeholder, gapBefore }) => (
        <View key={key} style={[styles.field, gapBefore && styles.gap]}>
          <TextField
            style={styles.input}
            aria-label={placeholder}
            placeholder={placeholder}
            placeholderTextColor="#999"
            value={fields[key]}
            secureTextEntry
            maxLength={12}
            autoCapitalize="none"
            underlineColorAndroid="transparent"
            onChangeText={(value) => setFields((held) => ({ ...held, [key]: value }))}
          />
        </View>
      ))}
      <QuickClickButton role="button" style={styles.button} onPress={() => model.submit(fields)}>
        <Text style={styles.buttonText}>立即修改</Text>
      </QuickClickButton>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  field: {
    height: 50,
    justifyContent: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  gap: { marginTop: 10 },
  input: { height: 44, fontSize: 15, color: '#333' },
  button: {
    margin: 20,
    height: 44,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgb(24, 117, 240)',
  },
  buttonText: { fontSize: 16, color: '#fff' },
});
