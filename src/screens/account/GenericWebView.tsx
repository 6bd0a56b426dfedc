import { StyleSheet, Text, View } from 'react-native';

import { WebPage } from '@/platform/webView';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';

import { PAGE_NOT_AVAILABLE, useWebPage } from './webPage';

/** One web page below the header: the FAQ, the privacy policy or a song's page. */
export function GenericWebView({ route }: HomeStackScreenProps<'GenericWebView'>) {
  const { colors } = useTheme();
  const { webLink } = route.params;
  const { showsPage, onLoadFailed } = useWebPage(webLink);

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {showsPage ? (
        <WebPage
          testID="web-page"
          url={webLink}
          backgroundColor={colors.background}
          onLoadFailed={onLoadFailed}
        />
      ) : (
        <View style={styles.message}>
          <Text testID="web-page-unavailable" style={[styles.messageText, { color: colors.secondaryText }]}>
            {PAGE_NOT_AVAILABLE}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  messageText: { fontSize: 16, textAlign: 'center' },
});
