/*
 * Draws the current club's name, introduction and cover as three rows under a cover-backed header.
 * The first two rows open editors by navigation, while the cover row opens a picture chooser held
 * by GroupSettingModel, which uploads the picture and asks for the club's information again. The
 * club is not kept in React state: every render reads it afresh, so a change shows only after a
 * redraw. Redraws come from the model's callback or from new route params.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { Image, ImageBackground, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { StatusBar } from '../platform/statusBar';
import backIcon from '../resource/image/club/nav_back.png';
import arrowIcon from '../resource/image/common/arrow_right.png';
import defaultHead from '../resource/image/default/head_default.png';
import { PhotoOperation } from '../widgets/PhotoOperation';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { PropertyRow } from './ClubPropertyRows';
import { clubFaceUrl } from './ClubRowParts';
import { currentClub } from './CurrentClubReplies';
import { shortIntroText } from './GroupPropertyTexts';
import { GroupSettingModel } from './GroupSettingModel';

const BACK: ImageSourcePropType = { uri: backIcon };
const ARROW: ImageSourcePropType = { uri: arrowIcon };

/**
 * Anything but a string or a number becomes '', so a club without a name gives an empty value,
 * while 0 still reads "0".
 */
const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** The owner's settings of the current club: its name, introduction and cover. */
export function GroupSetting({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count itself is unused; raising it forces a render, needed because the club and the
  // chooser's state live outside React.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so one model, with its chooser and reply handlers, serves the
  // screen for its whole life. It may keep `redraw` from the first render because a reducer's
  // dispatch does not change.
  const [model] = useState(
    () =>
      new GroupSettingModel(target, {
        redraw,
        toast: (message) => ToastManager.getInstance().showToast(message),
      }),
  );

  useEffect(() => {
    model.mount();
    const light = () => StatusBar.setBarStyle('light-content');
    const offFocus = navigation.addListener('focus', light);
    // A screen already focused when the effect runs would otherwise keep the old bar style until
    // its next focus.
    if (navigation.isFocused()) light();
    // Unmounting removes what is registered under `target`, so later replies no longer reach this
    // model.
    return () => {
      offFocus();
      model.unmount();
    };
  }, [model, navigation]);
  // An editor returning: the rows show what it wrote into the current club.
  useEffect(() => redraw(), [route.params]);

  const club = currentClub();
  // '' stands for no cover: the header then has no picture or shade, and the cover row falls back
  // to the default head.
  const face = club ? clubFaceUrl(club) : '';
  const edit = (name: string) => {
    // The light bar belongs to this screen only, so it is given back before leaving; the focus
    // listener sets it again on return.
    StatusBar.setBarStyle('default');
    navigation.navigate(name, { id: 0 });
  };

  return (
    <View style={styles.screen}>
      <ImageBackground source={face === '' ? {} : { uri: face }} style={styles.header}>
        {face !== '' && <View style={styles.shade} />}
        <QuickClickButton
          role="button"
          aria-label="返回"
          style={styles.back}
          onPress={() => navigation.navigate('GroupProperty', { id: 0 }, { pop: true })}
        >
          <Image source={BACK} style={styles.backIcon} />
        </QuickClickButton>
      </ImageBackground>
      <PropertyRow
        label="群名称"
        value={text(club?.clubName)}
        onPress={() => edit('GroupModifyNick')}
      />
      <PropertyRow
        label="群简介"
        value={shortIntroText(club)}
        onPress={() => edit('GroupModifyIntroduce')}
      />
      <QuickClickButton
        role="button"
        aria-label="群封面"
        style={styles.coverRow}
        onPress={() => model.chooser.open()}
      >
        <PropertyRow
          label="群封面"
          extra={
            <>
              <Image
                testID="club-cover"
                source={{ uri: face === '' ? defaultHead : face }}
                style={styles.cover}
              />
              <Image source={ARROW} style={styles.arrow} />
            </>
          }
        />
      </QuickClickButton>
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
  header: { height: 150, marginBottom: 10, backgroundColor: '#fff' },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  back: { marginTop: 30, marginLeft: 12, width: 32, height: 32, justifyContent: 'center' },
  backIcon: { width: 24, height: 24 },
  coverRow: { marginTop: 10 },
  cover: { width: 36, height: 36, borderRadius: 18 },
  arrow: { width: 8, height: 14, marginLeft: 8 },
});
