// The web view's native module is absent under jest; this stands in with the address it shows.
import { View } from 'react-native';

export function WebView({
  source,
  testID,
  accessibilityLabel,
}: {
  source?: { uri?: string };
  testID?: string;
  accessibilityLabel?: string;
}) {
  return (
    <View
      testID={testID ?? 'webview'}
      accessibilityLabel={accessibilityLabel}
      {...{ uri: source?.uri }}
    />
  );
}

export default WebView;
