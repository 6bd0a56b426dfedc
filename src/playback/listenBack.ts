// Pausing live radio, going back in it and returning to live: what the mini
// player, the player sheet and the remote commands do with the window the
// player keeps behind the play position.
import { audioPlayer, type ListenBack, type PlayerStateText } from '@/platform/player';

import { start, stopPlayer } from './controller';
import { type StationInfo, stationInfo } from './stationInfo';

/** How far "Back" and "Forward" move, here and in the notification. */
export const JUMP_SECONDS = 30;
// Closer to live than this is live: the play position moves in steps of a frame.
const AT_LIVE_SECONDS = 1;

/** What the play control does: pause and play again where it paused, stop, or start the station anew. */
export type PlayerControl = 'pause' | 'resume' | 'stop' | 'start';

const PAUSABLE_STATES: ReadonlySet<PlayerStateText | ''> = new Set(['playing', 'buffering', 'loading']);

export function controlOf({ playerState, listenBack }: Pick<StationInfo, 'playerState' | 'listenBack'>): PlayerControl {
  if (listenBack.kind === 'window') {
    if (PAUSABLE_STATES.has(playerState)) return 'pause';
    if (playerState === 'paused') return 'resume';
  }
  // A stream without a window is stopped, as live radio always was; anything
  // else (even a state that lags behind the player) starts the record's station anew.
  return playerState === 'playing' ? 'stop' : 'start';
}

/** The one answer to a tap on any play control, so that no two controls can disagree. */
export function pressPlayControl(): void {
  const record = stationInfo.getSnapshot();
  switch (controlOf(record)) {
    case 'pause':
      return void audioPlayer.pause();
    case 'resume':
      return void audioPlayer.play();
    case 'stop':
      return stopPlayer();
    case 'start':
      return void start(record.station);
  }
}

/** Seconds between the play position and live; 0 at live or without a window. */
export function secondsBehindLive(listenBack: ListenBack): number {
  if (listenBack.kind !== 'window') return 0;
  const behind = listenBack.live - listenBack.position;
  return behind < AT_LIVE_SECONDS ? 0 : behind;
}

// Past every window: the player holds a seek to its live point.
const LIVE = Number.POSITIVE_INFINITY;

/** A button that moves the listener goes on playing from where it lands. */
async function playOnFrom(move: Promise<void>): Promise<void> {
  await move;
  if (stationInfo.getSnapshot().playerState === 'paused') await audioPlayer.play();
}

/** Back (negative) or forward within the window, and on playing; forward stops at live. */
export function jumpBy(seconds: number): void {
  void playOnFrom(audioPlayer.seekBy(seconds));
}

export function goLive(): void {
  void playOnFrom(audioPlayer.seekTo(LIVE));
}

/** The bar over the window: the position moves, playing or paused as it was. */
export function seekTo(position: number): void {
  void audioPlayer.seekTo(position);
}
