import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { createStore } from '@/observable';

import type { Politeness } from '../announcer/types';
import type { NoticeGravity, Notices } from './types';

// The browser has no notice of its own: one is drawn over the app, and a new
// notice replaces the one on screen. Durations are in milliseconds, as long as
// the phone's own short and long notices. A screen reader hears a notice from
// the live region it is drawn in: both regions stay on the page, and each
// notice is a new element in one, so that a repeated text is heard again.
const SHORT_MS = 2000;
const LONG_MS = 3500;
const TOP = 0;
const BOTTOM = 1;
const CENTER = 2;

interface ShownNotice {
  id: number;
  text: string;
  gravity: NoticeGravity;
  politeness: Politeness;
}

const POLITENESSES: readonly Politeness[] = ['polite', 'assertive'];

const onScreen = createStore<{ shown: ShownNotice | undefined }>({ shown: undefined });
let hideTimer: ReturnType<typeof setTimeout> | undefined;
let lastId = 0;
const setShown = (shown: ShownNotice | undefined) => onScreen.set({ shown });

function show(text: string, duration: number, gravity: NoticeGravity, politeness: Politeness): void {
  clearTimeout(hideTimer);
  lastId += 1;
  setShown({ id: lastId, text, gravity, politeness });
  hideTimer = setTimeout(() => setShown(undefined), duration);
}

const PLACEMENT: Record<NoticeGravity, ViewStyle> = {
  [TOP]: { justifyContent: 'flex-start' },
  [BOTTOM]: { justifyContent: 'flex-end' },
  [CENTER]: { justifyContent: 'center' },
};

function NoticeHost() {
  const notice = useSyncExternalStore(onScreen.subscribe, () => onScreen.getSnapshot().shown);
  return (
    <View pointerEvents="none" style={[styles.layer, PLACEMENT[notice?.gravity ?? BOTTOM]]}>
      {POLITENESSES.map((politeness) => (
        <View
          key={politeness}
          testID={`notices-${politeness}`}
          role={politeness === 'assertive' ? 'alert' : 'status'}
          aria-live={politeness}
          style={styles.region}
        >
          {notice?.politeness === politeness && (
            <View key={notice.id} style={styles.notice} testID="notice">
              <Text style={styles.text}>{notice.text}</Text>
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

export const notices: Notices = { SHORT: SHORT_MS, LONG: LONG_MS, TOP, BOTTOM, CENTER, show, NoticeHost };

const EDGE_MARGIN = 96;

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, paddingVertical: EDGE_MARGIN },
  region: { alignItems: 'center' },
  notice: { maxWidth: '80%', borderRadius: 20, paddingVertical: 10, paddingHorizontal: 16, backgroundColor: '#323232' },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
