import { Alert } from 'react-native';

import { settings } from '@/config';
import { base64 } from '@/platform/base64';
import { createFakeLinks } from '@/platform/links/fake';
import { stationInfo } from '@/playback/stationInfo';

import { handleAppLink } from './appLinks';

jest.mock('@/platform/notices/notices', () => ({
  notices: { SHORT: 0, LONG: 1, TOP: 48, BOTTOM: 80, CENTER: 17, show: () => undefined, NoticeHost: () => null },
}));

let alertTitles: unknown[];
let playButtons: (() => void)[];
let logLines: string[];

beforeEach(() => {
  alertTitles = [];
  playButtons = [];
  logLines = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, _message, buttons) => {
    alertTitles.push(title);
    buttons?.filter((b) => b.text === 'Play').forEach((b) => b.onPress && playButtons.push(() => b.onPress?.()));
  });
  jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logLines.push(parts.map(String).join(' ')));
  stationInfo.set({ station: {} });
});
afterEach(() => jest.restoreAllMocks());

const linkOf = (payload: string) => `${settings.linkPrefix}/station/${payload}`;
const stationLink = (record: unknown) => linkOf(base64.encode(JSON.stringify(record)));
const MEGABYTES = 3 * 1024 * 1024;
const LONGEST_LOG_LINE = 1024;

const HOSTILE_LINKS: [string, string][] = [
  ['a payload of a few megabytes', linkOf('QUFB'.repeat(MEGABYTES / 4))],
  ['a huge station record', stationLink({ name: 'x'.repeat(MEGABYTES) })],
  ['a payload that is not base64', linkOf('%%%not-base64%%%')],
  ['base64 of text that is not JSON', linkOf(base64.encode('{"name":'))],
  ['base64 of a list', stationLink([{ name: 'x' }])],
  ['base64 of null', stationLink(null)],
  ['base64 of a number', stationLink(42)],
  ['deeply nested JSON', linkOf(base64.encode('['.repeat(100_000) + ']'.repeat(100_000)))],
  ['an empty payload', linkOf('')],
  ['no payload part at all', `${settings.linkPrefix}/station`],
  ['another path under the prefix', `${settings.linkPrefix}/genre/${base64.encode('{}')}`],
  ['another host', `http://elsewhere.test/link/station/${base64.encode('{"name":"x"}')}`],
  ['a javascript: stream address', stationLink({ name: 'x', type: 'KV_ORVALIS', station_uri: 'javascript:alert(1)' })],
  ['a file: logo', stationLink({ name: 'x', logo: 'file:///etc/passwd' })],
  ['a custom station without a stream address', stationLink({ name: 'x', type: 'KV_ORVALIS' })],
];

describe('hostile share links', () => {
  it.each(HOSTILE_LINKS)('ignores %s without throwing and with short log lines', (_case, url) => {
    expect(() => handleAppLink({ url })).not.toThrow();
    expect(alertTitles).toEqual([]);
    expect(logLines.every((line) => line.length <= LONGEST_LOG_LINE)).toBe(true);
  });

  it.each([
    ['an object name', { name: { text: 'x' }, logo: 'http://logo.test/a.png', extra: 1 }, ''],
    ['a list name', { name: ['x'] }, ''],
    ['a number name', { name: 7 }, ''],
  ])('offers a station with %s under no title, fields of the wrong type left out', (_case, record, title) => {
    const updates = jest.fn();
    const stopWatching = stationInfo.subscribe(updates);
    handleAppLink({ url: stationLink(record) });
    expect(alertTitles).toEqual([title]);
    playButtons.forEach((press) => press());
    stopWatching();
    // The mini player and the player screen read the record's name as a text.
    expect(stationInfo.getSnapshot().station).not.toHaveProperty('name');
    expect(updates).toHaveBeenCalled();
  });

  it('survives a throwing reader behind the system link listener', () => {
    const links = createFakeLinks();
    links.links.onLink(handleAppLink);
    expect(() => links.arrive(linkOf('QUFB'.repeat(MEGABYTES / 4)))).not.toThrow();
  });
});
