/*
 * Uses the same ClubTextEditor as the introduction page, with NICK_EDITOR as the one thing that
 * differs between the two.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ClubTextEditor } from './ClubTextEditor';
import { NICK_EDITOR } from './ClubTextEditorModel';

/** The club's rename page. */
export function GroupModifyNick(props: StackScreenProps<ParamListBase>) {
  return <ClubTextEditor {...props} kind={NICK_EDITOR} />;
}
