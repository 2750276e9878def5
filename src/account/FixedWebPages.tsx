import type { ParamListBase } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { StyleSheet, View } from 'react-native';
import { settings } from '../app/Settings';
import { ListHeader } from '../history/ListHeader';
import { AppConfig } from '../net/AppConfig';
import { WebView } from '../platform/webView';

// The service's fixed pages, each one web page under a header with a back button: the user
// agreement, about us and the privacy policy under a plain white one, the disclaimer under the
// standard look, with its bottom line.

type Screen = (props: StackScreenProps<ParamListBase>) => React.JSX.Element;

interface FixedPage {
  /** The header's title; none for the privacy policy. */
  title: string;
  address: () => string;
  /** The standard header look, with a larger title. */
  standardHeader?: boolean;
}

export const FIXED_PAGES = {
  ProcotolPage: { title: '用户协议', address: () => `${settings.helpPages.host}faq/dvt_user.html` },
  AboutUsPage: { title: '关于我们', address: () => `${settings.helpPages.host}faq/dvt_about.html` },
  DisclaimerLayer: {
    title: '免责声明',
    address: () => `${settings.helpPages.secondHost}faq/dvt_mianze.html`,
    standardHeader: true,
  },
  WebPrivacyPage: { title: '', address: () => AppConfig.PrivacyUrl },
} satisfies Record<string, FixedPage>;

function fixedPage({ title, address, standardHeader = false }: FixedPage): Screen {
  return function FixedWebPage({ navigation }) {
    return (
      <View style={styles.screen}>
        <ListHeader
          title={title}
          onBack={() => navigation.goBack()}
          style={!standardHeader && styles.plainHeader}
          titleStyle={standardHeader ? styles.largeTitle : styles.title}
        />
        <WebView style={styles.web} source={{ uri: address() }} />
      </View>
    );
  };
}

export const ProcotolPage = fixedPage(FIXED_PAGES.ProcotolPage);
export const AboutUsPage = fixedPage(FIXED_PAGES.AboutUsPage);
export const DisclaimerLayer = fixedPage(FIXED_PAGES.DisclaimerLayer);
export const WebPrivacyPage = fixedPage(FIXED_PAGES.WebPrivacyPage);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  plainHeader: { borderBottomWidth: 0 },
  title: { fontSize: 18 },
  largeTitle: { fontSize: 20 },
  web: { flex: 1, marginTop: 10 },
});
