import { useState } from 'react';
import { type AccessibilityActionEvent, type GestureResponderEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import type { WindowPosition } from '@/platform/player';
import { goLive, JUMP_SECONDS, jumpBy, secondsBehindLive, seekTo } from '@/playback/listenBack';
import type { Palette } from '@/ui/theme';
import { LEAST_TOUCH_TARGET, touchSlop } from '@/ui/widgets/touchTarget';
import { useStationInfo } from '@/ui/useStationInfo';

import { BACK_LABEL, behindLiveText, CANNOT_LISTEN_BACK, FORWARD_LABEL, GO_LIVE, liveStatus } from './listenBackTexts';

// An arrow key or a swipe of assistive technology moves the bar this far.
const BAR_STEP_SECONDS = 5;

interface WindowBarProps {
  window: WindowPosition;
  colors: Palette;
}

/** The bar over the window: a finger moves the play position, as do the arrow keys and assistive technology. */
function WindowBar({ window, colors }: WindowBarProps) {
  const [width, setWidth] = useState(0);
  const { start, live, position } = window;
  const span = live - start;
  const fraction = span > 0 ? (position - start) / span : 1;
  const behind = secondsBehindLive({ kind: 'window', ...window });

  const seekAt = (event: GestureResponderEvent) => {
    if (width > 0) seekTo(start + Math.min(1, Math.max(0, event.nativeEvent.locationX / width)) * span);
  };
  const onAction = (event: AccessibilityActionEvent) =>
    jumpBy(event.nativeEvent.actionName === 'increment' ? BAR_STEP_SECONDS : -BAR_STEP_SECONDS);
  // Keys reach a view only in the browser; the phone's own keys go through the accessibility actions.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      const step = { ArrowLeft: -BAR_STEP_SECONDS, ArrowRight: BAR_STEP_SECONDS }[event.key];
      if (step === undefined) return;
      event.preventDefault();
      jumpBy(step);
    },
  };

  return (
    <View
      testID="player-window-bar"
      accessible
      focusable
      role="slider"
      aria-label="Play position"
      aria-valuemin={0}
      aria-valuemax={Math.round(span)}
      aria-valuenow={Math.round(position - start)}
      aria-valuetext={behindLiveText(behind)}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={onAction}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderGrant={seekAt}
      onResponderMove={seekAt}
      style={styles.bar}
      {...keys}
    >
      <View pointerEvents="none" style={[styles.track, { backgroundColor: colors.tertiaryText }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: colors.systemBlue }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: `${fraction * 100}%`, backgroundColor: colors.systemBlue }]} />
    </View>
  );
}

interface JumpButtonProps {
  label: string;
  glyph: 'play-back' | 'play-forward';
  seconds: number;
  colors: Palette;
}

function JumpButton({ label, glyph, seconds, colors }: JumpButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={JUMP_SLOP}
      onPress={() => jumpBy(seconds)}
      style={styles.jump}
    >
      <Ionicons name={glyph} size={JUMP_GLYPH_SIZE} color={colors.text} />
      <Text style={[styles.jumpText, { color: colors.text }]}>{String(JUMP_SECONDS)}</Text>
    </Pressable>
  );
}

/** Pause, go back and return to live, over the window the player keeps; or why this station cannot. */
export function ListenBackControls({ colors }: { colors: Palette }) {
  const listenBack = useStationInfo((record) => record.listenBack);
  if (listenBack.kind === 'unavailable') {
    return (
      <Text testID="player-cannot-listen-back" style={[styles.note, { color: colors.secondaryText }]}>
        {CANNOT_LISTEN_BACK}
      </Text>
    );
  }
  if (listenBack.kind !== 'window') return null;
  const behind = secondsBehindLive(listenBack) > 0;
  return (
    <View testID="player-listen-back" style={styles.block}>
      <WindowBar window={listenBack} colors={colors} />
      <View style={styles.row}>
        <JumpButton label={BACK_LABEL} glyph="play-back" seconds={-JUMP_SECONDS} colors={colors} />
        <Text
          testID="player-live-status"
          accessibilityLiveRegion="polite"
          style={[styles.status, { color: behind ? colors.text : colors.red }]}
        >
          {liveStatus(listenBack)}
        </Text>
        <JumpButton label={FORWARD_LABEL} glyph="play-forward" seconds={JUMP_SECONDS} colors={colors} />
      </View>
      {behind && (
        <Pressable
          accessibilityRole="button"
          hitSlop={GO_LIVE_SLOP}
          onPress={goLive}
          style={[styles.goLive, { borderColor: colors.red }]}
        >
          <Text style={[styles.goLiveText, { color: colors.text }]}>{GO_LIVE}</Text>
        </Pressable>
      )}
    </View>
  );
}

// The bar is as high as a finger needs: a view takes no hit slop.
const BAR_HEIGHT = LEAST_TOUCH_TARGET;
const TRACK_HEIGHT = 4;
const THUMB_SIDE = 14;
const JUMP_GLYPH_SIZE = 26;
const JUMP_PADDING = 6;
const JUMP_SLOP = touchSlop(JUMP_GLYPH_SIZE + 2 * JUMP_PADDING);
const GO_LIVE_PADDING = 6;
const GO_LIVE_TEXT_HEIGHT = 18;
const GO_LIVE_SLOP = touchSlop(GO_LIVE_TEXT_HEIGHT + 2 * GO_LIVE_PADDING);

const styles = StyleSheet.create({
  block: { width: '90%', alignItems: 'center', gap: 8 },
  bar: { width: '100%', height: BAR_HEIGHT, justifyContent: 'center' },
  track: { height: TRACK_HEIGHT, borderRadius: TRACK_HEIGHT / 2, overflow: 'hidden' },
  fill: { height: '100%' },
  thumb: {
    position: 'absolute',
    width: THUMB_SIDE,
    height: THUMB_SIDE,
    borderRadius: THUMB_SIDE / 2,
    marginLeft: -THUMB_SIDE / 2,
  },
  row: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  jump: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: JUMP_PADDING },
  jumpText: { fontSize: 13 },
  status: { fontSize: 15, fontWeight: '600' },
  goLive: { paddingHorizontal: 16, paddingVertical: GO_LIVE_PADDING, borderRadius: 16, borderWidth: 1 },
  goLiveText: { fontWeight: '600' },
  note: { fontSize: 13, textAlign: 'center' },
});
