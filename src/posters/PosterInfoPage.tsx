/*
 * Connects the detail model to React. The model holds the state and the decisions; the page builds
 * it once, hands it a view object for redraws, toasts, alerts and navigation, and reads its fields
 * anew at each drawing. Presses go back to the model or its `operations` and `purchase` parts,
 * which change their state and ask for a redraw through the view. Messages to the renderer take a
 * path of their own through `RendererLink`, since a new poster may be sent only after the renderer
 * has been drawn with it.
 */
import { StackActions, type ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useReducer, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useListenerTarget } from '../app/useListenerTarget';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import type { PosterItem } from '../data/PosterItemConverter';
import { Alert } from '../platform/alert';
import { PictureViewer } from '../platform/pictureViewer';
import { adSlots } from '../services/AdSlots';
import { CongratulateDialog } from '../widgets/CongratulateDialog';
import { PayDialog } from '../widgets/PayDialog';
import { PosterItemView } from '../widgets/PosterItemView';
import { PosterOperation } from '../widgets/PosterOperation';
import { copyPosterLink } from '../widgets/PosterShareActions';
import { ToastManager } from '../widgets/ToastManager';
import { LinkOperation } from './LinkOperation';
import { PosterBottomBar } from './PosterBottomBar';
import { PosterDetailModel } from './PosterDetailModel';
import type { PosterDetailParams, PosterDetailView } from './PosterDetailTypes';
import { PosterInfoHeader } from './PosterInfoHeader';
import {
  PosterReprintNode,
  type PosterReprintNodeHandle,
  type PosterReprintNodeProps,
} from './PosterReprintNode';
import { PosterShareDialog, onPressShareToTimeline, onPressShareWeChat } from './PosterShareDialog';
import { SeedDialog } from './SeedDialog';

/** The renderer's handle, and a poster waiting to be sent once the renderer holds it. */
class RendererLink {
  private handle: PosterReprintNodeHandle | null = null;
  /**
   * Set by `sendOnceDrawn` and cleared by the next `drawn`, so several requests before one drawing
   * end in a single send.
   */
  private pending = false;

  sendOnceDrawn(): void {
    this.pending = true;
  }

  /** After each drawing, with the renderer as drawn. */
  drawn(handle: PosterReprintNodeHandle | null): void {
    this.handle = handle;
    if (!this.pending) return;
    // Cleared before sending, so that later drawings, which also come through here, do not send
    // the poster again.
    this.pending = false;
    this.handle?.postMessageToHtml();
  }

  /**
   * Goes out at once through the handle of the last drawing, without waiting for another: the list
   * travels in the message and not in the renderer's props. Before the first drawing there is no
   * handle and the call does nothing.
   */
  sendRecommendations(list: PosterItem[]): void {
    this.handle?.postRecommondMessageToHtml(list);
  }
}

/** The page's actions as the renderer reports them; a reprint's layout hears fewer. */
function pageActions(model: PosterDetailModel): PosterReprintNodeProps {
  const ops = model.operations;
  const reprint = model.reprintLayout;
  // Gives the handler back for a standard page and undefined for a reprint, so the renderer is
  // passed no callback at all for link openings, groups and videos there.
  const standardOnly = <A extends unknown[]>(act: (...args: A) => void) =>
    reprint ? undefined : act;
  return {
    onPressLinkItem: (text) => ops.onPressLinkItem(text),
    onPressLessLinkItem: standardOnly((text: string) => ops.onPressOpenLink(text)),
    onPressShowPosterInfo: (index) => ops.onClickRecommendation(index),
    // "1" on a standard page passes 1 on to the purchase. Any other text, or any press in a
    // reprint, passes undefined, the same as the bottom bar's buy button.
    onPressNeedPayItem: (text) =>
      model.purchase.onPressNeedPayItem(!reprint && text === '1' ? 1 : undefined),
    onPressImageItem: (item) => ops.onPressImageItem(item),
    onPressGroup: standardOnly((text: string) => ops.onPressGroup(text)),
    onPressPlayVideo: standardOnly((text: string) => ops.onPressPlayVideo(text)),
    onPressDisclaimer: () => ops.onPressDisclaimer(),
    onPressReport: () => ops.onPressReport(),
  };
}

/**
 * Called once with the event's name to make the handler, which then logs the reason if the banner
 * gives one.
 */
const logBanner = (what: string) => (reason?: string) =>
  console.log('横幅广告', what, reason ?? '');

/**
 * One poster of one club, drawn by the renderer, with the header of the list it was opened from,
 * the bar to buy, join or share, and the sheets of its operations. Registered under both route
 * names of the detail page.
 */
