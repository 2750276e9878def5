import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Modal } from '../platform/modal';
import linkIcon from '../resource/image/share/share_link.png';
import momentsIcon from '../resource/image/share/share_moments.png';
import wechatIcon from '../resource/image/share/share_wechat.png';
import { useModalLayerReport } from '../services/useModalLayerReport';
import { BottomPanel } from './BottomPanel';
import { copyPosterLink, sharePosterTo } from './PosterShareActions';
import { QuickClickButton } from './QuickClickButton';

export interface PosterOperationProps {
  visible?: boolean;
  /** The owner's rows (modify, pin, delete); otherwise the member's "举报". */
  isAuth?: boolean;
  /** The poster is pinned: its pin row reads "取消置顶". */
  topFlag?: boolean;
  /** Read once, when the sheet is built: true leaves the member's "举报" out (the club home). */
  onPressInClubVisible?: boolean;
  /** The back button, the backdrop, the back key and each share item: the owner hides the sheet. */
  onPressClose?: () => void;
  onPressModify?: () => void;
  onPressTopFlag?: () => void;
  onPressDeleate?: () => void;
  onPressReport?: () => void;
  // Accepted for the callers that pass them; the sheet has no collect row.
  visibleCollectButton?: boolean;
  isCollection?: boolean;
  onPressCollection?: () => void;
}

const LAYER = 'PosterOperation';
const RED = '#FF3B30';
const ROW_HEIGHT = 50;

interface Row {
  title: string;
  onPress?: () => void;
  red?: true;
}

function rowsOf(props: PosterOperationProps, inClub: boolean): Row[] {
  if (props.isAuth) {
    return [
      { title: '修改', onPress: props.onPressModify },
      { title: props.topFlag ? '取消置顶' : '群内置顶', onPress: props.onPressTopFlag },
      { title: '删帖', onPress: props.onPressDeleate, red: true },
    ];
  }
  return inClub ? [] : [{ title: '举报', onPress: props.onPressReport, red: true }];
}

// Shown whether or not WeChat is installed; each closes the sheet first.
const SHARE_ITEMS: readonly { label: string; icon: string; act: () => void }[] = [
  { label: '到微信', icon: wechatIcon, act: () => sharePosterTo('session') },
  { label: '到朋友圈', icon: momentsIcon, act: () => sharePosterTo('timeline') },
  { label: '复制链接', icon: linkIcon, act: copyPosterLink },
];

/**
 * The bottom sheet of the current poster (the opening screen sets the current club and poster):
 * the share card on top, then the owner's rows or the member's "举报". It carries the shares out
 * itself; the rows' work, and hiding the sheet, are its owner's.
 */
export function PosterOperation(props: PosterOperationProps) {
  const { visible = false, onPressClose } = props;
  const [inClub] = useState(props.onPressInClubVisible === true);
  useModalLayerReport(visible ? LAYER : null);
  const close = () => onPressClose?.();
  const rows = rowsOf(props, inClub);
  return (
    <Modal
      isVisible={visible}
      style={styles.layer}
      onBackdropPress={close}
      onBackButtonPress={close}
    >
      <View style={styles.card}>
        <Text style={styles.caption}>分享到</Text>
        <View style={styles.items}>
          {SHARE_ITEMS.map(({ label, icon, act }) => (
            <QuickClickButton
              key={label}
              role="button"
              style={styles.item}
              onPress={() => {
                close();
                act();
              }}
            >
              <Image source={{ uri: icon }} style={styles.icon} />
              <Text style={styles.itemLabel}>{label}</Text>
            </QuickClickButton>
          ))}
        </View>
      </View>
      <BottomPanel onPressBack={close} childStyle={{ height: rows.length * ROW_HEIGHT }}>
        {rows.map(({ title, onPress, red }, index) => (
          <QuickClickButton
            key={title}
            role="button"
            style={[styles.row, index > 0 && styles.rowLine]}
            onPress={() => onPress?.()}
          >
            <Text style={[styles.rowText, red && styles.red]}>{title}</Text>
          </QuickClickButton>
        ))}
      </BottomPanel>
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { margin: 0, justifyContent: 'flex-end', paddingBottom: 10 },
  card: {
    height: 180,
    marginHorizontal: 10,
    marginBottom: 10,
    borderRadius: 10,
    backgroundColor: '#fff',
  },
  caption: { marginTop: 20, fontSize: 12, color: '#999', textAlign: 'center' },
  items: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around' },
  item: { alignItems: 'center' },
  icon: { width: 52, height: 52 },
  itemLabel: { marginTop: 8, fontSize: 13, color: '#333' },
  row: { height: ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e5e5e5' },
  rowText: { fontSize: 16, color: '#333' },
  red: { color: RED },
});
