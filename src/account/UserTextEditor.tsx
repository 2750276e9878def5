/*
 * Joins the shared `TextEditPage` to a `UserTextEditorModel`; the two exported pages differ only
 * in the kind they pass. Typing goes to the model, which trims it to the field limit and calls
 * `redraw`, and the page then draws the model's text and counter. Saving runs the model's checks
 * and comes back through `toast` or `close`, while cancelling pops the page without asking the
 * model.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useReducer, useState } from 'react';
import { TextEditPage } from '../widgets/TextEditPage';
import { ToastManager } from '../widgets/ToastManager';
import {
  DESCRIBE_KIND,
  NICKNAME_KIND,
  UserTextEditorModel,
  type UserTextKind,
} from './UserTextEditorModel';

type Props = StackScreenProps<ParamListBase> & { kind: UserTextKind };

/** The editor of one of the user's texts; a save closes it, then calls the route's `callback`. */
function UserTextEditor({ navigation, route, kind }: Props) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const pop = () => navigation.getParent()?.dispatch(StackActions.pop());
  // Kept for the life of the page, because the typed text lives in the model; a new one would
  // start again from the stored text.
  const [model] = useState(
    () =>
      new UserTextEditorModel(kind, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        close: () => {
          pop();
          // Route params are untyped and may be absent, so the callback is called only if it is a
          // function.
          const callback = (route.params as { callback?: unknown } | undefined)?.callback;
          if (typeof callback === 'function') (callback as () => void)();
        },
      }),
  );
  return (
    <TextEditPage
      kind={kind}
      text={model.text}
      counter={model.counter}
      overRule={model.overRule}
      onChangeText={(value) => model.setText(value)}
      onSave={() => model.save()}
      onCancel={pop}
    />
  );
}

export function ModifyNickNamePage(props: StackScreenProps<ParamListBase>) {
  return <UserTextEditor {...props} kind={NICKNAME_KIND} />;
}

export function ModifyDescribePage(props: StackScreenProps<ParamListBase>) {
  return <UserTextEditor {...props} kind={DESCRIBE_KIND} />;
}
