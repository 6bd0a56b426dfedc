/** @jest-environment node */
import type { ListenBack } from '@/platform/player';

import { behindLiveText, clockText, liveStatus } from './listenBackTexts';

const at = (position: number, live = 100): ListenBack => ({ kind: 'window', start: 0, live, position });

describe('the listen-back texts', () => {
  it.each([
    [0, '0:00'],
    [8.9, '0:08'],
    [30, '0:30'],
    [61, '1:01'],
    [30 * 60, '30:00'],
    [-3, '0:00'],
  ])('shows %s seconds as %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it.each<[ListenBack, string]>([
    [at(100), 'LIVE'],
    // Less than a second behind is live: the position moves a frame at a time.
    [at(99.5), 'LIVE'],
    [at(92), '0:08 behind live'],
    [at(70), '0:30 behind live'],
    [at(0, 30 * 60), '30:00 behind live'],
    [{ kind: 'unavailable' }, 'LIVE'],
  ])('reads %j as "%s"', (listenBack, text) => {
    expect(liveStatus(listenBack)).toBe(text);
  });

  it('reads the bar\'s value as the time behind live', () => {
    expect(behindLiveText(8)).toBe('0:08 behind live');
  });
});
