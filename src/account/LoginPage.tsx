import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { takeUuid } from '../app/AppGlobals';
import { navigatorHooks } from '../app/NavigatorHooks';
import { PRIVACY_DIALOG_WEIGHT, rootDialogHooks } from '../app/RootDialogHooks';
import { DeviceInfoManager } from '../data/DeviceInfoManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { LOGINTYPE, LoginManager } from '../data/LoginManager';
import { NotificationCenter, type ListenerTarget } from '../net/NotificationCenter';
import { FileSystem } from '../platform/fileSystem';
import { WeChat } from '../platform/wechat';
import packagedScene from '../resource/image/loginScene/login_bg.png';
import { QuickClickButton } from '../widgets/QuickClickButton';

type HostNode = ComponentRef<typeof View>;

/** The picture the remote configuration loader downloads into the documents folder. */
export const LOGIN_IMAGE_FILE = 'loginImage.png';

const PACKAGED_SCENE: ImageSourcePropType = { uri: packagedScene };
// The packaged picture's proportions; a downloaded one is drawn into the same box.
const SCENE_ASPECT = 600 / 768;

const BADGE_WIDTH = 60;
const BADGE_HEIGHT = 26;

type Control = 'wechat' | 'account' | 'guest';

/** The control that marks each way in; a way in not listed has no mark. */
const MARKED_CONTROL: Readonly<Record<number, Control>> = {
  [LOGINTYPE.WX]: 'wechat',
  [LOGINTYPE.ACCOUNT]: 'account',
  [LOGINTYPE.YK]: 'guest',
};

interface Badge {
  left: number;
  top: number;
}

/** The first start's checks, once per process however often the page is built. */
function runFirstStartChecks(): void {
  const local = LocalDataManager.getInstance();
  if (!local.isAppStart()) return;
  // The stored answer decides the privacy flag: until then nobody is asked, nor logged in.
  void local.readPrivacy();
  void WeChat.isWXAppInstalled().then((installed) => local.setWXAppInstall(installed));
}

/** Asks the root dialogs for the privacy policy while it is not accepted. */
function askPrivacyWhenRefused(): void {
  if (LocalDataManager.getInstance().getPrivacy() === false) {
    rootDialogHooks.pushDialog?.(PRIVACY_DIALOG_WEIGHT, { outSideClose: false });
  }
}

/** The login picture: the downloaded one when it is there, else the packaged one. */
function findLoginPicture(): Promise<ImageSourcePropType> {
  const path = `${FileSystem.DocumentDirectoryPath}/${LOGIN_IMAGE_FILE}`;
  return FileSystem.exists(path)
    .then(async (exists) => {
      if (exists) return { uri: await FileSystem.pictureUri(path) };
      console.log('图片不存在');
      return PACKAGED_SCENE;
    })
    .catch((error: unknown) => {
      console.log('图片查找错误', error);
      return PACKAGED_SCENE;
    });
}

