/*
 * Renders the consent page for the sign-in request that the auth page store currently holds, and
 * nothing while it holds none. The store's subscribe and shown functions drive the re-rendering,
 * and a press in the frame goes back through answerAuthPage, which closes the page before it
 * settles the request. The component keeps no state of its own, so what is visible depends on the
 * store alone.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { KitPageFrame, WECHAT_GREEN } from './KitPageFrame';
import { answerAuthPage, shownAuthPage, subscribeAuthPage } from './WeChatAuthPage';

// What each scope hands to the app, as the user reads it before agreeing.
const SCOPE_TEXTS: Readonly<Record<string, string>> = {
  snsapi_userinfo: '获得你的公开信息（昵称、头像）',
  snsapi_base: '获得你的微信身份标识',
};

/**
 * A scope missing from the table is still shown, by its raw name: "snsapi_x" gives
 * "获得权限：snsapi_x".
 */
const scopeText = (scope: string) => SCOPE_TEXTS[scope] ?? `获得权限：${scope}`;

/**
 * The web kit's consent page, in place of the WeChat app's own sign-in screen; rendered once by
 * the root view, above the app's screens and dialogs.
 */
export function WeChatAuthHost() {
  // The store swaps its page object and does not edit it, so the snapshot keeps one reference
  // between changes, as useSyncExternalStore requires.
  const page = useSyncExternalStore(subscribeAuthPage, shownAuthPage, shownAuthPage);
  // The answer handler below closes over this page, so a press meant for a page since replaced
  // fails the store's identity check.
  if (!page) return null;
  return (
    <KitPageFrame
      label="微信授权登录"
      kit="微信授权登录"
      refuse="拒绝"
      agree="同意"
      onAnswer={(agreed) => answerAuthPage(page, agreed)}
      footnote="网页版授权页：本机在此代替微信应用"
    >
      <Text role="heading" style={styles.appName}>
        {page.appName}
      </Text>
      <Text style={styles.asks}>申请使用你的微信账号登录，并</Text>
      <Text style={styles.scope}>{scopeText(page.scope)}</Text>
      <View style={styles.identity}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{page.nickname.slice(0, 1)}</Text>
        </View>
        <View style={styles.identityTexts}>
          <Text style={styles.nickname}>{page.nickname}</Text>
          <Text style={styles.note}>同意后，此昵称将提供给 {page.appName}</Text>
        </View>
      </View>
    </KitPageFrame>
  );
}

const styles = StyleSheet.create({
  appName: { fontSize: 20, fontWeight: '600', color: '#222', marginTop: 12 },
  asks: { fontSize: 14, color: '#555', marginTop: 8 },
  scope: { fontSize: 14, color: '#222', marginTop: 4 },
  identity: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#e5e5e5',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 4,
    backgroundColor: WECHAT_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: '#fff', fontSize: 18 },
  identityTexts: { marginLeft: 12, flexShrink: 1 },
  nickname: { fontSize: 15, color: '#222' },
  note: { fontSize: 12, color: '#999', marginTop: 2 },
});
