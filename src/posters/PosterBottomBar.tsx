/*
 * Draws one of two foot bars from its props and keeps no state of its own. Both begin with the
 * collect star; a flexible space then pushes the remaining buttons to the right edge. The host
 * decides which bar shows, passes the current collected state and does the work behind each
 * callback.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import shareIcon from '../resource/image/poster/bar_share.png';
import collectIcon from '../resource/image/common/collect.png';
import uncollectIcon from '../resource/image/common/uncollect.png';
import linkIcon from '../resource/image/share/share_link.png';
import momentsIcon from '../resource/image/share/share_moments.png';
import wechatIcon from '../resource/image/share/share_wechat.png';
import { QuickClickButton } from '../widgets/QuickClickButton';

export interface PosterBottomBarProps {
  /** The buy-or-join bar; otherwise the share bar. */
  buyBar: boolean;
  /**
   * Read only by the buy bar, where it picks the label: 立即购买 for a member, 加群 for anyone else.
   */
  member: boolean;
  /**
   * Picks the star's picture; the bar does not flip it on a press, so the star changes when the
   * host passes a new value.
   */
  collected: boolean;
  onPressCollection: () => void;
  /**
   * Used by the buy bar alone; the share bar offers its three channels directly.
   */
  onPressShare: () => void;
  /**
   * Called under both labels of the buy button, so the host has to tell a purchase from a join
   * itself.
   */
  onPressNeedPay: () => void;
  onPressWeChat: () => void;
  onPressMoments: () => void;
  onPressCopyLink: () => void;
}

interface IconProps {
  label: string;
  icon: string;
  onPress: () => void;
  /** A colour for a picture drawn in white. */
  tint?: string;
}

/**
 * Without a tint the style entry is false, which React Native skips, and the picture keeps its own
 * colours.
 */
function Icon({ label, icon, onPress, tint }: IconProps) {
  return (
    <QuickClickButton role="button" aria-label={label} style={styles.icon} onPress={onPress}>
      <Image
        source={{ uri: icon }}
        style={[styles.iconPicture, tint !== undefined && { tintColor: tint }]}
      />
    </QuickClickButton>
  );
}

/**
 * Grey for the star of a poster not collected yet; the collected picture is drawn untinted.
 */
const EMPTY_STAR = '#999999';

/** The bar across the page's foot: buy or join a locked poster, or share a readable one. */
export function PosterBottomBar(props: PosterBottomBarProps) {
  // Built before the branch because both bars start with it. Its label stays the same in both
  // states, so the picture alone shows whether the poster is collected.
  const star = (
    <Icon
      label="收藏"
      icon={props.collected ? collectIcon : uncollectIcon}
      tint={props.collected ? undefined : EMPTY_STAR}
      onPress={props.onPressCollection}
    />
  );
  if (props.buyBar) {
    return (
      <View style={styles.bar}>
        {star}
        <Icon label="分享" icon={shareIcon} onPress={props.onPressShare} />
        <View style={styles.space} />
        <QuickClickButton role="button" style={styles.buy} onPress={props.onPressNeedPay}>
          <Text style={styles.buyText}>{props.member ? '立即购买' : '加群'}</Text>
        </QuickClickButton>
      </View>
    );
  }
  return (
    <View style={styles.bar}>
      {star}
      <View style={styles.space} />
      <Icon label="微信" icon={wechatIcon} onPress={props.onPressWeChat} />
      <Icon label="朋友圈" icon={momentsIcon} onPress={props.onPressMoments} />
      <Icon label="复制链接" icon={linkIcon} onPress={props.onPressCopyLink} />
    </View>
  );
}

/**
 * The bar lies over the page's foot and takes no room in the layout, so content behind it needs 50
 * points of its own to stay reachable.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#e5e5e5',
  },
  icon: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
  iconPicture: { width: 24, height: 24 },
  space: { flex: 1 },
  buy: {
    width: 150,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#1875F0',
  },
  buyText: { fontSize: 17, color: '#fff' },
});
