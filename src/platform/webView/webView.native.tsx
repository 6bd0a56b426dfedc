import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageProps } from './types';

// Other kinds of address (mailto:, tel:, market:) a page links to go to the
// system's own handler instead of the web view.
const WEB_ORIGINS = ['http://*', 'https://*'];

export function WebPage({ url, backgroundColor, onLoadFailed, testID }: WebPageProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      originWhitelist={WEB_ORIGINS}
      style={[styles.page, { backgroundColor }]}
      containerStyle={{ backgroundColor }}
      onError={({ nativeEvent }) => onLoadFailed(nativeEvent.description)}
      // Reported for the page itself only, not for its pictures or scripts.
      onHttpError={({ nativeEvent }) => onLoadFailed(`HTTP ${nativeEvent.statusCode}`)}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
