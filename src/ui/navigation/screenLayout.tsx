import { useIsFocused } from '@react-navigation/native';
import { type ReactNode, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import { guardedScreen } from '@/ui/widgets/ErrorBoundary';

import { hiddenScreenProps } from './hiddenScreen';

/** Kept mounted while another screen is shown, and then out of reach of focus. */
function ReachableWhenShown({ children }: { children: ReactNode }) {
  const shown = useIsFocused();
  return (
    <View style={styles.fill} {...hiddenScreenProps(!shown)}>
      {children}
    </View>
  );
}

/**
 * The navigators' screen layout: every screen behind its own boundary, and
 * unreachable while hidden. A screen whose module is still loading shows the
 * navigator's ground meanwhile; a module that fails to load is a fault of that screen.
 */
export function screenLayout({ children }: { children: ReactNode }) {
  return (
    <ReachableWhenShown>{guardedScreen({ children: <Suspense fallback={null}>{children}</Suspense> })}</ReachableWhenShown>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
