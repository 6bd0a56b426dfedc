import type { ServerResponse } from 'node:http';

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { StoreKeys } from '@/data/deviceStore';
import { changeLists, listChangeNotice, ListChanges, LIST_NOTICES, listsPath } from '@/data/favouriteLists';
import { favoriteStation, getShaKey } from '@/data/favourites';
import type { Station } from '@/data/records';
import { Failure } from '@/failure';
import { REQUEST_DEADLINE_MS } from '@/deadline';
import { database, databaseAt, type JsonValue } from '@/platform/database';
import { fakeNotices } from '@/platform/notices/fake';
import { keyValueStorage } from '@/platform/storage';
import { startRecordingServer } from '@/testing/recordingServer';
import { testSettings } from '@/testing/settings';
import { pointDatabaseAt, signedInAtLocalStack } from '@/testing/stackAccount';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { AddStationType } from './AddStationToFavoriteScreen';
import { FavoriteScreen } from './FavoriteScreen';
import { onClickSaveAndStation } from './stationEditor';

// The screen against the database stand-in of the local stack, with a fresh account per test.

const session = signedInAtLocalStack('lists');
// Each case makes many round trips to the stack; on a busy machine they take a while.
jest.setTimeout(20_000);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakeNotices.shown.length = 0;
  await keyValueStorage.setItem(StoreKeys.shownFavouriteList, '');
  await keyValueStorage.setItem('appLaunchCount', '1');
});
afterEach(() => jest.restoreAllMocks());

const NETWORK_WAIT = { timeout: 8000 };
const POLL_MS = 50;

const custom = (name: string): Station => ({
  name,
  genre: 'Test',
  type: 'KV_ORVALIS',
  station_uri: `http://127.0.0.1:1/streams/${encodeURIComponent(name)}`,
});
const HARBOUR = custom('Harbour');
const CITRUS = custom('Citrus');
const STILLROOM = custom('Stillroom');

/** Stores the favourites and gives their keys, in the order given. */
async function favourites(...stations: Station[]): Promise<string[]> {
  for (const station of stations) {
    await new Promise<void>((stored) => void favoriteStation({ ...station }, (ok) => ok && stored()));
  }
  return Promise.all(stations.map((station) => getShaKey(station)));
}

async function listsNamed(...names: string[]): Promise<void> {
  for (const name of names) await changeLists(ListChanges.create(name));
}

/** The account's lists as the database holds them now. */
function storedLists(): Promise<Record<string, { name: string; position: number; favouriteKeys?: Record<string, true> }>> {
  const { stack, account } = session;
  const db = databaseAt({ url: () => stack.urls.database, idToken: async () => account.idToken });
  return db.once(listsPath(account.uid)).then((snapshot) => (snapshot.value ?? {}) as never);
}
const storedByName = async () =>
  Object.fromEntries(Object.values(await storedLists()).map((list) => [list.name, Object.keys(list.favouriteKeys ?? {}).sort()]));

const putRaw = (path: string, tree: JsonValue) => database.set(path, tree as object);

function renderFavourites() {
  const navigation = { navigate: jest.fn() } as unknown as TabScreenProps<'FavoriteScreen'>['navigation'];
  return render(
    <ThemeProvider>
      <FavoriteScreen navigation={navigation} route={{ key: 'favourites', name: 'FavoriteScreen' }} />
    </ThemeProvider>,
  );
}

const shownCount = (count: number) =>
  waitFor(() => expect(screen.getByText(`Favorites (${count})`)).toBeOnTheScreen(), NETWORK_WAIT);
const rowNames = () => screen.queryAllByTestId('favorite-row-name').map((name) => name.props.children as string);
const chipNames = () => screen.getAllByTestId('list-chip').map((chip) => within(chip).getByText(/./).props.children as string);
const chip = (name: string) => screen.getAllByTestId('list-chip').find((c) => within(c).queryByText(name, { exact: true }))!;
const untilChip = (name: string) => waitFor(() => expect(chipNames()).toContain(name), NETWORK_WAIT);
const row = (name: string) => screen.getAllByTestId('favorite-row').find((r) => within(r).queryByText(name, { exact: true }))!;

