import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { createStore } from '@/observable';

import type { NoticeGravity, Notices } from './types';

// The browser has no notice of its own: one is drawn over the app, and a new
// notice replaces the one on screen. Durations are in milliseconds, as long as
// the phone's own short and long notices.
const SHORT_MS = 2000;
const LONG_MS = 3500;
const TOP = 0;
const BOTTOM = 1;
const CENTER = 2;

interface ShownNotice {
  text: string;
  gravity: NoticeGravity;
}

const onScreen = createStore<{ shown: ShownNotice | undefined }>({ shown: undefined });
let hideTimer: ReturnType<typeof setTimeout> | undefined;
const setShown = (shown: ShownNotice | undefined) => onScreen.set({ shown });

function show(text: string, duration: number, gravity: NoticeGravity): void {
  clearTimeout(hideTimer);
  setShown({ text, gravity });
  hideTimer = setTimeout(() => setShown(undefined), duration);
}

const PLACEMENT: Record<NoticeGravity, ViewStyle> = {
  [TOP]: { justifyContent: 'flex-start' },
  [BOTTOM]: { justifyContent: 'flex-end' },
  [CENTER]: { justifyContent: 'center' },
};

function NoticeHost() {
  const notice = useSyncExternalStore(onScreen.subscribe, () => onScreen.getSnapshot().shown);
  if (notice === undefined) return null;
  return (
    <View pointerEvents="none" style={[styles.layer, PLACEMENT[notice.gravity]]}>
      <View style={styles.notice} accessibilityRole="alert" testID="notice">
        <Text style={styles.text}>{notice.text}</Text>
      </View>
    </View>
  );
}

export const notices: Notices = { SHORT: SHORT_MS, LONG: LONG_MS, TOP, BOTTOM, CENTER, show, NoticeHost };

const EDGE_MARGIN = 96;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', paddingVertical: EDGE_MARGIN },
  notice: { maxWidth: '80%', borderRadius: 20, paddingVertical: 10, paddingHorizontal: 16, backgroundColor: '#323232' },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
