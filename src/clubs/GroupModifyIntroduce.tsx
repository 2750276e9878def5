/*
 * Passes the screen's props on to the shared ClubTextEditor; kind follows the spread, so no
 * incoming prop can replace it.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ClubTextEditor } from './ClubTextEditor';
import { INTRODUCE_EDITOR } from './ClubTextEditorModel';

/** The club's introduction editor. */
export function GroupModifyIntroduce(props: StackScreenProps<ParamListBase>) {
  return <ClubTextEditor {...props} kind={INTRODUCE_EDITOR} />;
}