export function PosterInfoPage({ navigation, route }: StackScreenProps<ParamListBase>) {
  const target = useListenerTarget(navigation);
  // The model changes outside React's state, so a growing counter is used to force a drawing. A
  // change in the model shows up only after `redraw` is called.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const renderer = useRef<PosterReprintNodeHandle>(null);
  const [link] = useState(() => new RendererLink());
  const { width } = useWindowDimensions();
  // The initializer runs once per mounted page, so the model keeps its state across redraws. It
  // also means the model keeps the `route.params` of the first drawing; another poster needs a new
  // page, which `replace` provides.
  const [model] = useState(() => {
    // Replacing and closing act on the parent navigator, where there is one, so that the whole
    // detail route is exchanged or popped. Without a parent they fall back to the page's own
    // navigation.
    const main = () => navigation.getParent() ?? navigation;
    const view: PosterDetailView = {
      redraw,
      showPosterAndSend: () => {
        // Marked before the redraw, so that the drawing it causes is the one that sends. The
        // renderer then already holds the new poster and pictures.
        link.sendOnceDrawn();
        redraw();
      },
      sendRecommendations: (list: PosterItem[]) => link.sendRecommendations(list),
      toast: (text) => ToastManager.getInstance().showToast(text),
      alert: (title, message, buttons) => Alert.alert(title, message, buttons),
      open: (name, params) => navigation.navigate(name, params),
      replace: (name, params) => main().dispatch(StackActions.replace(name, params)),
      close: () => main().dispatch(StackActions.pop()),
    };
    return new PosterDetailModel(target, (route.params ?? {}) as PosterDetailParams, view);
  });

  // The model stays the same for the life of the page, so it is mounted once and unmounted when
  // the page goes. Mounting waits for the effect so that drawing itself has no side effects.
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  // The poster and its pictures go to the page once the renderer has been given them.
  useEffect(() => link.drawn(renderer.current));

  const { purchase, operations: ops } = model;
  // Read at each drawing and not kept, so that a club loaded or joined after opening appears in
  // the header and the welcome dialog at the next redraw.
  const club = LocalDataManager.getInstance().getCurrentClub<ClubItem>();
  const reprint = model.reprintLayout;
  return (
    <View style={styles.screen}>
      <PosterInfoHeader
        layer={model.layer}
        club={club}
        clubName={model.headerClubName}
        onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
        onPressRight={() => model.onPressHeaderRight()}
      />
      <View style={styles.line} />
      <ScrollView style={styles.content}>
        {!reprint && ops.showBanner && (
          <adSlots.Banner
            style={{ width, height: ops.bannerHeight }}
            onReceived={() => ops.bannerReceived()}
            onFailToReceived={logBanner('加载失败')}
            onClosed={logBanner('关闭')}
          />
        )}
        <PosterReprintNode
          ref={renderer}
          posterItem={model.poster}
          arrayImage={model.images}
          {...pageActions(model)}
        />
        {reprint && <RecommendRows rows={model.recommendRows} onPress={(p) => ops.openPoster(p)} />}
        <View style={styles.foot} />
      </ScrollView>
      <PosterBottomBar
        buyBar={model.buyBar}
        member={model.member}
        collected={model.poster?.isCollect === 1}
        onPressCollection={() => ops.onPressCollection()}
        onPressShare={() => ops.onPressShare()}
        onPressNeedPay={() => purchase.onPressNeedPayItem()}
        onPressWeChat={onPressShareWeChat}
        onPressMoments={onPressShareToTimeline}
        onPressCopyLink={copyPosterLink}
      />
      <PictureViewer
        visible={ops.viewerVisible}
        images={model.images.map((image) => ({ url: image.imagePath }))}
        index={ops.viewerIndex}
        onClose={() => ops.closeViewer()}
        saveToAlbum={(url) => ops.saveToAlbum(url)}
      />
      <PosterOperation
        visible={ops.operationVisible}
        topFlag={ops.operationTopFlag}
        isAuth={ops.operationAuth}
        onPressClose={() => ops.closeOperation()}
        onPressReport={() => ops.onPressReport()}
        onPressModify={() => ops.onPressModify()}
        onPressTopFlag={() => ops.onPressTopFlag()}
        onPressDeleate={() => ops.onPressDelete()}
      />
      <LinkOperation
        visible={ops.linkVisible}
        href={ops.linkHref}
        onPressClose={() => ops.closeLink()}
        onPressOpenLink={(address) => ops.onPressOpenLink(address)}
        onPressCopyCallback={() => ops.onCopied()}
      />
      <SeedDialog
        visible={ops.seedVisible}
        href={ops.linkHref}
        onPressClose={() => ops.closeSeed()}
        onPressCopyCallback={() => ops.onCopied()}
      />
      <PayDialog
        visibleMode={purchase.payMode}
        title={purchase.payTitle}
        payMoney={purchase.payPrice}
        onPressKeyPay={() => purchase.onPressKeyPay()}
        onPressModeClose={(mode) => purchase.onPressModeClose(mode)}
        onPressOpenShopLayer={() => purchase.onPressOpenShop()}
      />
      <PosterShareDialog visible={ops.shareVisible} onPressClose={() => ops.closeShare()} />
      <CongratulateDialog
        visible={purchase.welcomeVisible}
        clubName={String(club?.clubName ?? '')}
        clubDes={String(club?.clubDes ?? '')}
        onPressClose={() => purchase.closeWelcome()}
      />
    </View>
  );
}

/** The recommended posters under a reprint. */
function RecommendRows({
  rows,
  onPress,
}: {
  /**
   * Each row is keyed by its `rID`, so the list must not hold the same poster twice.
   */
  rows: PosterItem[];
  onPress: (poster: PosterItem) => void;
}) {
  return (
    <View>
      <View style={styles.band} />
      <Text style={styles.heading}>精彩推荐</Text>
      {rows.map((poster) => (
        <PosterItemView
          key={String(poster.rID)}
          posterItem={poster}
          bClubData={false}
          bTopFlag={false}
          bShowTopFlagStyle
          onPress={onPress}
        />
      ))}
    </View>
  );
}

/**
 * `content` takes the height left between header and bottom bar, which keeps both in place while
 * the poster scrolls. `foot` leaves 50 blank units after the last item.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  line: { height: 1, backgroundColor: '#eee' },
  content: { flex: 1 },
  foot: { height: 50 },
  band: { height: 10, backgroundColor: '#f2f2f2' },
  heading: {
    paddingHorizontal: 15,
    paddingVertical: 12,
    fontSize: 16,
    fontWeight: 'bold',
    color: '#222',
  },
});
