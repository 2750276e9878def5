import type { ComponentPropsWithRef } from 'react';
import { TextInput } from 'react-native';

export type TextFieldProps = ComponentPropsWithRef<typeof TextInput>;

/**
 * The text input of forms and search bars. Deliberately not memoised: it redraws with its owner
 * every time, so a controlled value is always put back.
 */
export function TextField(props: TextFieldProps) {
  return <TextInput {...props} />;
}
