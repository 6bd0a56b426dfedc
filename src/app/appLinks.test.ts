import { Alert, type AlertButton } from 'react-native';

import { settings } from '@/config';
import { fakePlayer } from '@/platform/player/fake';
import { stationInfo } from '@/playback/stationInfo';
import { eventually } from '@/testing/eventually';

import { type Station, StationType } from '@/data/records';
import { buildLink } from '@/data/shareLinks';

import { handleAppLink, REFUSED_STATION_NOTICE } from './appLinks';

// The system's toast, which the test environment does not have.
const shownNotices: string[] = [];
jest.mock('@/platform/notices/notices', () => ({
  notices: {
    SHORT: 0,
    LONG: 1,
    TOP: 48,
    BOTTOM: 80,
    CENTER: 17,
    show: (text: string) => shownNotices.push(text),
    NoticeHost: () => null,
  },
}));

interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let alerts: ShownAlert[];
const notices = shownNotices;
let logLines: string[];

beforeEach(async () => {
  alerts = [];
  notices.length = 0;
  logLines = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons ?? [] });
  });
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join('')));
  stationInfo.set({ station: {} });
  await fakePlayer.player.reset();
  fakePlayer.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

function press(text: string) {
  const button = alerts.at(-1)?.buttons.find((b) => b.text === text);
  if (!button) throw new Error(`No button "${text}" on the alert`);
  button.onPress?.();
}

const payloadOf = (station: unknown) => Buffer.from(JSON.stringify(station), 'utf8').toString('base64');
const linkOf = (payload: string) => ({ url: `${settings.linkPrefix}/station/${payload}` });

// Its base64 holds "/", and its name is not ASCII.
const travelling: Station = {
  name: 'Rock ü~?',
  logo: 'https://pictures.test/rock.png',
  genre: 'Rock',
  type: StationType.KV_ORVALIS,
  station_uri: 'http://streams.test/rock',
  keyShaStation: '0a4d55a8d778e5022fab701977c5d840bbc486d0',
  listeners: { peak: 42, regions: ['DE', 'AT'] },
};

describe('a station travelling by link', () => {
  it('arrives whole, "/" in its payload and unknown fields included, and is offered under its name', async () => {
    const link = await buildLink(travelling);
    expect(link).toBe(`${settings.linkPrefix}/station/${payloadOf(travelling)}`);
    expect(payloadOf(travelling)).toContain('/');

    handleAppLink({ url: link });

    expect(alerts).toEqual([
      {
        title: 'Rock ü~?',
        message: '',
        buttons: [
          { text: 'Play', style: 'default', onPress: expect.any(Function) },
          { text: 'Cancel', style: 'destructive' },
        ],
      },
    ]);
    let shownByMiniPlayer: Station | undefined;
    const stopWatching = stationInfo.subscribe(() => (shownByMiniPlayer ??= stationInfo.getSnapshot().station));
    press('Play');
    stopWatching();
    expect(shownByMiniPlayer).toEqual(travelling);
    await eventually(() => expect(fakePlayer.queue).toEqual([expect.objectContaining({ url: 'http://streams.test/rock' })]));
    expect(stationInfo.getSnapshot().station).toEqual(travelling);
  });

  it('leaves the current station and the player as they were on "Cancel"', async () => {
    const current: Station = { name: 'Already Playing' };
    stationInfo.set({ station: current });
    const updates = jest.fn();
    const stopWatching = stationInfo.subscribe(updates);

    handleAppLink({ url: await buildLink(travelling) });
    press('Cancel');

    await new Promise((resolve) => setTimeout(resolve, 20));
    stopWatching();
    expect(stationInfo.getSnapshot().station).toBe(current);
    expect(updates).not.toHaveBeenCalled();
    expect(fakePlayer.calls).toEqual([]);
  });

  it('still reads a link that picked up a query or a fragment on the way', () => {
    handleAppLink({ url: `${linkOf(payloadOf(travelling)).url}?fbclid=IwAR0abc#top` });
    expect(alerts.map((a) => a.title)).toEqual(['Rock ü~?']);
  });
});

describe('links that are not station links', () => {
  it.each([
    ['another address', { url: `http://elsewhere.test/link/station/${payloadOf(travelling)}` }],
    ['another path under the prefix', { url: `${settings.linkPrefix}/genre/${payloadOf(travelling)}` }],
    ['a prefix that only starts the same', { url: `${settings.linkPrefix}x/station/${payloadOf(travelling)}` }],
    ['no payload part', { url: `${settings.linkPrefix}/station` }],
  ])('ignores %s without a word', (_, link) => {
    handleAppLink(link);
    expect(alerts).toEqual([]);
    expect(notices).toEqual([]);
  });

  it.each([
    ['not base64', 'eyJuYW1lIjoiWCJ9*', 'Link payload is not base64'],
    ['base64 of no JSON', Buffer.from('{"name": "X"', 'utf8').toString('base64'), 'Link payload is not JSON'],
    ['the empty payload', '', 'Link payload is not JSON'],
    ['JSON that is no record', payloadOf(['Radio X']), 'Link payload is not a station'],
    ['JSON null', payloadOf(null), 'Link payload is not a station'],
  ])('ignores a payload that is %s with a diagnostic line only', (_, payload, line) => {
    handleAppLink(linkOf(payload));
    expect(logLines.some((l) => l.startsWith(line))).toBe(true);
    expect(alerts).toEqual([]);
    expect(notices).toEqual([]);
    expect(fakePlayer.calls).toEqual([]);
  });
});

describe('a shared station with addresses that are not web addresses', () => {
  it.each<[string, Station]>([
    ['a file: stream', { ...travelling, station_uri: 'file:///sdcard/music.mp3' }],
    ['a content: stream', { ...travelling, station_uri: 'content://media/external/audio/1' }],
    ['a custom station without a stream', { ...travelling, station_uri: undefined }],
    ['a stream address that is no text', { ...travelling, station_uri: 42 as unknown as string }],
    ['a directory station carrying a file: stream', { id: 9, name: 'Dir', station_uri: 'file:///etc/passwd' }],
    ['a javascript: logo', { ...travelling, logo: 'javascript:alert(1)' }],
    ['a data: logo', { ...travelling, logo: 'data:image/png;base64,iVBORw0KGgo=' }],
    ['a logo that is no text', { ...travelling, logo: { uri: 'file:///x.png' } as unknown as string }],
  ])('refuses %s with a notice and offers nothing', (_, station) => {
    handleAppLink(linkOf(payloadOf(station)));
    expect(notices).toEqual([REFUSED_STATION_NOTICE]);
    expect(alerts).toEqual([]);
  });

  it.each<[string, Station]>([
    ['a directory station without stream or logo', { id: 9, name: 'Dir' }],
    ['an empty logo', { ...travelling, logo: '' }],
    ['upper-case schemes', { ...travelling, station_uri: 'HTTPS://streams.test/a', logo: 'HTTP://pictures.test/a.png' }],
  ])('offers %s', (_, station) => {
    handleAppLink(linkOf(payloadOf(station)));
    expect(notices).toEqual([]);
    expect(alerts).toHaveLength(1);
  });
});
