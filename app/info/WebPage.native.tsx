import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './webPageProps';

/** A web page of the operator, filling the space it is given. */
export function WebPage({ uri, title }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      accessibilityLabel={title}
      startInLoadingState
      testID="web-page"
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

({ WebPage }) satisfies { WebPage: (props: WebPageProps) => unknown };
