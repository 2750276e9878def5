/*
 * Draws the club's property page from two sources read at each render: the club held as current
 * and the fields of one long-lived model. Most taps go to the model, which answers through the
 * four callbacks it was given: draw again, show a toast, open a screen or return to one. Its sheet
 * field names the dialog on show, so no two can be visible together, and a dialog hands its choice
 * back to the model. Whether the viewer is the owner decides which rows appear and which can be
 * pressed.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import {
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import { UserDataManager } from '../data/UserDataManager';
import { StatusBar } from '../platform/statusBar';
import backIcon from '../resource/image/club/nav_back.png';
import moreIcon from '../resource/image/club/nav_more.png';
import arrowIcon from '../resource/image/common/arrow_right.png';
import defaultBackground from '../resource/image/default/clubBg_01.jpg';
import qrIcon from '../resource/image/share/share_qrcode.png';
import momentsIcon from '../resource/image/share/share_moments.png';
import wechatIcon from '../resource/image/share/share_wechat.png';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import { PropertyRow } from './ClubPropertyRows';
import { clubFaceUrl } from './ClubRowParts';
import { currentClub } from './CurrentClubReplies';
import { GroupPropertyModel } from './GroupPropertyModel';
import {
  OutClubDialog,
  PreNumOperation,
  SearchAuthDialog,
  SetSalesDialog,
} from './GroupPropertySheets';
import { propertyTexts, salesWire } from './GroupPropertyTexts';

const BACK: ImageSourcePropType = { uri: backIcon };
const MORE: ImageSourcePropType = { uri: moreIcon };
const ARROW: ImageSourcePropType = { uri: arrowIcon };
/**
 * The order carries meaning: model.share receives the position, so 0 is a WeChat chat, 1 the
 * moments and 2 the QR code. Moving an entry would make its button share somewhere else.
 */
const SHARES = [
  { label: '微信', icon: wechatIcon },
  { label: '朋友圈', icon: momentsIcon },
  { label: '二维码', icon: qrIcon },
] as const;

/**
 * The current club's properties: its owner changes previews, sales display and search, and
 * opens the settings and members; anyone else sees the notification status and may leave.
 */