async function openScreenWith(count: number) {
  renderFavourites();
  await shownCount(count);
  await waitFor(() => expect(screen.queryByTestId('loader-view')).toBeNull(), NETWORK_WAIT);
}

/** Lets the database answer, a little at a time, until the assertion holds. */
async function until(assertion: () => void) {
  for (let waited = 0; ; waited += POLL_MS) {
    try {
      return assertion();
    } catch (e) {
      if (waited > NETWORK_WAIT.timeout) throw e;
      await act(() => new Promise((resolve) => setTimeout(resolve, POLL_MS)));
    }
  }
}

async function typeListName(name: string, button: string) {
  fireEvent.changeText(screen.getByLabelText('List name'), name);
  await act(async () => fireEvent.press(screen.getByText(button, { exact: true })));
}

describe('the chip row', () => {
  it('shows "All" selected first, then the lists in their order, then "+ New List"', async () => {
    await favourites(HARBOUR);
    await listsNamed('Morning', 'Car', 'Jazz');
    await openScreenWith(1);
    await untilChip('Jazz');
    expect(chipNames()).toEqual(['All', 'Morning', 'Car', 'Jazz', '+ New List']);
    expect(chip('All')).toBeChecked();
    // Read out, each chip says what it shows: a list's name alone could be a station's too.
    expect(screen.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
      'Show all favorites',
      'Show Morning',
      'Show Car',
      'Show Jazz',
    ]);
    expect(screen.getByRole('button', { name: '+ New List' })).toBe(chip('+ New List'));
  });

  it('shows only the chosen list’s favourites, counts what it shows, and keeps the choice on the device', async () => {
    const [harbourKey, citrusKey] = await favourites(HARBOUR, CITRUS, STILLROOM);
    await listsNamed('Morning', 'Car');
    await changeLists((all) => ListChanges.toggle(all[0]!.id, citrusKey!)(ListChanges.toggle(all[0]!.id, harbourKey!)(all)));
    const first = renderFavourites();
    await shownCount(3);
    await untilChip('Morning');

    fireEvent.press(chip('Morning'));
    expect(rowNames().sort()).toEqual(['Citrus', 'Harbour']);
    expect(screen.getByText('Favorites (2)')).toBeOnTheScreen();
    fireEvent.press(chip('Car'));
    expect(rowNames()).toEqual([]);
    expect(screen.getByText('Favorites (0)')).toBeOnTheScreen();
    expect(screen.queryByText('No favorites yet!')).toBeNull();
    fireEvent.press(chip('Morning'));
    await waitFor(async () => expect(await keyValueStorage.getItem(StoreKeys.shownFavouriteList)).not.toBeNull());
    first.unmount();

    await openScreenWith(2);
    expect(chip('Morning')).toBeChecked();
    expect(rowNames().sort()).toEqual(['Citrus', 'Harbour']);
    fireEvent.press(chip('All'));
    expect(screen.getByText('Favorites (3)')).toBeOnTheScreen();
  });
});

