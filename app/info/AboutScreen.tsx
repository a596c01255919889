/*
 * Draws the about page: a title bar whose menu button opens the drawer, the about text, and a card
 * with the logo above a caption and the version line. The wording comes from Strings and the
 * version from the device service, so the screen itself sends no request. The styles come from a
 * hook that builds them from the theme's colours.
 */
import { AppText, themedStyles } from '../core/ui';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { images } from '../assets/images';
import { useNav, useServices } from '../shell';
import { Strings } from '../content';
import { ElevatedView, Picture, TopBar } from '../core/views';

export function AboutScreen() {
  const styles = useStyles();
  const nav = useNav();
  // The version is read from the device service on each render and joined to the prefix: 1.0.0 is
  // shown as v1.0.0.
  const { device } = useServices();
  return (
    <SafeAreaView style={styles.screen} edges={['bottom']}>
      <TopBar title={Strings.aboutTitle} onMenu={() => nav.openDrawer()} />
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.paragraph}>{Strings.about}</AppText>
        <View style={styles.block}>
          <ElevatedView elevation={1} style={styles.iconCard}>
            <Picture
              source={images.logo}
              style={styles.icon}
              contentFit="contain"
              accessibilityLabel={Strings.appName}
            />
          </ElevatedView>
          <AppText weight="medium" style={styles.caption}>
            {Strings.aboutCaption}
          </AppText>
          <AppText
            style={styles.version}
          >{`${Strings.versionPrefix}${device.appVersion()}`}</AppText>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow makes the content at least as tall as the scroll view, while longer text can still
 * scroll.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.surface },
    content: { padding: 20, flexGrow: 1 },
    paragraph: { fontSize: 15, lineHeight: 23, color: c.text, textAlign: 'justify' },
    block: { alignItems: 'center', marginTop: 40 },
    iconCard: { borderRadius: 16, padding: 6, backgroundColor: c.surface },
    icon: { width: 88, height: 88, borderRadius: 12 },
    caption: { fontSize: 16, color: c.text, marginTop: 12 },
    version: { fontSize: 14, color: c.textSecondary, marginTop: 4 },
  }),
);
