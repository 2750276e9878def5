import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { Image, StyleSheet } from 'react-native';
import clubDefault from '../resource/image/default/club_default.png';
import { CachedImage } from '../widgets/CachedImage';
import { BILL_LIST, type RecordRow } from './RecordListModel';
import { RecordListScreen, type RecordListLook } from './RecordListScreen';
import { billAmount, payerFaceUrl } from './RecordTexts';

/** The payer's head picture, or the default club picture when the row has none. */
function PayerFace({ row }: { row: RecordRow }) {
  const url = payerFaceUrl(row);
  if (url === '') return <Image source={{ uri: clubDefault }} style={styles.club} />;
  return <CachedImage url={url} style={styles.face} />;
}

const BILL_LOOK: RecordListLook = {
  title: '明细',
  emptyText: '还没有消费',
  picture: (row) => <PayerFace row={row} />,
  amount: billAmount,
};

/** The money bill list: income from paid clubs and posters, and withdrawals. */
export function BillPage(props: StackScreenProps<ParamListBase>) {
  return <RecordListScreen {...props} kind={BILL_LIST} look={BILL_LOOK} />;
}

const styles = StyleSheet.create({
  face: { width: 36, height: 36, borderRadius: 18 },
  club: { width: 40, height: 40, borderRadius: 20 },
});
