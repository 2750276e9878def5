/*
 * Draws the profile tab from `UserDataManager` and passes sharing, the QQ group and the copied
 * number to a `TabOwnModel`. The user values are not kept in component state: each render reads
 * them from the store, so a change there shows only once something forces a render. The model does
 * that through the `redraw` it is given, when a `qryUserInfo` reply arrives or the badge state
 * changes. Its listeners live as long as the effect, which also asks for the user info whenever
 * the tab gains focus.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { settings } from '../app/Settings';
import { useListenerTarget } from '../app/useListenerTarget';
import { PropertyRow } from '../clubs/ClubPropertyRows';
import { UserDataManager } from '../data/UserDataManager';
import { Alert } from '../platform/alert';
import arrowIcon from '../resource/image/common/arrow_right.png';
import keyIcon from '../resource/image/common/key.png';
import defaultHead from '../resource/image/default/head_default.png';
import badgeIcon from '../resource/image/own/qq_badge.png';
import { CachedImage } from '../widgets/CachedImage';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { TabOwnModel } from './TabOwnModel';

/** The profile tab: who is signed in, the money and keys, and the ways on from here. */
export function TabOwn({ navigation }: StackScreenProps<ParamListBase>) {
  // The model registers its listeners under this object and removes them by it, so both calls must
  // see the same one. The model keeps the one from the first render.
  const target = useListenerTarget(navigation);
  // The number itself is not read. Each dispatch makes it differ from the last, which is enough
  // for React to render again, and React keeps the dispatch function the same across renders, so
  // the model can hold on to it.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one model across renders. A model built in the render body would
  // start with `badgeState` 0 each time and bring a dismissed badge back.
  const [model] = useState(
    () =>
      new TabOwnModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        alert: (title, message) => Alert.alert(title, message),
      }),
  );
  // The listeners go on before the first request, so its reply can't come back unheard.
  useEffect(() => {
    model.mount();
    const offFocus = navigation.addListener('focus', () => model.focus());
    // Covers a tab that is already in focus when the effect runs; later visits come through the
    // listener above.
    if (navigation.isFocused()) model.focus();
    // Undoes both subscriptions. Without it a reply or a focus event would still reach the model
    // of a tab that is gone.
    return () => {
      offFocus();
      model.unmount();
    };
  }, [model, navigation]);

  // Read during render and not stored, so a redraw after another screen changed the user picks up
  // the new values.
  const user = UserDataManager.getInstance();
  // Returns a press handler for a route. The wrapper also keeps the press event from being passed
  // on as a navigation argument.
  const open = (route: string) => () => navigation.navigate(route);
  // Undefined until a reward is known. The row uses `??`, so that case draws " 元", while a reward
  // of 0 still draws " 0元" and 12.5 draws " 12.5元".
  const reward = user.getReward();

  // The user row passes `redraw` to the personal settings, which can call it after a change so
  // that the name and picture here follow. The share row has no press handler of its own; its two
  // buttons choose the scene. When `showsBadge` is false the QQ row receives `false` as its extra,
  // which React draws as nothing.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text role="heading" style={styles.title}>
          我的
        </Text>
      </View>
      <QuickClickButton
        role="button"
        aria-label="个人设置"
        style={styles.user}
        onPress={() => navigation.navigate('PersonalSettingPage', { callback: redraw })}
      >
        <CachedImage
          testID="own-head"
          url={user.getFaceUrl()}
          fallback={{ uri: defaultHead }}
          style={styles.head}
        />
        <View style={styles.names}>
          <Text style={styles.nick} numberOfLines={1}>{` ${user.getNickName()} `}</Text>
          <Text style={styles.id}>{` ID:${user.getUserID()} `}</Text>
        </View>
        <Image source={{ uri: arrowIcon }} style={styles.arrow} />
      </QuickClickButton>
      <ScrollView bounces={false}>
        <PropertyRow
          label="我的钱包"
          onPress={open('WalletPage')}
          extra={<Text style={styles.value}>{` ${reward ?? ''}元`}</Text>}
        />
        <PropertyRow
          label="商城"
          onPress={open('ShopPage')}
          extra={
            <>
              <Image source={{ uri: keyIcon }} style={styles.key} />
              <Text style={styles.value}>{` ${user.getCoin()}`}</Text>
            </>
          }
        />
        <PropertyRow label="已购内容" onPress={open('PurchasedContentLayerPage')} />
        <PropertyRow label="收藏夹" onPress={open('CollectPoster')} />
        <PropertyRow
          label="分享到"
          extra={
            <>
              <QuickClickButton
                role="button"
                style={styles.share}
                onPress={() => model.share('session')}
              >
                <Text style={styles.shareText}>微信</Text>
              </QuickClickButton>
              <QuickClickButton
                role="button"
                style={styles.share}
                onPress={() => model.share('timeline')}
              >
                <Text style={styles.shareText}>朋友圈</Text>
              </QuickClickButton>
            </>
          }
        />
        <PropertyRow
          label="QQ群交流 / 客服"
          onPress={() => model.joinQQGroup()}
          extra={
            model.showsBadge && (
              <Image testID="qq-badge" source={{ uri: badgeIcon }} style={styles.badge} />
            )
          }
        />
        <PropertyRow label="设置" onPress={open('AppSetting')} />
        <QuickClickButton
          role="button"
          style={styles.service}
          onPress={() => model.copyServiceQQ()}
        >
          <Text style={styles.serviceText}>{`客服/商务 QQ${settings.support.serviceQQ}`}</Text>
        </QuickClickButton>
      </ScrollView>
    </View>
  );
}

/**
 * The head picture is a circle because its radius of 30 is half its 60 points, and the share
 * buttons are pills for the same reason, 14 to a height of 28; change size and radius together.
 * `names` takes the free width, which keeps the arrow at the right edge however short the nickname
 * is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  header: { height: 44, justifyContent: 'center', backgroundColor: '#fff' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '600', color: '#222' },
  user: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 15,
    marginBottom: 10,
    backgroundColor: '#fff',
  },
  head: { width: 60, height: 60, borderRadius: 30 },
  names: { flex: 1, marginLeft: 10 },
  nick: { fontSize: 16, color: '#222' },
  id: { marginTop: 6, fontSize: 13, color: '#999' },
  arrow: { width: 8, height: 14, marginLeft: 8 },
  value: { fontSize: 14, color: '#999' },
  key: { width: 16, height: 16 },
  share: {
    marginLeft: 10,
    paddingHorizontal: 12,
    height: 28,
    justifyContent: 'center',
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgb(24, 117, 240)',
  },
  shareText: { fontSize: 13, color: 'rgb(24, 117, 240)' },
  badge: { width: 16, height: 16 },
  service: { alignItems: 'center', paddingVertical: 16 },
  serviceText: { fontSize: 12, color: '#999' },
});
