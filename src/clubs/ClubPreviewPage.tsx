/*
 * Draws a club for a visitor and passes the user's actions to a ClubPreviewModel, which holds the
 * posters, the paging state and the pay dialog's state. The model reaches the screen through the
 * ClubPreviewView callbacks: it asks for a redraw, shows a toast or navigates, and the component
 * then reads the model's fields again. The club itself is read from LocalDataManager on each
 * render. Mount, focus, blur and unmount are forwarded from one effect, which also switches the
 * status bar text between light and default.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useState } from 'react';
import {
  FlatList,
  Image,
  ImageBackground,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import type { ClubItem } from '../data/ClubListManager';
import { REFRESHSTATE } from '../data/ListTypes';
import { LocalDataManager } from '../data/LocalDataManager';
import { AppConfig } from '../net/AppConfig';
import { RefreshControl } from '../platform/refreshControl';
import { StatusBar } from '../platform/statusBar';
import keyIcon from '../resource/image/common/key.png';
import defaultClub from '../resource/image/default/club_default.png';
import { ListFooter } from '../widgets/ListFooter';
import { PayDialog } from '../widgets/PayDialog';
import { PosterItemView } from '../widgets/PosterItemView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { ToastManager } from '../widgets/ToastManager';
import {
  ClubPreviewModel,
  isPreviewPoster,
  type ClubPreviewView,
  type PreviewEntry,
} from './ClubPreviewModel';

const KEY_ICON: ImageSourcePropType = { uri: keyIcon };
const DEFAULT_CLUB: ImageSourcePropType = { uri: defaultClub };
/**
 * Measured in visible list lengths: on a list 600 high, more posters are asked for once the end is
 * within 180.
 */
const END_THRESHOLD = 0.3;
const FIRST_ROWS = 10;

/**
 * A missing or empty address gives the default picture. An address containing "http" is used as it
 * is; otherwise the download host is put directly in front, with no slash added, so "a/b.png"
 * becomes DownloadFileUrl followed by "a/b.png".
 */
function coverOf(club: ClubItem | undefined): ImageSourcePropType {
  const face = club?.clubFaceUrl === undefined ? '' : String(club.clubFaceUrl);
  if (face === '') return DEFAULT_CLUB;
  return { uri: face.includes('http') ? face : AppConfig.DownloadFileUrl + face };
}

/**
 * The fallback replaces undefined and null and nothing else: a count of 0 still prints as "0", and
 * an empty string stays empty.
 */
const text = (value: unknown, fallback = '') =>
  value === undefined || value === null ? fallback : String(value);

/**
 * What a visitor sees of a club: its header and introduction, its fee, and the posters the
 * owner lets visitors preview; the bottom bar joins the club, or goes in for a member.
 */
export function ClubPreviewPage({ navigation }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The model changes its own fields, which React does not watch. Raising this counter forces a
  // render that reads them again. The dispatch function keeps its identity, so the model can hold
  // it for its whole life.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Built in the state initializer so the same model survives redraws; creating it in the render
  // body would lose the loaded posters and the open dialog each time.
  const [model] = useState(() => {
    const view: ClubPreviewView = {
      redraw,
      toast: (message) => ToastManager.getInstance().showToast(message),
      // The club home takes the preview's place on the main stack, so going back from it
      // returns to whoever opened the preview.
      replaceWithClubHome: () =>
        navigation.getParent()?.dispatch(StackActions.replace('PreviewClubPage', { clubModel: 1 })),
      // Posters and the shop open from the page's own navigator, with the preview left beneath
      // them, unlike the club home above, which goes to the parent.
      openPoster: (poster) =>
        navigation.navigate('PosterInfoPage', { previousLayer: 0, posterInfoData: poster }),
      openShop: () => navigation.navigate('ShopPage'),
    };
    return new ClubPreviewModel(target, view);
  });

  // The model is mounted before it can be told of focus. Both dependencies normally stay the same
  // for the life of the page, so this runs once per mount and not on redraws.
  useEffect(() => {
    model.mount();
    const focus = navigation.addListener('focus', () => {
      model.focus();
      StatusBar.setBarStyle('light-content');
    });
    // Undoes the light status text, so the next screen does not inherit it.
    const blur = navigation.addListener('blur', () => {
      model.blur();
      StatusBar.setBarStyle('default');
    });
    // Mounted focused: the first focus event may already have passed.
    if (navigation.isFocused()) {
      // The same two steps as in the focus listener, in the same order.
      model.focus();
      StatusBar.setBarStyle('light-content');
    }
    // The listeners go first, so no focus or blur event can reach the model after it has been
    // unmounted.
    return () => {
      focus();
      blur();
      model.unmount();
    };
  }, [model, navigation]);

  // Read on each render and not kept in state, so a change to the stored club shows at the next
  // redraw the model asks for.
  const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  // Popped on the parent, the stack that replaceWithClubHome also works on. Without a parent the
  // press does nothing.
  const goBack = () => navigation.getParent()?.dispatch(StackActions.pop());

  // The header is drawn inside the first row, so it scrolls away with the posters. When there are
  // no rows, ListEmptyComponent draws it instead, so it appears once in either case. An entry that
  // is not a poster adds nothing below the header.
  const renderItem = ({ item, index }: { item: PreviewEntry; index: number }) => (
    <View>
      {index === 0 && <ClubHeader club={club} onBack={goBack} />}
      {isPreviewPoster(item) && (
        <PosterItemView
          posterItem={item}
          bClubData={false}
          bShowTopFlagStyle={false}
          onPress={(poster) => model.onPosterPress(poster)}
        />
      )}
    </View>
  );

  // The list fills the space above the bar, and the pay dialog is always in the tree, with
  // `visibleMode` deciding what it shows. onModalHide matters to the flow: it tells the model that
  // the dialog has really gone, which is when a paid visitor can be taken into the club. The bar's
  // label follows `model.member`, so a lapsed member reads the joining label.
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={model.posters}
        keyExtractor={(entry) => String(entry.key)}
        renderItem={renderItem}
        initialNumToRender={FIRST_ROWS}
        ListEmptyComponent={<ClubHeader club={club} onBack={goBack} />}
        ListFooterComponent={
          <ListFooter state={model.loadMoreState} noMoreText={model.noMoreText()} />
        }
        onEndReachedThreshold={END_THRESHOLD}
        onEndReached={() => model.loadMore()}
        refreshControl={
          <RefreshControl
            refreshing={model.refreshState === REFRESHSTATE.QRYING}
            onRefresh={() => model.refresh()}
          />
        }
      />
      <QuickClickButton role="button" style={styles.bar} onPress={() => model.onPressBottomBar()}>
        <Text style={styles.barText}>{model.member ? '进群' : '加群'}</Text>
      </QuickClickButton>
      <PayDialog
        title={model.dialogTitle}
        payMoney={model.dialogPrice}
        visibleMode={model.dialogMode}
        onPressKeyPay={() => model.onPressKeyPay()}
        onPressModeClose={(mode) => model.onPressModeClose(mode)}
        onPressOpenShopLayer={() => model.onPressOpenShop()}
        onModalHide={() => model.onDialogHidden()}
      />
    </View>
  );
}

