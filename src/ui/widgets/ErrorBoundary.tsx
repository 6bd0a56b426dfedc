import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/log';
import { useTheme } from '@/ui/theme';

const FAULT_TITLE = 'Something went wrong';
const RETRY_TEXT = 'Try again';

function FaultView({ onRetry }: { onRetry: () => void }) {
  const { colors } = useTheme();
  return (
    <View testID="error-boundary" style={[styles.frame, { backgroundColor: colors.background }]}>
      <Text style={[styles.title, { color: colors.text }]}>{FAULT_TITLE}</Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={[styles.retry, { borderColor: colors.primary }]}>
        <Text style={[styles.retryText, { color: colors.text }]}>{RETRY_TEXT}</Text>
      </Pressable>
    </View>
  );
}

interface ErrorBoundaryProps {
  children?: ReactNode;
}

/**
 * Keeps a fault while drawing inside the part it guards. Only a class can catch
 * one; stored data is never touched, so favourites and the device copy stay.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log('Drawing failed:', error, (info.componentStack ?? '').trim().split('\n')[0] ?? '');
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    return this.state.failed ? <FaultView onRetry={this.retry} /> : this.props.children;
  }
}

/** The navigators' screen layout: every screen behind its own boundary. */
export function guardedScreen({ children }: { children: ReactNode }) {
  return <ErrorBoundary>{children}</ErrorBoundary>;
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '600', marginBottom: 16, textAlign: 'center' },
  retry: { borderWidth: 1, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 8 },
  retryText: { fontSize: 16 },
});
