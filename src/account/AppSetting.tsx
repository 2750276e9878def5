/*
 * Draws the settings rows and leaves the cache, update and logout decisions to one
 * AppSettingModel. The model keeps its state in plain fields, which React does not watch, so it
 * calls redraw after a change and the next render reads the fields again. It reaches toasts,
 * alerts and navigation through the callbacks given to its constructor. The remaining rows
 * navigate directly.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { PropertyRow } from '../clubs/ClubPropertyRows';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { ListHeader } from '../history/ListHeader';
import { Alert } from '../platform/alert';
import about from '../resource/image/setting/about.png';
import cache from '../resource/image/setting/cache.png';
import privacy from '../resource/image/setting/privacy.png';
import push from '../resource/image/setting/push.png';
import update from '../resource/image/setting/update.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { AppSettingModel } from './AppSettingModel';
import { UpdateContentDialog } from './UpdateContentDialog';

/** The app-wide actions of the signed-in user. */
export function AppSetting({ navigation }: StackScreenProps<ParamListBase>) {
  // The count itself is never read; a new number is enough to make React render again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Follows the window's size. The centred logout button is 40 narrower, so a width of 390 gives a
  // button of 350 with 20 free on each side.
  const { width } = useWindowDimensions();
  // The initializer creates one model per mounted screen. Built in the render body instead, each
  // redraw would start a new model and lose the cache text and the open dialog.
  const [model] = useState(
    () =>
      new AppSettingModel({
        redraw,
        toast: (message) => ToastManager.getInstance().showToast(message),
        alert: (title, message, buttons) => Alert.alert(title, message, buttons),
        navigate: (route) => navigation.navigate(route, undefined, { pop: true }),
      }),
  );

  // Mounting starts the size measurement. The cleanup marks the model unmounted, so a size that
  // arrives after the screen is gone is dropped.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);

  // Returns a handler: calling open during render only fixes the route, and the navigation happens
  // on the press.
  const open = (route: string) => () => navigation.navigate(route);

  return (
    <View style={styles.screen}>
      <ListHeader title="设置" onBack={() => navigation.goBack()} />
      <View style={styles.group}>
        <PropertyRow label="推送" icon={{ uri: push }} onPress={open('PushSetting')} />
        <PropertyRow
          label="清除缓存"
          icon={{ uri: cache }}
          value={model.cacheText}
          onPress={() => model.askClearCache()}
        />
      </View>
      <View style={styles.group}>
        <PropertyRow label="关于" icon={{ uri: about }} onPress={open('AboutUsPage')} />
        <PropertyRow
          label="用户隐私协议"
          icon={{ uri: privacy }}
          onPress={open('WebPrivacyPage')}
        />
        <PropertyRow
          label="检测更新"
          icon={{ uri: update }}
          value={`当前${DeviceInfoManager.getInstance().getGameVer()}`}
          onPress={() => model.checkUpdate()}
        />
      </View>
      <QuickClickButton
        role="button"
        style={[styles.logout, { width: width - 40 }]}
        onPress={() => model.askLogout()}
      >
        <Text style={styles.logoutText}>注销当前账号</Text>
      </QuickClickButton>
      <UpdateContentDialog visible={model.updateVisible} onPressClose={() => model.closeUpdate()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  group: { marginTop: 10 },
  logout: {
    height: 50,
    marginTop: 20,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#fff',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#ccc',
    borderRadius: 4,
  },
  logoutText: { fontSize: 16, color: '#e43d3d' },
});