/**
 * The fee is turned into a number first, so "60" and 60 both show the key icon with 60. A missing
 * fee counts as 0, and 0 or anything that is not a number shows the free label.
 */
function ClubHeader({ club, onBack }: { club: ClubItem | undefined; onBack: () => void }) {
  const fee = Number(club?.payMoney ?? 0);
  return (
    <View>
      <ImageBackground source={coverOf(club)} style={styles.cover} resizeMode="cover">
        <View style={styles.shade}>
          <QuickClickButton role="button" aria-label="返回" style={styles.back} onPress={onBack}>
            <View style={styles.arrow} />
          </QuickClickButton>
          <Text role="heading" style={styles.name} numberOfLines={2}>
            {text(club?.clubName)}
          </Text>
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{`群号${text(club?.inviteId)}`}</Text>
          </View>
        </View>
      </ImageBackground>
      <View style={styles.counters}>
        <Counter label="免费文" value={text(club?.freeNum, '0')} />
        <Counter label="付费文" value={text(club?.payfeeNum, '0')} />
      </View>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>群简介</Text>
        <Text style={styles.intro}>{text(club?.clubDes)}</Text>
      </View>
      <View style={[styles.section, styles.feeLine]}>
        <Text style={styles.sectionTitle}>加群费用</Text>
        <View style={styles.space} />
        {fee > 0 ? (
          <>
            <Image source={KEY_ICON} style={styles.key} />
            <Text style={styles.fee}>{fee}</Text>
          </>
        ) : (
          <Text style={styles.free}>免费</Text>
        )}
      </View>
      <Text style={styles.previewTitle}>可预览的部分内容</Text>
    </View>
  );
}

/**
 * Takes a ready string, so the caller decides what a missing count looks like; the header passes
 * "0". The two counters share the row's width equally.
 */
function Counter({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.counter}>
      <Text style={styles.counterLabel}>{label}</Text>
      <Text style={styles.counterValue}>{value}</Text>
    </View>
  );
}

/**
 * The back arrow is no image: it is a 12 by 12 box with left and bottom borders, turned 45 degrees
 * so that the corner points left. Its button is positioned absolutely, which keeps it at the top
 * while `shade` pushes the name and badge to the bottom of the cover.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f5f5f5' },
  list: { flex: 1 },
  cover: { height: 200, backgroundColor: '#333' },
  shade: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingBottom: 18,
  },
  back: { position: 'absolute', top: 12, left: 8, width: 40, height: 40, justifyContent: 'center' },
  arrow: {
    marginLeft: 12,
    width: 12,
    height: 12,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#fff',
    transform: [{ rotate: '45deg' }],
  },
  name: { fontSize: 24, fontWeight: 'bold', color: '#fff' },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
  },
  badgeText: { fontSize: 12, color: '#333' },
  counters: { flexDirection: 'row', backgroundColor: '#fff', paddingVertical: 12 },
  counter: { flex: 1, alignItems: 'center' },
  counterLabel: { fontSize: 13, color: '#999' },
  counterValue: { marginTop: 4, fontSize: 18, color: '#222' },
  section: { marginTop: 8, backgroundColor: '#fff', paddingHorizontal: 16, paddingVertical: 12 },
  sectionTitle: { fontSize: 15, color: '#222', fontWeight: '500' },
  intro: { marginTop: 6, fontSize: 14, lineHeight: 21, color: '#555' },
  feeLine: { flexDirection: 'row', alignItems: 'center' },
  space: { flex: 1 },
  key: { width: 16, height: 16 },
  fee: { marginLeft: 4, fontSize: 16, color: '#f23d3d' },
  free: { fontSize: 15, color: '#07c160' },
  previewTitle: {
    marginTop: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 14,
    color: '#999',
    backgroundColor: '#fff',
  },
  bar: { height: 50, backgroundColor: '#1875F0', alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 17, color: '#fff' },
});
