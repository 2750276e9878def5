/*
 * Lays out the personal settings rows and leaves the rules to a PersonalSettingModel that lives as
 * long as the page. The model keeps the values and the picture chooser's state; the page reads
 * them on each render, and the model calls redraw after changing them. Taps go either straight to
 * navigation or into the model, whose toasts and page changes come back through the view object
 * passed to its constructor. Server answers reach the model between mount and unmount.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { PropertyRow } from '../clubs/ClubPropertyRows';
import { ListHeader } from '../history/ListHeader';
import defaultHead from '../resource/image/default/head_default.png';
import { CachedImage } from '../widgets/CachedImage';
import { LocalPicture } from '../widgets/LocalPicture';
import { PhotoOperation } from '../widgets/PhotoOperation';
import { ToastManager } from '../widgets/ToastManager';
import { PersonalSettingModel } from './PersonalSettingModel';

const DEFAULT_HEAD = { uri: defaultHead };

/** An address through the picture cache; a picture just picked from its file. */
function HeadPicture({ path }: { path: string }) {
  // The test is on the scheme alone: http or https goes to the cache, an empty path to the default
  // head, and anything else is used as a file's uri.
  return (
    <View testID="personal-head">
      {/^https?:/.test(path) ? (
        <CachedImage url={path} fallback={DEFAULT_HEAD} style={styles.head} />
      ) : (
        <LocalPicture
          source={path === '' ? DEFAULT_HEAD : { uri: path }}
          defaultSource={DEFAULT_HEAD}
          style={styles.head}
        />
      )}
    </View>
  );
}

/** The user's nickname, description and head picture, and the account row of the login type. */
export function PersonalSettingPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The model changes outside React's state, so this growing counter is what makes React render
  // again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function keeps one model for all renders; building it in the body would lose
  // the picked picture on each redraw.
  const [model] = useState(
    () =>
      new PersonalSettingModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        navigate: (name, params) => navigation.navigate(name, params),
      }),
  );
  // Listeners are added here and not in the constructor, so each mount is paired with an unmount
  // that removes them.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  const back = () => {
    // With pop, React Navigation goes back to a TabNav already in the stack instead of pushing
    // another. The optional callback runs after this call, and a parameter that is not a function
    // is ignored.
    navigation.navigate('TabNav', { screen: 'tabOwn' }, { pop: true });
    const callback = (route.params as { callback?: unknown } | undefined)?.callback;
    if (typeof callback === 'function') (callback as () => void)();
  };
  // Undefined for a login type without an account row, which then leaves the row out below.
  const account = model.accountRow;

  return (
    <View style={styles.screen}>
      <ListHeader title="个人设置" onBack={back} />
      <View style={styles.gap} />
      <PropertyRow
        label="昵称"
        onPress={() => navigation.navigate('ModifyNickNamePage')}
        extra={
          <Text style={styles.nick} numberOfLines={1}>
            {` ${model.name}`}
          </Text>
        }
      />
      <PropertyRow
        label="简介"
        onPress={() => navigation.navigate('ModifyDescribePage')}
        extra={
          <Text style={styles.value} numberOfLines={1}>
            {` ${model.describe}`}
          </Text>
        }
      />
      <PropertyRow
        label="头像"
        onPress={() => model.chooser.open()}
        extra={<HeadPicture path={model.headImage} />}
      />
      <View style={styles.gap} />
      {account && (
        <PropertyRow label={account.text} onPress={() => model.onPressModifyPassword()} />
      )}
      <PhotoOperation
        visible={model.chooser.visible}
        onPressTakePhoto={() => void model.chooser.takePhoto()}
        onPressOpenPhoto={() => void model.chooser.openAlbum()}
        onPressClose={() => model.chooser.close()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  gap: { height: 10 },
  nick: { width: 160, textAlign: 'right', fontSize: 14, color: '#999' },
  value: { flexShrink: 1, fontSize: 14, color: '#999' },
  head: { width: 30, height: 30, borderRadius: 15 },
});
