import { act, renderHook, waitFor } from '@testing-library/react-native';

import type { HomeResponse } from '@/data/records';
import { keyValueStorage } from '@/platform/storage';
import { stationInfo } from '@/playback/stationInfo';

import { HOME_COPY_KEY, readHomeCopyAhead, useHomeFeed } from './homeFeed';
import { heldBackendForThisFile } from '@/testing/heldBackend';

const feed = (label: string): HomeResponse => ({
  data: [
    { type: 'LARGE_TITLE_WITH_IMAGE', imageURL: `${label}-1.png`, title: { large: `${label} one`, small: '' } },
    { type: 'MY_LIBRARY', imageURL: `${label}-2.png` },
  ],
  homeStation: { id: 1, name: `${label} station`, extra: 'kept' },
});
const OLDER = feed('older');
const FRESH = feed('fresh');
const titles = (rows: { title?: { large?: string | null } | null }[]) => rows.map((r) => r.title?.large);

const backend = heldBackendForThisFile();

let updates: jest.Mock;
let stopWatching: () => void;
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  stationInfo.set({ station: {} });
  updates = jest.fn();
  stopWatching = stationInfo.subscribe(updates);
  await keyValueStorage.setItem(HOME_COPY_KEY, '');
});
afterEach(() => {
  stopWatching();
  jest.restoreAllMocks();
});

/** Waits, inside act, for the n-th request to reach the backend. */
const arrived = (n: number) => act(() => backend.request(n));
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

const storeCopy = (copy: HomeResponse) => keyValueStorage.setItem(HOME_COPY_KEY, JSON.stringify(copy));

/** Reads the device copy at once but holds its answer until the test lets it through. */
function holdCopyRead() {
  const read = keyValueStorage.getItem.bind(keyValueStorage);
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  jest.spyOn(keyValueStorage, 'getItem').mockImplementationOnce(async (key) => {
    const value = await read(key);
    await gate;
    return value;
  });
  return () => act(async () => release());
}

async function startLoad() {
  const hook = renderHook(() => useHomeFeed());
  act(() => hook.result.current.reloadStations());
  return hook;
}

describe('loading the home feed', () => {
  it('shows the device copy at once, then the fresh reply, and keeps the reply as the new copy', async () => {
    await storeCopy(OLDER);
    const { result } = await startLoad();
    expect(result.current.refreshing).toBe(true);

    await waitFor(() => expect(titles(result.current.rows)).toEqual(['older one', undefined]));
    expect(result.current.refreshing).toBe(false);

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    await waitFor(async () => expect(JSON.parse((await keyValueStorage.getItem(HOME_COPY_KEY)) ?? '')).toEqual(FRESH));
    expect(result.current.rows.map((row) => row.key)).toEqual([0, 1]);
  });

  it('keeps the older copy out when the reply came first', async () => {
    await storeCopy(OLDER);
    const releaseCopy = holdCopyRead();
    const { result } = await startLoad();

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    await releaseCopy();

    expect(titles(result.current.rows)).toEqual(['fresh one', undefined]);
    expect(stationInfo.getSnapshot().station.name).toBe('fresh station');
  });

  it('keeps the indicator until the request settles when there is no copy', async () => {
    const { result } = await startLoad();
    await settle();
    expect(result.current.refreshing).toBe(true);

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(titles(result.current.rows)).toEqual(['fresh one', undefined]);
  });

  it.each([
    ['a copy that is not JSON', '{"data": ['],
    ['a copy that is not a record', '[1, 2]'],
  ])('ignores %s and replaces it with the next reply', async (_case, text) => {
    await keyValueStorage.setItem(HOME_COPY_KEY, text);
    const { result } = await startLoad();
    await settle();
    expect(result.current.rows).toEqual([]);

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    await waitFor(async () => expect(await keyValueStorage.getItem(HOME_COPY_KEY)).toBe(JSON.stringify(FRESH)));
  });
});

