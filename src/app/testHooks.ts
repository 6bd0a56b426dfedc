import { exposesTestHooks } from '@/config';
import { start, stopPlayer } from '@/playback/controller';
import { stationInfo } from '@/playback/stationInfo';

/** Lets the browser test harness reach the controller; absent from production builds. */
export function exposeTestHooks(): void {
  if (!exposesTestHooks) return;
  (globalThis as { __sevarro?: object }).__sevarro = { start, stopPlayer, stationInfo };
}
