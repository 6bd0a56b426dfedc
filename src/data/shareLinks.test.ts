import { settings } from '@/config';

import { type Station, StationType } from './records';
import { buildLink, readStationLink } from './shareLinks';

const payloadOf = (record: unknown) => Buffer.from(JSON.stringify(record), 'utf8').toString('base64');
const linkOf = (payload: string) => `${settings.linkPrefix}/station/${payload}`;

const custom: Station = {
  name: 'Rock ü~?',
  type: StationType.KV_ORVALIS,
  station_uri: 'http://streams.test/rock',
  listeners: { peak: 42 },
};

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('reading a station link', () => {
  it('gives back the whole station that a link was built from', async () => {
    expect(readStationLink(await buildLink(custom))).toEqual({ station: custom });
  });

  it('refuses a station whose stream is no web address, and says which', () => {
    const local = { ...custom, station_uri: 'file:///sdcard/a.mp3' };
    expect(readStationLink(linkOf(payloadOf(local)))).toEqual({ refused: local });
  });

  it.each([
    ['another address', `http://elsewhere.test/link/station/${payloadOf(custom)}`],
    ['another path under the prefix', `${settings.linkPrefix}/genre/${payloadOf(custom)}`],
    ['a payload that is not base64', linkOf('%%%')],
    ['a payload that is no record', linkOf(payloadOf(['Radio X']))],
    ['a link longer than any station', linkOf('QUFB'.repeat(20_000))],
  ])('reads nothing from %s', (_case, url) => {
    expect(readStationLink(url)).toBeNull();
  });
});
