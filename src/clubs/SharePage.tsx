/*
 * Draws the current club's invite card with a close button above it and the share and save buttons
 * below. The club and its texts are fixed on the first render, so the picture matches what the
 * user saw when the page opened. ViewShot wraps the card alone, and its ref is the way to turn the
 * card into a picture. A button's action receives the capture function instead of a finished
 * picture, so the functions in InviteCard decide whether and when a capture is taken.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import type { ClubItem } from '../data/ClubListManager';
import { LocalDataManager } from '../data/LocalDataManager';
import { ViewShot, type ViewShotHandle } from '../platform/viewShot';
import clubBg from '../resource/image/default/clubBg_02.png';
import closeIcon from '../resource/image/share/btn_close.png';
import cardGround from '../resource/image/share/shareCode.png';
import saveIcon from '../resource/image/share/save.png';
import sessionIcon from '../resource/image/share/share_wechat.png';
import timelineIcon from '../resource/image/share/share_moments.png';
import { CachedImage } from '../widgets/CachedImage';
import { QRCodeView } from '../widgets/QRCodeView';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { clubFaceUrl } from './ClubRowParts';
import {
  INVITE_CAPTURE,
  inviteCardTexts,
  saveInviteCard,
  shareInviteCard,
  type CaptureCard,
} from './InviteCard';

const CLUB_BG: ImageSourcePropType = { uri: clubBg };
/**
 * Shared by the card and its background picture, so that the background fills the captured height
 * exactly.
 */
const CARD_HEIGHT = 475;

interface CardButton {
  label: string;
  icon: string;
  /**
   * Gets a function, not a path: sharing can then stop before any capture, as it does when WeChat
   * is not installed.
   */
  act: (capture: CaptureCard) => Promise<void>;
}

/**
 * The labels double as React keys, so they must stay distinct. Sharing needs its scene bound
 * first, while saveInviteCard already has the shape of `act` and is passed as it is.
 */
const BUTTONS: readonly CardButton[] = [
  { label: ' 分享到微信 ', icon: sessionIcon, act: (c) => shareInviteCard('session', c) },
  { label: ' 分享到朋友圈 ', icon: timelineIcon, act: (c) => shareInviteCard('timeline', c) },
  { label: ' 保存到相册 ', icon: saveIcon, act: saveInviteCard },
];

/** The current club's invite card, sent to WeChat or saved as a picture; only the card is drawn. */
export function SharePage({ navigation }: StackScreenProps<ParamListBase>) {
  // Read once: later changes of the current club are not shown.
  const [club] = useState(() => LocalDataManager.getInstance().getCurrentClub<ClubItem>());
  // Built from the club held in state, so the texts and the face picture belong to the same club.
  // The share address is left to the function's default.
  const [texts] = useState(() => inviteCardTexts(club));
  const shot = useRef<ViewShotHandle>(null);
  // The ref is read at the press, not at render, because it is null until the card is mounted. A
  // missing card gives a rejected promise rather than a thrown error, so callers have a single
  // failure path to handle.
  const capture: CaptureCard = () =>
    shot.current ? shot.current.capture() : Promise.reject(new Error('no card to capture'));

  // Whatever is placed inside ViewShot ends up in the shared picture, so controls belong outside
  // it. The background comes first among its children, and the later ones are painted over it. The
  // promise of `act` is discarded here, so an action has to report its own outcome.
  return (
    <ScrollView style={styles.screen}>
      <QuickClickButton
        role="button"
        aria-label="关闭"
        style={styles.close}
        onPress={() => navigation.goBack()}
      >
        <Image source={{ uri: closeIcon }} style={styles.closeIcon} />
      </QuickClickButton>
      <View style={styles.cardArea}>
        <ViewShot ref={shot} options={INVITE_CAPTURE} style={styles.card}>
          <Image source={{ uri: cardGround }} style={styles.ground} />
          <View style={[styles.ring, styles.at50]}>
            <CachedImage
              url={club ? clubFaceUrl(club) : ''}
              fallback={CLUB_BG}
              style={styles.face}
            />
          </View>
          <Text style={[styles.line, styles.owner]}>{texts.authName}</Text>
          <Text style={[styles.line, styles.name]}>{texts.clubName}</Text>
          <Text style={[styles.line, styles.invite]}>{texts.inviteLine}</Text>
          <View style={styles.codeSquare}>
            <QRCodeView value={texts.qrText} size={116} color="#000" backgroundColor="#fff" />
          </View>
        </ViewShot>
      </View>
      <View style={styles.buttons}>
        {BUTTONS.map((button) => (
          <QuickClickButton
            key={button.label}
            role="button"
            style={styles.button}
            onPress={() => void button.act(capture)}
          >
            <Image source={{ uri: button.icon }} style={styles.buttonIcon} />
            <Text style={styles.buttonText}>{button.label}</Text>
          </QuickClickButton>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The card's parts are placed by fixed offsets from its top, matched to the 475 high background;
 * the code square, for example, spans 260 to 386. The ring is 54 wide with a border of 2, which
 * leaves exactly 50 for the face. The 116 code in its 126 square keeps a white margin of 5 on each
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f2f2f2' },
  close: { alignSelf: 'flex-start', margin: 30 },
  closeIcon: { width: 15, height: 15 },
  cardArea: { height: 600 },
  card: { height: CARD_HEIGHT, width: '100%', alignItems: 'center' },
  ground: { position: 'absolute', top: 0, width: 351, height: CARD_HEIGHT },
  ring: {
    position: 'absolute',
    width: 54,
    height: 54,
    borderRadius: 27,
    borderWidth: 2,
    borderColor: '#fff',
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  at50: { top: 50 },
  face: { width: 50, height: 50, borderRadius: 25 },
  line: { position: 'absolute', color: '#fff', textAlign: 'center' },
  owner: { top: 108, fontSize: 14 },
  name: { top: 180, fontSize: 18 },
  invite: { top: 214, fontSize: 20 },
  codeSquare: {
    position: 'absolute',
    top: 260,
    width: 126,
    height: 126,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly', paddingBottom: 30 },
  button: { alignItems: 'center' },
  buttonIcon: { width: 52, height: 52 },
  buttonText: { marginTop: 6, fontSize: 14, color: '#333' },
});