describe('making a list', () => {
  it('stores a named list at the end, with its name, position and no stations', async () => {
    await favourites(HARBOUR);
    await listsNamed('Morning');
    await openScreenWith(1);
    await untilChip('Morning');
    fireEvent.press(chip('+ New List'));
    expect(screen.getByPlaceholderText('List name')).toBeOnTheScreen();
    await typeListName('  Car  ', 'Create');
    await untilChip('Car');
    expect(screen.queryByTestId('list-name-dialog')).toBeNull();
    expect(chipNames()).toEqual(['All', 'Morning', 'Car', '+ New List']);
    expect(chip('All')).toBeChecked();
    const stored = Object.values(await storedLists()).sort((a, b) => a.position - b.position);
    expect(stored).toEqual([
      { name: 'Morning', position: 0 },
      { name: 'Car', position: 1 },
    ]);
  });

  it('leaves everything as it was on "Cancel"', async () => {
    await openScreenWith(0);
    fireEvent.press(chip('+ New List'));
    fireEvent.changeText(screen.getByLabelText('List name'), 'Never');
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('list-name-dialog')).toBeNull();
    expect(await storedLists()).toEqual({});
  });

  it.each([
    ['an empty name', '', LIST_NOTICES.blankName],
    ['a blank name', '   ', LIST_NOTICES.blankName],
    ['a name already used', 'Morning', LIST_NOTICES.takenName],
    ['a name already used, in other letter case and spacing', ' morning ', LIST_NOTICES.takenName],
  ])('refuses %s and writes nothing', async (_case, name, refusal) => {
    await listsNamed('Morning');
    const before = await storedLists();
    await openScreenWith(0);
    await untilChip('Morning');
    fireEvent.press(chip('+ New List'));
    await typeListName(name, 'Create');
    expect(within(screen.getByTestId('list-name-dialog')).getByText(refusal)).toBeOnTheScreen();
    expect(await storedLists()).toEqual(before);
    expect(chipNames()).toEqual(['All', 'Morning', '+ New List']);
  });

  it('says so and keeps the dialog when the database refuses the write', async () => {
    await openScreenWith(0);
    jest.spyOn(database, 'transaction').mockRejectedValue(new Failure('refused', 'Permission denied', 401));
    fireEvent.press(chip('+ New List'));
    await typeListName('Morning', 'Create');
    await waitFor(() => expect(fakeNotices.shown.map((n) => n.text)).toEqual([LIST_NOTICES.notSaved]));
    expect(screen.getByTestId('list-name-dialog')).toBeOnTheScreen();
    expect(chipNames()).toEqual(['All', '+ New List']);
    expect(await storedLists()).toEqual({});
  });
});

describe('a database that never answers', () => {
  it('answers the change as failed at its deadline, and the changes after it still go through', async () => {
    const held: ServerResponse[] = [];
    const silent = await startRecordingServer((_request, response) => void held.push(response));
    try {
      testSettings.firebase.databaseURL = silent.baseUrl;
      // The database's own deadline ends the change; its clock is moved on once its read is held.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
      const lost = changeLists(ListChanges.create('Lost')).then(
        () => 'stored',
        (failure: unknown) => listChangeNotice(failure),
      );
      while (held.length < 1) await new Promise((resolve) => setImmediate(resolve));
      jest.advanceTimersByTime(REQUEST_DEADLINE_MS);
      expect(await lost).toBe(LIST_NOTICES.notSaved);
    } finally {
      jest.useRealTimers();
      pointDatabaseAt(session.stack);
      held.forEach((response) => response.destroy());
      await silent.close();
    }
    await changeLists(ListChanges.create('Car'));
    expect(Object.keys(await storedByName())).toEqual(['Car']);
  });
});

