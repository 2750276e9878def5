import { Image, StyleSheet, Text, View } from 'react-native';
import linkIcon from '../resource/image/share/share_link.png';
import momentsIcon from '../resource/image/share/share_moments.png';
import wechatIcon from '../resource/image/share/share_wechat.png';
import { copyPosterLink, sharePosterTo } from '../widgets/PosterShareActions';
import { QuickClickButton } from '../widgets/QuickClickButton';
import { PosterSheet } from './PosterSheet';

export interface PosterShareDialogProps {
  visible?: boolean;
  onPressClose?: () => void;
}

/** Shares the current poster to a chat; the host may call it without the sheet. */
export const onPressShareWeChat = (): void => sharePosterTo('session');
/** Shares the current poster to the moments; the host may call it without the sheet. */
export const onPressShareToTimeline = (): void => sharePosterTo('timeline');

/** The share sheet of the current poster: a chat, the moments, or its link. */
export function PosterShareDialog({ visible = false, onPressClose }: PosterShareDialogProps) {
  const close = () => onPressClose?.();
  const items = [
    // A chat share leaves the sheet open.
    { label: '到微信', icon: wechatIcon, act: onPressShareWeChat },
    {
      label: '到朋友圈',
      icon: momentsIcon,
      act: () => {
        close();
        onPressShareToTimeline();
      },
    },
    {
      label: '复制链接',
      icon: linkIcon,
      act: () => {
        copyPosterLink();
        close();
      },
    },
  ];
  return (
    <PosterSheet
      visible={visible}
      layer="PosterShareDialog"
      onPressClose={onPressClose}
      panelHeight={250}
      cardHeight={180}
      title="分享到"
    >
      <View style={styles.items}>
        {items.map(({ label, icon, act }) => (
          <QuickClickButton key={label} role="button" style={styles.item} onPress={act}>
            <Image source={{ uri: icon }} style={styles.icon} />
            <Text style={styles.label}>{label}</Text>
          </QuickClickButton>
        ))}
      </View>
    </PosterSheet>
  );
}

const styles = StyleSheet.create({
  items: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: { alignItems: 'center' },
  icon: { width: 52, height: 52 },
  label: { marginTop: 8, fontSize: 13, color: '#333' },
});
