// Time passing in a play of a station read into the window, for tests: the
// station sends, the output plays, and the listener stands somewhere in it.
import type { KeptStream, ListenBack } from '@/platform/player';

import { eventually } from './eventually';
import { FRAME_SECONDS, type FrameStation } from './frameStation';

interface WindowPlayer {
  keptStream(): KeptStream | undefined;
  getListenBack(): Promise<ListenBack>;
}

/** `station` is asked each time: a test may move on to another. */
export function windowPlayDriver(player: WindowPlayer, station: () => FrameStation, output: { playFor(seconds: number): void }) {
  const windowEnd = () => player.keptStream()?.window.end ?? 0;

  /** The station sends that many seconds, and the window has them. */
  async function stationSends(seconds: number, title?: string): Promise<void> {
    const end = windowEnd();
    station().send(seconds, title);
    await eventually(() => expect(windowEnd()).toBeGreaterThanOrEqual(end + seconds - FRAME_SECONDS));
  }

  return {
    stationSends,
    /** Seconds go by: the station sends them and the output plays them. */
    async pass(seconds: number): Promise<void> {
      await stationSends(seconds);
      output.playFor(seconds);
    },
    async standsAt(position: number, behindLive?: number): Promise<void> {
      await eventually(() => expect(player.keptStream()?.position).toBeCloseTo(position, 1));
      if (behindLive === undefined) return;
      const now = await player.getListenBack();
      if (now.kind !== 'window') throw new Error(`no window: ${now.kind}`);
      expect(now.live - now.position).toBeCloseTo(behindLive, 1);
    },
  };
}