describe('a copy read ahead at launch', () => {
  async function mountWithCopyReadAhead(copy: HomeResponse) {
    await storeCopy(copy);
    readHomeCopyAhead();
    await settle();
    const hook = renderHook(() => useHomeFeed());
    expect(titles(hook.result.current.rows)).toEqual(['older one', undefined]);
    expect(hook.result.current.refreshing).toBe(false);
    act(() => hook.result.current.reloadStations());
    return hook;
  }

  it('is drawn in the first render, without an indicator, until the reply replaces it', async () => {
    const { result } = await mountWithCopyReadAhead(OLDER);
    expect(result.current.refreshing).toBe(false);
    expect(stationInfo.getSnapshot().station.name).toBe('older station');

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    expect(result.current.refreshing).toBe(false);
    expect(stationInfo.getSnapshot().station.name).toBe('older station');
  });

  it('serves one mount: a later one reads the stored feed again', async () => {
    const first = await mountWithCopyReadAhead(OLDER);
    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(first.result.current.rows)).toEqual(['fresh one', undefined]));
    first.unmount();

    const { result } = await startLoad();
    expect(result.current.rows).toEqual([]);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
  });
});

describe('a failing request', () => {
  it('leaves the copy on screen and in storage', async () => {
    await storeCopy(OLDER);
    const { result } = await startLoad();
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['older one', undefined]));

    (await arrived(0)).answer(500, { message: 'down' });
    await settle();
    expect(titles(result.current.rows)).toEqual(['older one', undefined]);
    expect(await keyValueStorage.getItem(HOME_COPY_KEY)).toBe(JSON.stringify(OLDER));
  });

  it('shows no rows without a copy and clears the indicator when it settles', async () => {
    const { result } = await startLoad();
    (await arrived(0)).answer(500, { message: 'down' });
    await waitFor(() => expect(result.current.refreshing).toBe(false));
    expect(result.current.rows).toEqual([]);
  });
});

describe('the current station', () => {
  it('comes from the copy when none is set, and the reply then leaves it', async () => {
    await storeCopy(OLDER);
    const { result } = await startLoad();
    await waitFor(() => expect(stationInfo.getSnapshot().station.name).toBe('older station'));
    expect(updates).toHaveBeenCalledTimes(1);

    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    expect(stationInfo.getSnapshot().station).toEqual({ id: 1, name: 'older station', extra: 'kept' });
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('comes from the reply on a first launch', async () => {
    await startLoad();
    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(stationInfo.getSnapshot().station.name).toBe('fresh station'));
    expect(updates).toHaveBeenCalledTimes(1);
  });

  it('stays as the user chose before the feed arrived', async () => {
    const chosen = { id: 9, name: 'Chosen' };
    stationInfo.set({ station: chosen });
    updates.mockClear();
    await storeCopy(OLDER);
    const { result } = await startLoad();
    (await arrived(0)).answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    expect(stationInfo.getSnapshot().station).toBe(chosen);
    expect(updates).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty name', ''],
    ['a name', 'Chosen'],
  ])('counts a station with %s as current', async (_case, name) => {
    stationInfo.set({ station: { name } });
    await startLoad();
    (await arrived(0)).answer(200, FRESH);
    await settle();
    expect(stationInfo.getSnapshot().station).toEqual({ name });
  });

  it('is left alone by a feed without a station', async () => {
    const { result } = await startLoad();
    (await arrived(0)).answer(200, { data: FRESH.data });
    await waitFor(() => expect(result.current.rows).toHaveLength(2));
    expect(stationInfo.getSnapshot().station).toEqual({});
    expect(updates).not.toHaveBeenCalled();
  });
});

describe('overlapping loads', () => {
  it('keeps the newer load’s rows when the older reply arrives last', async () => {
    const { result } = await startLoad();
    const first = await arrived(0);
    act(() => result.current.reloadStations());
    const second = await arrived(1);

    second.answer(200, FRESH);
    await waitFor(() => expect(titles(result.current.rows)).toEqual(['fresh one', undefined]));
    first.answer(200, OLDER);
    await settle();

    expect(titles(result.current.rows)).toEqual(['fresh one', undefined]);
    expect(await keyValueStorage.getItem(HOME_COPY_KEY)).toBe(JSON.stringify(FRESH));
  });

  it('keeps the indicator until the latest load settles', async () => {
    const { result } = await startLoad();
    const first = await arrived(0);
    act(() => result.current.reloadStations());
    const second = await arrived(1);

    first.answer(500, { message: 'down' });
    await settle();
    expect(result.current.refreshing).toBe(true);

    second.answer(200, FRESH);
    await waitFor(() => expect(result.current.refreshing).toBe(false));
  });
});
