/*
 * Connects a ClubTextEditorModel to the shared TextEditPage: typing and saving go to the model,
 * which changes its fields and calls redraw so they are read again. `kind` is taken when the model
 * is built, so changing it later would not change the model's rules.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { useListenerTarget } from '../app/useListenerTarget';
import { TextEditPage } from '../widgets/TextEditPage';
import { ToastManager } from '../widgets/ToastManager';
import { ClubTextEditorModel, type ClubTextEditorKind } from './ClubTextEditorModel';

type Props = StackScreenProps<ParamListBase> & { kind: ClubTextEditorKind };

/** The editor of one club text, the name or the introduction, under its own header. */
export function ClubTextEditor({ navigation, kind }: Props) {
  const target = useListenerTarget(navigation);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model] = useState(
    () =>
      new ClubTextEditorModel(kind, target, {
        redraw,
        toast: (message) => ToastManager.getInstance().showToast(message),
        // With `pop`, a settings page already in the stack is returned to instead of a second one
        // being pushed.
        returnToSettings: () => navigation.navigate('GroupSetting', { id: 0 }, { pop: true }),
      }),
  );
  // Unmounting also stops a pending return to the settings.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  return (
    <TextEditPage
      kind={kind}
      text={model.text}
      counter={model.counter}
      overRule={model.overRule}
      onChangeText={(value) => model.setText(value)}
      onSave={() => model.save()}
      onCancel={() => navigation.getParent()?.dispatch(StackActions.pop())}
    />
  );
}
