import { log } from '@/log';
import { backgroundTimer, type TimerHandle } from '@/platform/backgroundTimer';

import { stopPlayer } from './controller';
import { stationInfo } from './stationInfo';

const MS_PER_MINUTE = 60 * 1000;
const STATUS_PREFIX = 'Station will stop playing at ';

// The running timer, absent when none runs. It outlives every opening of the
// timer screen; what the screens draw of it stands in the now-playing record.
let handle: TimerHandle | undefined;

export const sleepTimerHandle = () => handle;

/** The minute that a timer set at `now` stops at, seconds dropped; absent when it cannot be shown. */
export function stopTimeFor(minutes: number, now: Date): Date | undefined {
  const stopTime = new Date(now.getTime());
  // Like the clock's own minute arithmetic, a half minute is dropped.
  stopTime.setMinutes(stopTime.getMinutes() + minutes, 0, 0);
  return Number.isNaN(stopTime.getTime()) ? undefined : stopTime;
}

/** The time of day in the device's own format, without the date. */
export function timeOfDay(time: Date): string {
  return time.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

export function clearTimer(): void {
  if (handle !== undefined) backgroundTimer.cancel(handle);
  handle = undefined;
  stationInfo.set({ sleepTimer: { running: false, statusText: '' } });
}

function onTimerFired(): void {
  log('timer: tac');
  clearTimer();
  stopPlayer();
}

/**
 * Starts the timer that stops playback after `minutes`, counted from now.
 * Refuses, starting nothing, when the minutes give no stop time that can be shown.
 */
export function startSleepTimer(minutes: number, now = new Date()): boolean {
  const stopTime = stopTimeFor(minutes, now);
  if (stopTime === undefined) return false;
  handle = backgroundTimer.start(minutes * MS_PER_MINUTE, onTimerFired);
  stationInfo.set({ sleepTimer: { running: true, statusText: STATUS_PREFIX + timeOfDay(stopTime) } });
  return true;
}