/** The screen shown while nobody is signed in: the ways in and the user agreement. */
export function LoginPage({ navigation }: StackScreenProps<ParamListBase>) {
  // Empty until the device record is in; "updateGameVer" brings it then.
  const [versionText, setVersionText] = useState(() =>
    DeviceInfoManager.getInstance().getGameVer(),
  );
  const [badge, setBadge] = useState<Badge | null>(null);
  const [picture, setPicture] = useState<ImageSourcePropType | null>(null);

  const pageRef = useRef<HostNode>(null);
  const wechatRef = useRef<HostNode>(null);
  const accountRef = useRef<HostNode>(null);
  const guestRef = useRef<HostNode>(null);

  const placeBadge = useCallback(() => {
    const type = LocalDataManager.getInstance().getLoadConfigForKey('last_login_Type');
    if (!type) return;
    const which = MARKED_CONTROL[type];
    if (!which) return;
    const control = { wechat: wechatRef, account: accountRef, guest: guestRef }[which].current;
    const page = pageRef.current;
    if (!control || !page) return;
    control.measureLayout(page, (x, y, width, height) => {
      // Above the button by half its height, above a link by its whole height.
      const above = which === 'wechat' ? height / 2 + 10 : height + 15;
      setBadge({ left: x + width / 2 - BADGE_WIDTH / 2, top: y - above });
    });
  }, []);

  useEffect(() => {
    runFirstStartChecks();
    const target: ListenerTarget = { _uuid: takeUuid(), navigation };
    const center = NotificationCenter.getInstance();
    center.addListener(
      target,
      () => setVersionText(DeviceInfoManager.getInstance().getGameVer()),
      'updateGameVer',
    );
    const removeFocus = navigation.addListener('focus', () => {
      askPrivacyWhenRefused();
      navigatorHooks.onPageChange?.('LoginPage');
      placeBadge();
    });
    // The stored answer may come after the first focus: the page in view asks then.
    const removePrivacy = LocalDataManager.getInstance().onPrivacyChange(() => {
      if (navigation.isFocused()) askPrivacyWhenRefused();
    });
    let mounted = true;
    void findLoginPicture().then((source) => {
      if (mounted) setPicture(source);
    });
    return () => {
      mounted = false;
      removeFocus();
      removePrivacy();
      center.removeAllLister(target);
    };
  }, [navigation, placeBadge]);

  const login = LoginManager.getInstance();
  return (
    <View ref={pageRef} style={styles.page} onLayout={placeBadge}>
      <View style={styles.scene}>
        {picture && <Image source={picture} style={styles.scenePicture} resizeMode="cover" />}
        <Text style={styles.version}>{versionText}</Text>
      </View>
      <QuickClickButton
        ref={wechatRef}
        role="button"
        style={styles.wechatButton}
        activeOpacity={0.8}
        onPress={() => login.onPressWXLogin()}
      >
        <Text style={styles.wechatText}>微信登录</Text>
      </QuickClickButton>
      <View style={styles.space} />
      <View style={styles.bottomRow}>
        <QuickClickButton
          role="button"
          style={styles.link}
          onPress={() => navigation.navigate('ProcotolPage')}
        >
          <Text style={styles.linkText}>用户协议</Text>
        </QuickClickButton>
        <View style={styles.linkGroup}>
          <QuickClickButton
            ref={accountRef}
            role="button"
            style={styles.link}
            onPress={() => navigation.navigate('AccountLogin')}
          >
            <Text style={styles.linkText}>登录</Text>
          </QuickClickButton>
          <QuickClickButton
            ref={guestRef}
            role="button"
            style={styles.link}
            onPress={() => login.onPressYKLogin()}
          >
            <Text style={styles.linkText}>| 游客 |</Text>
          </QuickClickButton>
          <QuickClickButton
            role="button"
            style={styles.link}
            onPress={() =>
              navigation.navigate('MobileRegister', { type: 'register', title: '注册新账号' })
            }
          >
            <Text style={styles.linkText}>注册</Text>
          </QuickClickButton>
        </View>
      </View>
      {badge && (
        <View style={[styles.badge, { left: badge.left, top: badge.top }]}>
          <View style={styles.bubble}>
            <Text style={styles.badgeText}>上次登录</Text>
          </View>
          <View style={styles.tail} />
        </View>
      )}
    </View>
  );
}

const BLUE = '#1875F0';
const LINK_GREY = '#999999';
const BADGE_ORANGE = '#ff6a3a';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#fff' },
  scene: { width: '100%', aspectRatio: SCENE_ASPECT },
  scenePicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  version: {
    position: 'absolute',
    top: 10,
    left: 12,
    fontSize: 12,
    color: 'rgba(255, 255, 255, 0.75)',
  },
  wechatButton: {
    marginHorizontal: 20,
    marginTop: 12,
    height: 46,
    borderRadius: 23,
    backgroundColor: BLUE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wechatText: { color: '#fff', fontSize: 17, fontWeight: '500' },
  space: { flex: 1 },
  bottomRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingBottom: 20,
  },
  linkGroup: { flexDirection: 'row', alignItems: 'center' },
  link: { paddingVertical: 2, paddingHorizontal: 4 },
  linkText: { fontSize: 13, color: LINK_GREY },
  badge: {
    position: 'absolute',
    width: BADGE_WIDTH,
    height: BADGE_HEIGHT,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  // A bubble whose tail points down at the control.
  bubble: {
    width: BADGE_WIDTH,
    height: 20,
    borderRadius: 10,
    backgroundColor: BADGE_ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tail: {
    width: 0,
    height: 0,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: BADGE_ORANGE,
  },
  badgeText: { color: '#fff', fontSize: 11 },
});