export function GroupProperty({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The count itself is not read. A new number is enough to make React render, which is needed
  // because neither the model nor the held club is React state.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser keeps the same model over all renders, so an open sheet and a waiting request
  // survive a redraw.
  const [model] = useState(
    () =>
      new GroupPropertyModel(target, {
        redraw,
        toast: (text) => ToastManager.getInstance().showToast(text),
        open: (name, params) => navigation.navigate(name, params),
        // With pop, React Navigation goes back to a screen of that name already in the stack
        // instead of putting a second one on top. Leaving a club returns to the tabs this way.
        returnTo: (name, params) => navigation.navigate(name, params, { pop: true }),
      }),
  );

  // The order matters: the model is mounted before the listeners are added, so a focus event
  // cannot reach it earlier.
  useEffect(() => {
    model.mount();
    // Runs at each return to the page, for instance from the notification settings, where the
    // status shown here may have changed.
    const gained = () => {
      model.focus();
      StatusBar.setBarStyle('light-content');
    };
    const offFocus = navigation.addListener('focus', gained);
    // The light status bar suits only this page's dark header, so it is undone as soon as another
    // screen takes over.
    const offBlur = navigation.addListener('blur', () => StatusBar.setBarStyle('default'));
    // The screen may already have the focus when this effect runs, and the listener would then
    // have missed the event; the first gain is therefore handled by hand.
    if (navigation.isFocused()) gained();
    // The listeners go first, so that no focus event reaches a model already unmounted.
    return () => {
      offFocus();
      offBlur();
      model.unmount();
    };
  }, [model, navigation]);
  // New parameters (the settings page returning): the page draws the current club again.
  useEffect(() => redraw(), [route.params]);

  // Read again at each render, so a changed club shows after any redraw. It may be missing, which
  // is why the uses below allow for no club.
  const club = currentClub();
  // Worked out at each render and not stored, so the rows follow the club now held.
  const owner = model.isOwner();
  const user = UserDataManager.getInstance();
  // The notification text needs two switches: the system's permission, which the model tracks, and
  // the user's own push flag.
  const texts = propertyTexts(club, model.systemOpenPush, user.getPushFlag());
  const face = club ? clubFaceUrl(club) : '';
  // A club without a face gets the bundled background. The same picture fills the header and the
  // round image, so the two always match.
  const picture: ImageSourcePropType = face === '' ? { uri: defaultBackground } : { uri: face };
  // The pop goes to the parent navigator and so removes the whole nested stack this page lives in,
  // not just the page. Without a parent nothing happens.
  const goBack = () => navigation.getParent()?.dispatch(StackActions.pop());

  // For a member the club block is disabled and also loses its role and label, so it is not
  // announced as a button. Without a club the preview sheet gets NaN, which equals no count, and a
  // limitquery other than true counts as not allowed.
  return (
    <View style={styles.screen}>
      <ScrollView>
        <ImageBackground source={picture} style={styles.header}>
          <View style={styles.shade} />
          <View style={styles.nav}>
            <QuickClickButton role="button" aria-label="返回" onPress={goBack}>
              <Image source={BACK} style={styles.navIcon} />
            </QuickClickButton>
            {!owner && (
              <QuickClickButton
                role="button"
                aria-label="更多"
                onPress={() => model.openSheet('OutClubDialog')}
              >
                <Image source={MORE} style={styles.navIcon} />
              </QuickClickButton>
            )}
          </View>
          <QuickClickButton
            role={owner ? 'button' : undefined}
            aria-label={owner ? '群设置' : undefined}
            disabled={!owner}
            style={styles.block}
            onPress={() => model.openSettings()}
          >
            <Image source={picture} style={styles.face} />
            <View style={styles.blockText}>
              <Text style={styles.name} numberOfLines={1}>
                {texts.name}
              </Text>
              <Text style={styles.badge}>{texts.badge}</Text>
            </View>
            {owner && <Image source={ARROW} style={styles.arrow} />}
          </QuickClickButton>
        </ImageBackground>
        <QuickClickButton
          role="button"
          aria-label="群简介"
          style={styles.intro}
          onPress={() => model.openIntroduction()}
        >
          <Text style={styles.introText} numberOfLines={2}>
            {texts.intro}
          </Text>
        </QuickClickButton>
        <PropertyRow label="群主" value={texts.owner} />
        <PropertyRow
          label="群成员"
          value={texts.members}
          onPress={owner ? () => model.openMembers() : undefined}
        />
        <View style={styles.shares}>
          {SHARES.map(({ label, icon }, index) => (
            <QuickClickButton
              key={label}
              role="button"
              style={styles.share}
              onPress={() => model.share(index)}
            >
              <Image source={{ uri: icon }} style={styles.shareIcon} />
              <Text style={styles.shareText}>{label}</Text>
            </QuickClickButton>
          ))}
        </View>
        <PropertyRow label="群类型" value={texts.type} />
        <PropertyRow label="加群费用" value={texts.fee} />
        {owner && (
          <PropertyRow
            label="允许预览"
            value={texts.preview}
            onPress={() => model.openSheet('PreNumOperation')}
          />
        )}
        {owner && (
          <PropertyRow
            label="展示销量"
            value={texts.sales}
            onPress={() => model.openSheet('SetSalesDialog')}
          />
        )}
        {!owner && (
          <PropertyRow
            label="接收群消息"
            value={texts.push}
            onPress={() => navigation.navigate('PushSetting')}
          />
        )}
        {owner && (
          <PropertyRow
            label="允许搜到群名称"
            value={texts.search}
            onPress={() => model.openSheet('SearchAuthDialog')}
          />
        )}
      </ScrollView>
      <PreNumOperation
        visible={model.sheet === 'PreNumOperation'}
        currentNumber={Number(club?.viewinfonum)}
        onPressPreNumber={(count) => model.choosePreview(count)}
        onPressClose={() => model.closeSheet()}
      />
      <SetSalesDialog
        visible={model.sheet === 'SetSalesDialog'}
        bVisibleSales={salesWire(club)}
        onPressSetSales={(value) => model.chooseSales(value)}
        onPressClose={() => model.closeSheet()}
      />
      <SearchAuthDialog
        visible={model.sheet === 'SearchAuthDialog'}
        bVisibleAuth={club?.limitquery === true}
        onPressAuthBack={(value) => model.chooseSearch(value)}
        onPressClose={() => model.closeSheet()}
      />
      <OutClubDialog
        visible={model.sheet === 'OutClubDialog'}
        onPressOutClub={() => model.askLeave()}
        onPressClose={() => model.closeSheet()}
      />
    </View>
  );
}

/**
 * The shade comes first in the header and covers it fully, so the white icons and texts drawn
 * after it stay readable on a bright picture. The header's 200 hold the bar of 64 and the club
 * block of 90 (a face of 60 and twice 15 padding), which leaves 46 between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  header: { height: 200, justifyContent: 'space-between' },
  shade: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  nav: {
    height: 64,
    paddingTop: 20,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  navIcon: { width: 24, height: 24 },
  block: { flexDirection: 'row', alignItems: 'center', padding: 15 },
  face: { width: 60, height: 60, borderRadius: 30, borderWidth: 2, borderColor: '#fff' },
  blockText: { flex: 1, marginLeft: 12 },
  name: { fontSize: 18, color: '#fff', fontWeight: 'bold' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 6,
    borderRadius: 8,
    fontSize: 12,
    color: '#fff',
    backgroundColor: 'rgba(255,255,255,0.25)',
  },
  arrow: { width: 8, height: 14, tintColor: '#fff' },
  intro: { padding: 15, backgroundColor: '#fff', marginBottom: 10 },
  introText: { fontSize: 14, color: '#666', lineHeight: 20 },
  shares: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 12,
    marginVertical: 10,
    backgroundColor: '#fff',
  },
  share: { alignItems: 'center' },
  shareIcon: { width: 40, height: 40 },
  shareText: { marginTop: 4, fontSize: 12, color: '#666' },
});