describe('a long press on a list', () => {
  it('offers "Rename List", "Delete List" and "Cancel", and renames the list, refusing a name taken by another', async () => {
    const alerts = captureSystemAlerts();
    await listsNamed('Morning', 'Car');
    await openScreenWith(0);
    await untilChip('Car');
    fireEvent(chip('Morning'), 'longPress');
    expect(alerts.shown.at(-1)!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Rename List', 'default'],
      ['Delete List', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    act(() => alerts.press('Rename List'));
    expect(screen.getByLabelText('List name').props.value).toBe('Morning');
    await typeListName('car', 'Rename');
    expect(screen.getByText(LIST_NOTICES.takenName)).toBeOnTheScreen();
    await typeListName('Morning', 'Rename');
    await until(() => expect(screen.queryByTestId('list-name-dialog')).toBeNull());
    fireEvent(chip('Morning'), 'longPress');
    act(() => alerts.press('Rename List'));
    await typeListName('Early', 'Rename');
    await untilChip('Early');
    expect(chipNames()).toEqual(['All', 'Early', 'Car', '+ New List']);
    expect(Object.keys(await storedByName()).sort()).toEqual(['Car', 'Early']);
  });

  it('deletes the list only after asking, keeping its stations among the favourites, and shows all again', async () => {
    const alerts = captureSystemAlerts();
    const [harbourKey] = await favourites(HARBOUR, CITRUS);
    await listsNamed('Morning');
    await changeLists((all) => ListChanges.toggle(all[0]!.id, harbourKey!)(all));
    await openScreenWith(2);
    await untilChip('Morning');
    fireEvent.press(chip('Morning'));
    expect(screen.getByText('Favorites (1)')).toBeOnTheScreen();

    fireEvent(chip('Morning'), 'longPress');
    act(() => alerts.press('Delete List'));
    expect(alerts.shown.at(-1)).toMatchObject({
      message: 'Delete the list Morning? Its stations stay in your favorites.',
      buttons: [expect.objectContaining({ text: 'Cancel', style: 'cancel' }), expect.objectContaining({ text: 'Delete', style: 'destructive' })],
    });
    act(() => alerts.press('Cancel'));
    expect(Object.keys(await storedByName())).toEqual(['Morning']);

    fireEvent(chip('Morning'), 'longPress');
    act(() => alerts.press('Delete List'));
    await act(async () => alerts.press('Delete'));
    await waitFor(() => expect(chipNames()).toEqual(['All', '+ New List']), NETWORK_WAIT);
    await shownCount(2);
    expect(chip('All')).toBeChecked();
    expect(await storedLists()).toEqual({});
    expect(rowNames().sort()).toEqual(['Citrus', 'Harbour']);
  });
});

describe('"Add to list"', () => {
  it('ticks the lists holding the station and puts it in or takes it out at each tap, until "Done"', async () => {
    const [harbourKey] = await favourites(HARBOUR, CITRUS);
    await listsNamed('Morning', 'Car');
    await openScreenWith(2);
    await untilChip('Car');
    fireEvent.press(within(row('Harbour')).getByLabelText('Add Harbour to a list'));
    const sheet = () => within(screen.getByTestId('add-to-list-sheet'));
    const ticked = () =>
      sheet()
        .queryAllByRole('checkbox', { checked: true })
        .map((entry) => within(entry).getByTestId('add-to-list-entry-name').props.children);
    expect(ticked()).toEqual([]);

    fireEvent.press(sheet().getByRole('checkbox', { name: 'Harbour in Morning' }));
    await waitFor(() => expect(ticked()).toEqual(['Morning']), NETWORK_WAIT);
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Harbour in Car' }));
    await waitFor(() => expect(ticked()).toEqual(['Morning', 'Car']), NETWORK_WAIT);
    expect(await storedByName()).toEqual({ Morning: [harbourKey], Car: [harbourKey] });
    fireEvent.press(sheet().getByRole('checkbox', { name: 'Harbour in Morning' }));
    await waitFor(() => expect(ticked()).toEqual(['Car']), NETWORK_WAIT);
    expect(await storedByName()).toEqual({ Morning: [], Car: [harbourKey] });

    fireEvent.press(sheet().getByText('Done'));
    expect(screen.queryByTestId('add-to-list-sheet')).toBeNull();
    fireEvent.press(chip('Car'));
    expect(rowNames()).toEqual(['Harbour']);
  });

  it('counts two quick taps on two lists both', async () => {
    const [harbourKey] = await favourites(HARBOUR);
    await listsNamed('Morning', 'Car');
    await openScreenWith(1);
    await untilChip('Car');
    fireEvent.press(screen.getByLabelText('Add Harbour to a list'));
    const sheet = within(screen.getByTestId('add-to-list-sheet'));
    fireEvent.press(sheet.getByRole('checkbox', { name: 'Harbour in Morning' }));
    fireEvent.press(sheet.getByRole('checkbox', { name: 'Harbour in Car' }));
    await waitFor(async () => expect(await storedByName()).toEqual({ Morning: [harbourKey], Car: [harbourKey] }), NETWORK_WAIT);
  });

  it('makes a new list holding the station from the sheet', async () => {
    const [citrusKey] = await favourites(CITRUS);
    await openScreenWith(1);
    fireEvent.press(screen.getByLabelText('Add Citrus to a list'));
    fireEvent.press(within(screen.getByTestId('add-to-list-sheet')).getByRole('button', { name: '+ New List with Citrus' }));
    await typeListName('Car', 'Create');
    await untilChip('Car');
    expect(await storedByName()).toEqual({ Car: [citrusKey] });
  });
});

describe('lists kept straight as favourites change', () => {
  it('takes a removed favourite out of every list, so that marking it again does not bring it back there', async () => {
    const [harbourKey, citrusKey] = await favourites(HARBOUR, CITRUS);
    await listsNamed('Morning', 'Car');
    await changeLists((all) => all.reduce((lists, list) => ListChanges.toggle(list.id, harbourKey!)(ListChanges.toggle(list.id, citrusKey!)(lists)), all));
    await openScreenWith(2);
    await untilChip('Car');
    fireEvent.press(within(row('Harbour')).getByLabelText('Remove Harbour from favorites'));
    await shownCount(1);
    await waitFor(async () => expect(await storedByName()).toEqual({ Morning: [citrusKey], Car: [citrusKey] }), NETWORK_WAIT);

    await act(() => favourites(HARBOUR));
    await shownCount(2);
    fireEvent.press(chip('Morning'));
    expect(rowNames()).toEqual(['Citrus']);
  });

  it('keeps an edited favourite whose key changed in its lists', async () => {
    const [harbourKey, citrusKey] = await favourites(HARBOUR, CITRUS);
    await listsNamed('Morning');
    await changeLists((all) => ListChanges.toggle(all[0]!.id, harbourKey!)(ListChanges.toggle(all[0]!.id, citrusKey!)(all)));
    await openScreenWith(2);
    await untilChip('Morning');
    fireEvent.press(chip('Morning'));

    const edited = { ...HARBOUR, keyShaStation: harbourKey };
    const form = { name: 'Harbour Nights', station_uri: String(HARBOUR.station_uri), logo: '', genre: 'Test' };
    await act(() => onClickSaveAndStation(form, AddStationType.EDIT_STATION, edited, () => undefined));
    const newKey = await getShaKey({ ...HARBOUR, name: 'Harbour Nights' });
    expect(newKey).not.toBe(harbourKey);
    await waitFor(async () => expect(await storedByName()).toEqual({ Morning: [citrusKey, newKey].sort() }), NETWORK_WAIT);
    await waitFor(() => expect(rowNames().sort()).toEqual(['Citrus', 'Harbour Nights']), NETWORK_WAIT);
  });

  it('passes over a list’s favourite that is gone, and a write leaves the keys it does not change as they were', async () => {
    const [harbourKey] = await favourites(HARBOUR);
    const { uid } = session.account;
    await putRaw(`${listsPath(uid)}/morning`, { name: 'Morning', position: 0, favouriteKeys: { [harbourKey!]: true, gonekey: true } });
    await putRaw(`${listsPath(uid)}/car`, { name: 'Car', position: 1 });
    await openScreenWith(1);
    await untilChip('Morning');
    fireEvent.press(chip('Morning'));
    expect(screen.getByText('Favorites (1)')).toBeOnTheScreen();
    expect(rowNames()).toEqual(['Harbour']);

    fireEvent.press(screen.getByLabelText('Add Harbour to a list'));
    fireEvent.press(within(screen.getByTestId('add-to-list-sheet')).getByRole('checkbox', { name: 'Harbour in Car' }));
    // Another device may have just made the key a favourite: only a removal of the favourite takes it out.
    await waitFor(async () => expect(await storedByName()).toEqual({ Morning: [harbourKey, 'gonekey'].sort(), Car: [harbourKey] }), NETWORK_WAIT);
  });

  it('leaves out a stored list that does not decode, with one log line, and writes it back untouched', async () => {
    const logged = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { uid } = session.account;
    const strange = { name: 42, position: 'first', favouriteKeys: { a: true } };
    await putRaw(listsPath(uid), { strange, car: { name: 'Car', position: 0, colour: 'teal' } });
    await openScreenWith(0);
    await untilChip('Car');
    expect(chipNames()).toEqual(['All', 'Car', '+ New List']);
    const droppedLines = () => logged.mock.calls.filter((call) => String(call[0]).includes('does not decode'));
    expect(droppedLines()).toEqual([[expect.any(String), 'strange']]);

    fireEvent.press(chip('+ New List'));
    await typeListName('Morning', 'Create');
    await untilChip('Morning');
    const stored = await storedLists();
    expect(stored.strange).toEqual(strange);
    expect(stored.car).toEqual({ name: 'Car', position: 0, colour: 'teal' });
  });
});
