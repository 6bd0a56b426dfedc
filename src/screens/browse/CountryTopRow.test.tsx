import { render, screen } from '@testing-library/react-native';

import { fakeRegion } from '@/platform/region/fake';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';
import { noteFirstViewShown } from '@/ui/firstView';

import { CountryTopRow } from './CountryTopRow';

const entry = (n: number, name: string) => ({
  stationuuid: `9c0a1e5b-7d42-4f1a-8b6e-${String(n).padStart(12, '0')}`,
  name,
  url: `http://streams.test/${n}`,
  countrycode: 'DE',
});

let mirror: Awaited<ReturnType<typeof startRecordingServer>>;
beforeAll(async () => {
  mirror = await startRecordingServer((request, res) =>
    sendJson(res, 200, request.url.startsWith('/json/stations/search') ? [entry(1, 'Elbe Kulturwelle'), entry(2, 'Nordwind')] : []),
  );
  testSettings.communityDirectoryUrls = mirror.baseUrl;
  noteFirstViewShown();
});
afterAll(() => mirror.close());
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  mirror.requests.length = 0;
});
afterEach(() => fakeRegion.setRegion('DE'));

const searches = () => mirror.requests.filter((request) => request.url.startsWith('/json/stations/search'));

describe('the most played row under the home feed', () => {
  it('lists the region’s most played stations of the community directory', async () => {
    render(<CountryTopRow />);
    await screen.findByText('Most played in your country');
    expect(screen.getByLabelText('Play Elbe Kulturwelle')).toBeTruthy();
    expect(searches().map((request) => new URL(request.url, mirror.baseUrl).searchParams.get('countrycode'))).toEqual(['DE']);
  });

  it('asks nothing and shows nothing while the device names no region', async () => {
    fakeRegion.setRegion(null);
    render(<CountryTopRow />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(searches()).toEqual([]);
    expect(screen.queryByTestId('country-top')).toBeNull();
  });

});
