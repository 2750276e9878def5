/*
 * Sets up the shared record list screen for key records by giving it a list kind and a look; it
 * holds no state of its own.
 */
import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet } from 'react-native';
import keyIcon from '../resource/image/common/key.png';
import { COIN_RECORD_LIST } from './RecordListModel';
import { RecordListScreen, type RecordListLook } from './RecordListScreen';
import { coinAmount } from './RecordTexts';

const COIN_LOOK: RecordListLook = {
  title: '历史明细',
  emptyText: '还没有记录',
  // Ignores the row, so all rows get the same icon. The styles declared below are read when a row
  // is drawn, after the module has loaded.
  picture: () => <Image source={{ uri: keyIcon }} style={styles.key} />,
  amount: coinAmount,
};

/** The key record list of the last 360 days: keys spent and keys bought. */
export function CoinRecordPage(props: StackScreenProps<ParamListBase>) {
  return <RecordListScreen {...props} kind={COIN_RECORD_LIST} look={COIN_LOOK} />;
}

const styles = StyleSheet.create({ key: { width: 20, height: 20 } });
