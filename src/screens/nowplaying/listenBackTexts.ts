import { type ListenBack } from '@/platform/player';
import { JUMP_SECONDS, secondsBehindLive } from '@/playback/listenBack';

const LIVE_TEXT = 'LIVE';
export const GO_LIVE = 'Go Live';
export const BACK_LABEL = `Back ${JUMP_SECONDS} seconds`;
export const FORWARD_LABEL = `Forward ${JUMP_SECONDS} seconds`;
export const CANNOT_LISTEN_BACK = "This station can't be paused or rewound.";

const SECONDS_PER_MINUTE = 60;

/** Whole seconds as m:ss, as a clock shows them ("0:08", "12:30"). */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / SECONDS_PER_MINUTE);
  return `${minutes}:${String(whole % SECONDS_PER_MINUTE).padStart(2, '0')}`;
}

export const behindLiveText = (seconds: number) => `${clockText(seconds)} behind live`;

/** "LIVE" at the live edge, else how far behind it the listener is. */
export function liveStatus(listenBack: ListenBack): string {
  const behind = secondsBehindLive(listenBack);
  return behind === 0 ? LIVE_TEXT : behindLiveText(behind);
}
