/*
 * Renders a form whose values live in a RegisterAccountModel and not in React state. Typing writes
 * the model's field and then forces a render; the button hands over to the model, which checks the
 * input, sends the request and reports failures through the alert. The model hears replies from
 * mount to unmount.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { useListenerTarget } from '../app/useListenerTarget';
import { FormButton, FormField, FormScreen } from './AccountForm';
import { formAlert } from './formRules';
import { RegisterAccountModel } from './RegisterAccountModel';
import { useFormKeyboard } from './useFormKeyboard';

type Field = 'strAccount' | 'strPass' | 'strPass2';

/** Creates an account from a name and a password, with a random nickname. */
export function RegisterAccount({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count itself is never read: raising it is what renders the form, since React cannot see a
  // write to the model.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built once by the lazy initialiser, so the typed texts survive each render.
  const [model] = useState(() => new RegisterAccountModel(target, (message) => formAlert(message)));
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  const hideKeyboard = useFormKeyboard(navigation);
  const change = (name: Field) => (text: string) => {
    // Written before the redraw, because the fields take their value from the model.
    model[name] = text;
    redraw();
  };

  return (
    <FormScreen title="账号注册" onBack={() => navigation.goBack()} onPressOutside={hideKeyboard}>
      <FormField
        placeholder="输入账号(仅数字和英文)"
        maxLength={20}
        value={model.strAccount}
        onChangeText={change('strAccount')}
      />
      <FormField
        placeholder="输入密码（至少6位）"
        secureTextEntry
        maxLength={12}
        value={model.strPass}
        onChangeText={change('strPass')}
      />
      <FormField
        placeholder="确认密码"
        secureTextEntry
        maxLength={12}
        value={model.strPass2}
        onChangeText={change('strPass2')}
      />
      <FormButton text="立即注册" onPress={() => model.onClickAccountRegiter()} />
    </FormScreen>
  );
}
