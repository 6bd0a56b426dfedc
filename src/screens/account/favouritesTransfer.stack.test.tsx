import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLists, ListChanges, listsPath } from '@/data/favouriteLists';
import { favoriteStation, getShaKey } from '@/data/favourites';
import { MAX_PLAYLIST_BYTES, readPlaylistFile, writeM3u } from '@/data/playlistFile';
import type { Station } from '@/data/records';
import { forgetLoadedAddresses, rememberResolvedAddress } from '@/data/resolvedAddresses';
import { StoreKeys } from '@/data/deviceStore';
import { databaseAt } from '@/platform/database';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { playlistFiles } from '@/platform/playlistFiles';
import { fakePlaylistFiles } from '@/platform/playlistFiles/fake';
import { keyValueStorage } from '@/platform/storage';
import { signedInAtLocalStack, signInWith, storedFavourites } from '@/testing/stackAccount';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { EXPORT_FILE_NAME, exportFavourites, importFavourites, TRANSFER_NOTICES } from './favouritesTransfer';
import { SettingsScreen } from './SettingsScreen';

const session = signedInAtLocalStack('transfer');

beforeEach(async () => {
  await keyValueStorage.setItem(StoreKeys.resolvedStreamAddresses, '[]');
  forgetLoadedAddresses();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const custom = (name: string, station_uri: string): Station => ({
  name,
  station_uri,
  type: 'KV_ORVALIS',
  logo: 'http://pictures.test/logo.png',
  genre: 'Jazz',
});
const directory = (id: number, name: string): Station => ({ id, name, ct: 'Now on air', br: '128' });

async function favourite(...stations: Station[]) {
  for (const station of stations) await favoriteStation(station, () => undefined);
}

const notices = () => fakeNotices.shown.map((notice) => notice.text);
const stored = async (of = session.account) => Object.values(await storedFavourites(session.stack, of)) as Station[];
const byName = (stations: Station[]) => [...stations].sort((a, b) => String(a.name).localeCompare(String(b.name)));
const savedEntries = () => fakePlaylistFiles.saved.map((file) => readPlaylistFile(file.text).entries);

describe('exporting favourites', () => {
  it('writes custom stations by their address and directory stations by the one they last played from', async () => {
    await rememberResolvedAddress(7101, 'http://127.0.0.1:8714/streams/harbour');
    await favourite(custom('Night Owl, "late"', 'http://127.0.0.1:8714/owl'), directory(7101, 'Harbour FM'), directory(7102, 'Never Played'));

    await exportFavourites();

    expect(fakePlaylistFiles.saved.map((file) => file.fileName)).toEqual([EXPORT_FILE_NAME]);
    expect(byName(savedEntries()[0]!.map((entry) => ({ name: entry.name, station_uri: entry.address })))).toEqual([
      { name: 'Harbour FM', station_uri: 'http://127.0.0.1:8714/streams/harbour' },
      { name: 'Night Owl, "late"', station_uri: 'http://127.0.0.1:8714/owl' },
    ]);
    expect(notices()).toEqual(['Exported 2 stations, skipped 1 without a known stream address']);
  });

  it('hands out no file when no favourite has a stream address', async () => {
    await exportFavourites();
    await favourite(directory(7102, 'Never Played'));
    await exportFavourites();
    expect(fakePlaylistFiles.saved).toEqual([]);
    expect(notices()).toEqual([TRANSFER_NOTICES.nothingToExport, TRANSFER_NOTICES.nothingToExport]);
  });

  it('says so when the playlist cannot be handed out', async () => {
    await favourite(custom('Night Owl', 'http://127.0.0.1:8714/owl'));
    fakePlaylistFiles.refuseToSave(true);
    await exportFavourites();
    expect(notices()).toEqual([TRANSFER_NOTICES.notExported]);
  });
});

describe('importing favourites', () => {
  it('adds each new web stream as a custom favourite named from the file, skipping those present and the rest', async () => {
    await rememberResolvedAddress(7101, 'http://127.0.0.1:8714/streams/harbour');
    await favourite(custom('Night Owl', 'http://127.0.0.1:8714/owl'), directory(7101, 'Harbour FM'));
    const before = await stored();
    fakePlaylistFiles.pickNext(
      [
        '#EXTM3U',
        '#EXTINF:-1,Jazz, Blues & Soul',
        'http://127.0.0.1:8714/jazz',
        '#EXTINF:-1,Owl again',
        'http://127.0.0.1:8714/owl',
        '#EXTINF:-1,Harbour again',
        'http://127.0.0.1:8714/streams/harbour',
        '#EXTINF:-1,Jazz twice in the file',
        'http://127.0.0.1:8714/jazz',
        'ftp://127.0.0.1/song.mp3',
        '#EXTINF:-1,Café "Zürich"',
        'https://127.0.0.1:8714/zurich',
      ].join('\n'),
    );

    await importFavourites();

    expect(notices()).toEqual(['Imported 2 stations, skipped 4']);
    const added = (await stored()).filter((station) => !before.some((old) => old.keyShaStation === station.keyShaStation));
    expect(byName(added)).toEqual([
      { name: 'Café "Zürich"', station_uri: 'https://127.0.0.1:8714/zurich', type: 'KV_ORVALIS', keyShaStation: expect.any(String) },
      { name: 'Jazz, Blues & Soul', station_uri: 'http://127.0.0.1:8714/jazz', type: 'KV_ORVALIS', keyShaStation: expect.any(String) },
    ]);
    expect(byName(await stored())).toEqual(byName([...before, ...added]));
  });

  it('reads PLS files, and importing the same file again adds nothing', async () => {
    const file = ['[playlist]', 'File1=http://127.0.0.1:8714/one?a=1&b=2', 'Title1=One', 'File2=http://127.0.0.1:8714/two', ''].join('\n');
    fakePlaylistFiles.pickNext(file);
    fakePlaylistFiles.pickNext(file);
    await importFavourites();
    await importFavourites();
    expect(notices()).toEqual(['Imported 2 stations, skipped 0', 'Imported 0 stations, skipped 2']);
    expect(byName(await stored()).map((station) => [station.name, station.station_uri])).toEqual([
      ['127.0.0.1:8714/two', 'http://127.0.0.1:8714/two'],
      ['One', 'http://127.0.0.1:8714/one?a=1&b=2'],
    ]);
  });

  it('keeps a favourite of the same name, giving the new station a numbered name', async () => {
    await favourite(custom('Night Owl', 'http://127.0.0.1:8714/owl'));
    fakePlaylistFiles.pickNext(writeM3u([
      { name: 'Night Owl', address: 'http://127.0.0.1:8714/other-owl' },
      { name: 'Night Owl', address: 'http://127.0.0.1:8714/third-owl' },
    ]));
    await importFavourites();
    expect(notices()).toEqual(['Imported 2 stations, skipped 0']);
    expect(byName(await stored()).map((station) => [station.name, station.station_uri])).toEqual([
      ['Night Owl', 'http://127.0.0.1:8714/owl'],
      ['Night Owl (2)', 'http://127.0.0.1:8714/other-owl'],
      ['Night Owl (3)', 'http://127.0.0.1:8714/third-owl'],
    ]);
  });

  it.each([
    ['holds no web stream', 'file:///sdcard/a.mp3\nrtsp://127.0.0.1/live\n', TRANSFER_NOTICES.noStationsInFile],
    ['is binary', '\u0000\u00ff\u0001PK\u0003\u0004', TRANSFER_NOTICES.noStationsInFile],
    ['is too large', `http://127.0.0.1:8714/a\n#${'x'.repeat(MAX_PLAYLIST_BYTES)}`, TRANSFER_NOTICES.fileTooLarge],
  ])('changes nothing and says so when the file %s', async (_kind, text, notice) => {
    await favourite(custom('Night Owl', 'http://127.0.0.1:8714/owl'));
    const before = await stored();
    fakePlaylistFiles.pickNext(text);
    await importFavourites();
    expect(notices()).toEqual([notice]);
    expect(await stored()).toEqual(before);
  });

  it('adds none of the file’s stations, nor their lists, when the write fails, and says so', async () => {
    fakePlaylistFiles.pickNext(writeM3u([
      { name: 'One', address: 'http://127.0.0.1:8714/one', groups: ['Morning'] },
      { name: 'Two', address: 'http://127.0.0.1:8714/two' },
    ]));
    const refuseWrites = (setting: string) => fetch(`${session.stack.urls.database}/control/database?fail=${setting}&requests=writes`, { method: 'POST' });
    await refuseWrites('503');
    try {
      await importFavourites();
    } finally {
      await refuseWrites('off');
    }
    expect(notices()).toEqual([TRANSFER_NOTICES.notImported]);
    expect(await stored()).toEqual([]);
    const db = databaseAt({ url: () => session.stack.urls.database, idToken: async () => session.account.idToken });
    expect((await db.once(listsPath(session.account.uid))).value).toBeNull();
  });

  it('is not held up by a picker the user left open', async () => {
    jest.spyOn(playlistFiles, 'openPlaylist').mockReturnValueOnce(new Promise(() => undefined));
    void importFavourites();
    fakePlaylistFiles.pickNext('http://127.0.0.1:8714/one');
    await importFavourites();
    expect(notices()).toEqual(['Imported 1 station, skipped 0']);
  });

  it('does nothing when the user closes the picker', async () => {
    await importFavourites();
    expect(notices()).toEqual([]);
    expect(await stored()).toEqual([]);
  });
});

describe('the listener’s lists in the playlist file', () => {
  const HARBOUR = custom('Harbour', 'http://127.0.0.1:8714/harbour');
  const CITRUS = custom('Citrus', 'http://127.0.0.1:8714/citrus');
  const STILLROOM = custom('Stillroom', 'http://127.0.0.1:8714/stillroom');

  /** The account's lists by name, each with the names of its stations, as the database holds them. */
  async function listsByName(account = session.account): Promise<Record<string, unknown[]>> {
    const db = databaseAt({ url: () => session.stack.urls.database, idToken: async () => account.idToken });
    const lists = (await db.once(listsPath(account.uid))).value as Record<string, { name: string; favouriteKeys?: Record<string, true> }> | null;
    const names = new Map((await stored(account)).map((station) => [station.keyShaStation, station.name]));
    return Object.fromEntries(
      Object.values(lists ?? {}).map((list) => [list.name, Object.keys(list.favouriteKeys ?? {}).map((key) => names.get(key)).sort()]),
    );
  }

  async function inLists(byName: Record<string, Station[]>) {
    for (const [name, stations] of Object.entries(byName)) {
      const keys = await Promise.all(stations.map((station) => getShaKey(station)));
      await changeLists(ListChanges.create(name, keys));
    }
  }

  it('carries each station’s lists to another account, reusing its lists of the same name and filling in its favourites already there', async () => {
    await favourite({ ...HARBOUR }, { ...CITRUS }, { ...STILLROOM });
    await inLists({ Morning: [HARBOUR, CITRUS], Car: [CITRUS] });
    await exportFavourites();
    const text = fakePlaylistFiles.saved[0]!.text;
    expect(text).toContain('#EXTINF:-1,Citrus\n#EXTGRP:Morning\n#EXTGRP:Car\nhttp://127.0.0.1:8714/citrus\n');
    expect(text).toContain('#EXTINF:-1,Stillroom\nhttp://127.0.0.1:8714/stillroom\n');

    const fresh = await session.stack.signUp('lists');
    signInWith(fresh);
    await favourite(custom('Citrus, kept', 'http://127.0.0.1:8714/citrus'));
    await inLists({ car: [] });
    fakePlaylistFiles.pickNext(text);
    await importFavourites();

    expect(notices()).toEqual(['Exported 3 stations', 'Imported 2 stations, skipped 1']);
    expect(await listsByName(fresh)).toEqual({ car: ['Citrus, kept'], Morning: ['Citrus, kept', 'Harbour'] });
  });

  it('adds nothing twice when the same file comes in again', async () => {
    fakePlaylistFiles.pickNext(writeM3u([{ name: 'Harbour', address: String(HARBOUR.station_uri), groups: ['Morning'] }]));
    await importFavourites();
    const once = await listsByName();
    fakePlaylistFiles.pickNext(writeM3u([{ name: 'Harbour', address: String(HARBOUR.station_uri), groups: ['MORNING'] }]));
    await importFavourites();
    expect(await listsByName()).toEqual(once);
    expect(once).toEqual({ Morning: ['Harbour'] });
  });
});

type Navigation = TabScreenProps<'SettingsScreen'>['navigation'];
const navigation = { navigate: jest.fn(), addListener: () => () => undefined } as unknown as Navigation;

function renderSettings() {
  render(
    <ThemeProvider>
      <SettingsScreen navigation={navigation} route={{ key: 'settings', name: 'SettingsScreen' }} />
    </ThemeProvider>,
  );
}

/** Waits for the database round trips a tap starts. */
const settle = (ms = 400) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
async function untilNotice(count: number) {
  for (let waited = 0; fakeNotices.shown.length < count && waited < 10_000; waited += 100) await settle(100);
}

describe('the export and import rows in Settings', () => {
  it('carry two favourites into a fresh account through the exported file', async () => {
    await favourite(custom('Jazz, Blues & Soul', 'http://127.0.0.1:8714/jazz'), custom('Радио "Café"', 'https://127.0.0.1:8714/cafe'));
    renderSettings();
    fireEvent.press(screen.getByText('Export Favorites'));
    await untilNotice(1);

    const fresh = await session.stack.signUp('fresh');
    signInWith(fresh);
    fakePlaylistFiles.pickNext(fakePlaylistFiles.saved[0]!.text);
    fireEvent.press(screen.getByText('Import Favorites'));
    await untilNotice(2);

    expect(notices()).toEqual(['Exported 2 stations', 'Imported 2 stations, skipped 0']);
    const carried = (stations: Station[]) => byName(stations).map((station) => [station.name, station.station_uri]);
    expect(carried(await stored(fresh))).toEqual(carried(await stored()));
  });

  it('are not offered to a signed-out user', async () => {
    fakeAuthentication.reset();
    renderSettings();
    await settle(0);
    expect(screen.queryByText('Export Favorites')).toBeNull();
    expect(screen.queryByText('Import Favorites')).toBeNull();
  });
});
