import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { LOADMORESTATE, type LoadMoreState } from '../data/ListTypes';
import { QuickClickButton } from './QuickClickButton';

export const FOOTER_TEXT = {
  QRYING: '数据加载中…',
  NOMOREDATA: '已加载全部数据',
  FAILURE: '点击重新加载',
} as const;

export interface ListFooterProps {
  state: LoadMoreState;
  /** Asks for the page again; offered only in the FAILURE state. */
  onRetry?: () => void;
  /** The text of the NOMOREDATA state, where a list says "all there is" its own way. */
  noMoreText?: string;
  /** A text that stands in place of whatever the state would show. */
  text?: string;
}

/** The footer of every paged list: what its further pages are doing. */
export function ListFooter({ state, onRetry, noMoreText, text }: ListFooterProps) {
  if (text !== undefined) return <FooterLine text={text} />;
  switch (state) {
    case LOADMORESTATE.QRYING:
      return (
        <View style={styles.footer}>
          <ActivityIndicator size="small" color="#999" />
          <Text style={[styles.text, styles.beside]}>{FOOTER_TEXT.QRYING}</Text>
        </View>
      );
    case LOADMORESTATE.NOMOREDATA:
      return <FooterLine text={noMoreText ?? FOOTER_TEXT.NOMOREDATA} />;
    case LOADMORESTATE.FAILURE:
      return (
        <QuickClickButton role="button" style={styles.footer} onPress={onRetry}>
          <Text style={styles.text}>{FOOTER_TEXT.FAILURE}</Text>
        </QuickClickButton>
      );
    default:
      return null;
  }
}

function FooterLine({ text }: { text: string }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 13, color: '#999' },
  beside: { marginLeft: 8 },
});
