import { testSettings as settings } from '@/testing/settings';

import * as analytics from './analytics';
import { apiGenreStationsList } from './endpoints';

const UNREACHABLE = 'http://127.0.0.1:9/legacy/genresearch';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('analytics events', () => {
  it('never carry the developer key of a genre search address', async () => {
    settings.shoutcastGenreSearchUrl = UNREACHABLE;
    const events = jest.spyOn(analytics, 'logEvent');
    await apiGenreStationsList('Jazz', 0, 100, jest.fn(), jest.fn());
    const recorded = events.mock.results.map((r) => JSON.stringify(r.value));
    expect(recorded).toHaveLength(1);
    expect(recorded[0]).toContain('genresearch');
    expect(recorded[0]).not.toContain(settings.shoutcastDevKey);
  });
});
