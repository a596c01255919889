/*
 * Puts a title bar, whose menu button opens the drawer, above a web page that fills the remaining
 * height. The title names both the bar and the framed page.
 */
import { themedStyles } from '../core/ui';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useNav } from '../shell';
import { TopBar } from '../core/views';
import { WebPage } from './WebPage';

/** One of the operator's pages under the common title bar; blank until its address is known. */
export function SitePageScreen({ title, uri }: { title: string; uri: string | undefined }) {
  const styles = useStyles();
  const nav = useNav();
  // Without an address WebPage is not mounted, so nothing loads, but the bar already works.
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TopBar title={title} onMenu={() => nav.openDrawer()} />
      <View style={styles.page}>{uri !== undefined && <WebPage uri={uri} title={title} />}</View>
    </SafeAreaView>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    page: { flex: 1 },
  }),
);
