/*
 * Shows a fixed text about keys under a header. The back button acts on the parent navigator, so
 * it leaves the nested navigator as a whole.
 */
import type { ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, Text, View } from 'react-native';
import { ListHeader } from '../history/ListHeader';

/**
 * Shown in this order as one text, with a blank line between the entries from the join.
 */
const PARAGRAPHS = [
  '钥匙是DovettaAPP中的通用货币，钥匙只能充值，而无法进行提现。',
  '获取钥匙的唯一途径是充值，在APP【我-充值中心】处充值与查询余额。',
  '钥匙的用处是加入群组，在群组中进行消费。',
  '钥匙无法提现，赠予。到账钥匙数量以充值中心为准。',
] as const;

/** What keys are and how they are bought. */
export function ChargeAboutPage({ navigation }: StackScreenProps<ParamListBase>) {
  // A pop sent to the parent removes the parent's top screen. Without a parent the optional call
  // does nothing, and the press has no effect.
  return (
    <View style={styles.screen}>
      <ListHeader
        title="钥匙如何充值"
        onBack={() => navigation.getParent()?.dispatch(StackActions.pop())}
      />
      <View style={styles.panel}>
        <Text role="heading" style={styles.heading}>
          什么是钥匙?
        </Text>
        <Text style={styles.text}>{`${PARAGRAPHS.join('\n\n')}\n`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#f4f4f4' },
  panel: { flex: 1, marginTop: 10, padding: 16, backgroundColor: '#fff' },
  heading: { textAlign: 'center', fontSize: 16, fontWeight: '600', color: '#222' },
  text: { marginTop: 12, fontSize: 14, lineHeight: 22, color: '#888' },
});
