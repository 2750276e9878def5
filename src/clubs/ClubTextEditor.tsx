import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { Keyboard } from '../platform/keyboard';
import clearIcon from '../resource/image/search/clear.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { TextField } from '../widgets/TextField';
import { ToastManager } from '../widgets/ToastManager';
import { ClubTextEditorModel, type ClubTextEditorKind } from './ClubTextEditorModel';

const CLEAR: ImageSourcePropType = { uri: clearIcon };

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
        returnToSettings: () => navigation.navigate('GroupSetting', { id: 0 }, { pop: true }),
      }),
  );
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  const hideKeyboard = () => {
    if (Keyboard.isVisible()) Keyboard.dismiss();
  };

  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <QuickClickButton
          role="button"
          style={styles.side}
          onPress={() => navigation.getParent()?.dispatch(StackActions.pop())}
        >
          <Text style={styles.sideText}>取消</Text>
        </QuickClickButton>
        <Text style={styles.title}>{kind.title}</Text>
        <QuickClickButton role="button" style={styles.side} onPress={() => model.save()}>
          <Text style={[styles.sideText, styles.save]}>保存</Text>
        </QuickClickButton>
      </View>
      <View style={styles.body}>
        {kind.multiline && (
          // Behind the field: a tap anywhere else puts the keyboard away, a tap in the field does not.
          <Pressable testID="editor-outside" style={styles.outside} onPress={hideKeyboard} />
        )}
        <View style={[styles.field, kind.multiline && styles.tallField]}>
          <TextField
            style={[styles.input, kind.multiline && styles.tallInput]}
            aria-label={kind.title}
            value={model.text}
            placeholder={kind.placeholder}
            placeholderTextColor="#999"
            maxLength={kind.fieldMax}
            multiline={kind.multiline}
            autoFocus={!kind.multiline}
            autoCapitalize="none"
            underlineColorAndroid="transparent"
            returnKeyType="done"
            onChangeText={(value) => model.setText(value)}
            onSubmitEditing={kind.multiline ? undefined : () => model.save()}
          />
          {kind.clearButton && (
            <QuickClickButton
              role="button"
              aria-label="清除"
              style={styles.clear}
              onPress={() => model.setText('')}
            >
              <Image source={CLEAR} style={styles.clearIcon} />
            </QuickClickButton>
          )}
        </View>
        <Text style={[styles.counter, model.overRule && styles.over]} pointerEvents="none">
          {model.counter}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  header: {
    height: 64,
    paddingTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  side: { width: 64, height: 44, alignItems: 'center', justifyContent: 'center' },
  sideText: { fontSize: 15, color: '#333' },
  save: { color: 'rgb(24, 117, 240)' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, color: '#000' },
  body: { flex: 1, padding: 15 },
  outside: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 6,
    paddingHorizontal: 10,
  },
  tallField: { height: 220, alignItems: 'flex-start' },
  input: { flex: 1, height: 44, fontSize: 15, color: '#333' },
  tallInput: { height: 210, paddingTop: 10, textAlignVertical: 'top' },
  clear: { padding: 6 },
  clearIcon: { width: 16, height: 16 },
  counter: { marginTop: 8, textAlign: 'right', fontSize: 12, color: '#999' },
  over: { color: 'red' },
});
