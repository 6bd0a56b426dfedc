import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { favoriteStation, getShaKey, onStationFavoriteState } from '@/data/favourites';
import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';
import { fakeNotices } from '@/platform/notices/fake';
import { apiUserStations } from '@/services/endpoints';
import { testSettings as settings } from '@/testing/settings';
import { signedInAtLocalStack, storedFavourites } from '@/testing/stackAccount';
import type { AddStationToFavoriteParams, HomeStackParamList } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { AddStationToFavoriteScreen, AddStationType } from './AddStationToFavoriteScreen';
import { EDITOR_NOTICES } from './stationEditor';

const session = signedInAtLocalStack('editor');
beforeAll(() => {
  settings.backendBaseUrl = session.stack.urls.backend;
});

let favouritesChanged: number;
let favouriteWrites: { remove(): void };
beforeEach(() => {
  fakeNotices.shown.length = 0;
  favouritesChanged = 0;
  favouriteWrites = onStationFavoriteState(() => favouritesChanged++);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  favouriteWrites.remove();
  jest.restoreAllMocks();
});

const Stack = createStackNavigator<HomeStackParamList>();
const Beneath = () => <View testID="screen-beneath" />;
const Opener = () => <View testID="opener" />;

const TRANSITION_MS = 500;
async function settle(ms = 50) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/** The editor over the screen that opened it, itself over another one. */
async function openEditor(params: AddStationToFavoriteParams) {
  const navigation = createNavigationContainerRef<HomeStackParamList>();
  render(
    <ThemeProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator>
          <Stack.Screen name="TabNavigation" component={Beneath} />
          <Stack.Screen name="MyStationsScreen" component={Opener} />
          <Stack.Screen
            name="AddStationToFavoriteScreen"
            component={AddStationToFavoriteScreen}
            options={{ presentation: 'modal' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
  await settle();
  act(() => navigation.navigate('MyStationsScreen'));
  act(() => navigation.navigate('AddStationToFavoriteScreen', params));
  await settle(TRANSITION_MS);
  return navigation;
}

const PLACEHOLDERS = {
  name: 'Name*',
  station_uri: 'stream url* e.g http://203.0.113.10:8000/station',
  logo: 'Logo url',
  genre: 'Genre',
};
type FieldName = keyof typeof PLACEHOLDERS;

async function fill(values: Partial<Record<FieldName, string>>) {
  const user = userEvent.setup();
  for (const [field, text] of Object.entries(values) as [FieldName, string][]) {
    const input = screen.getByPlaceholderText(PLACEHOLDERS[field]);
    await user.clear(input);
    if (text !== '') await user.type(input, text);
  }
}

const press = (label: 'SAVE STATION' | 'UPDATE STATION') => userEvent.setup().press(screen.getByText(label));
const fieldValues = () =>
  (Object.keys(PLACEHOLDERS) as FieldName[]).map((field) => screen.getByPlaceholderText(PLACEHOLDERS[field]).props.value);
const shownNotices = () => fakeNotices.shown.map((notice) => notice.text);
const editorIsOpen = () => screen.queryByText('SAVE STATION') !== null || screen.queryByText('UPDATE STATION') !== null;
const topRoute = (navigation: ReturnType<typeof createNavigationContainerRef<HomeStackParamList>>) =>
  navigation.getCurrentRoute()?.name;

function hostedStations(): Promise<Station[]> {
  return new Promise((resolve, reject) => void apiUserStations((reply) => resolve(reply.stations ?? []), reject));
}

const STREAM = () => `${session.stack.urls.streams}/streams/dawnline`;
const LOGO = 'http://127.0.0.1:8713/logos/dawnline.png';

/** A custom favourite as the favourites screen reads it back: key and all. */
async function storedFavourite(extra: Station = {}): Promise<Station> {
  const station: Station = { name: 'Night Owl', station_uri: STREAM(), logo: LOGO, genre: 'Jazz', type: 'KV_ORVALIS', ...extra };
  await favoriteStation(station, () => undefined);
  return station;
}

describe('the station editor, by mode', () => {
  it.each([
    [AddStationType.FAVORITE, { addStationType: AddStationType.FAVORITE, title: 'Add Custom Station' }],
    [AddStationType.ADD_AS_HOST, { addStationType: AddStationType.ADD_AS_HOST }],
  ] as const)('opens in %s as an empty form to enter', async (_mode, params) => {
    await openEditor(params);
    expect(screen.getByRole('header', { name: 'Enter Station Details' })).toBeOnTheScreen();
    expect(screen.getByText('SAVE STATION')).toBeOnTheScreen();
    expect(fieldValues()).toEqual(['', '', '', '']);
  });

  it("opens an edit on the favourite's four values", async () => {
    const station = await storedFavourite();
    await openEditor({ addStationType: AddStationType.EDIT_STATION, station, title: 'Edit Station' });
    expect(screen.getByRole('header', { name: 'Edit Station Details' })).toBeOnTheScreen();
    expect(screen.getByText('UPDATE STATION')).toBeOnTheScreen();
    expect(fieldValues()).toEqual(['Night Owl', STREAM(), LOGO, 'Jazz']);
  });
});

describe('what the editor refuses', () => {
  const host = { addStationType: AddStationType.ADD_AS_HOST } as const;
  const favourite = { addStationType: AddStationType.FAVORITE } as const;

  it.each<[string, Partial<Record<FieldName, string>>, string]>([
    ['an empty name', { name: '', station_uri: 'http://127.0.0.1:8714/streams/citrus' }, EDITOR_NOTICES.mandatory],
    ['an empty stream url', { name: 'Citrus' }, EDITOR_NOTICES.mandatory],
    ['a stream url that is not a web address', { name: 'Citrus', station_uri: 'file:///sdcard/a.mp3' }, EDITOR_NOTICES.streamNotWeb],
    ['a script as the stream url', { name: 'Citrus', station_uri: 'javascript:alert(1)' }, EDITOR_NOTICES.streamNotWeb],
    [
      'a logo url that is not a web address',
      { name: 'Citrus', station_uri: 'https://127.0.0.1:8714/streams/citrus', logo: 'content://media/1' },
      EDITOR_NOTICES.logoNotWeb,
    ],
  ])('refuses %s before writing or sending anything', async (_case, values, notice) => {
    for (const params of [favourite, host]) {
      await openEditor(params);
      await fill(values);
      await press('SAVE STATION');
      await settle();
      expect(shownNotices()).toEqual([notice]);
      expect(editorIsOpen()).toBe(true);
      expect(fieldValues()).toEqual((Object.keys(PLACEHOLDERS) as FieldName[]).map((field) => values[field] ?? ''));
      fakeNotices.shown.length = 0;
      screen.unmount();
    }
    expect(await storedFavourites(session.stack, session.account)).toEqual({});
    expect(await hostedStations()).toEqual([]);
  });
});

describe('saving a favourite', () => {
  it('takes a name of blanks as typed, keeps an empty logo as empty text, and closes', async () => {
    const navigation = await openEditor({ addStationType: AddStationType.FAVORITE });
    await fill({ name: '   ', station_uri: STREAM(), genre: 'Lo-fi' });
    await press('SAVE STATION');
    await waitFor(() => expect(shownNotices()).toEqual([EDITOR_NOTICES.added]));
    await settle(TRANSITION_MS);
    expect(topRoute(navigation)).toBe('MyStationsScreen');

    const key = await getShaKey({ name: '   ' });
    expect(await storedFavourites(session.stack, session.account)).toEqual({
      [key]: { name: '   ', station_uri: STREAM(), logo: '', genre: 'Lo-fi', type: 'KV_ORVALIS', keyShaStation: key },
    });
    expect(favouritesChanged).toBe(1);
  });

  const notSignedIn = () => authentication.signOut();
  // The database's rules turn down a token they cannot read, for writes and reads alike.
  const refusedByTheDatabase = async () => void jest.spyOn(authentication, 'getIdToken').mockResolvedValue('not-a-token');
  it.each([
    ['add', 'who is not signed in', AddStationType.FAVORITE, 'SAVE STATION', EDITOR_NOTICES.notAdded, notSignedIn],
    ['update', 'who is not signed in', AddStationType.EDIT_STATION, 'UPDATE STATION', EDITOR_NOTICES.notUpdated, notSignedIn],
    ['add', 'whose database refuses', AddStationType.FAVORITE, 'SAVE STATION', EDITOR_NOTICES.notAdded, refusedByTheDatabase],
    ['update', 'whose database refuses', AddStationType.EDIT_STATION, 'UPDATE STATION', EDITOR_NOTICES.notUpdated, refusedByTheDatabase],
  ] as const)('says it could not %s the station for a listener %s, and closes', async (_, _who, mode, label, notice, fail) => {
    const station = await storedFavourite();
    const before = await storedFavourites(session.stack, session.account);
    favouritesChanged = 0;
    await fail();
    const navigation = await openEditor(
      mode === AddStationType.FAVORITE ? { addStationType: mode } : { addStationType: mode, station },
    );
    await fill({ name: 'Citrus', station_uri: STREAM() });
    await press(label);
    await waitFor(() => expect(shownNotices()).toEqual([notice]));
    await settle(TRANSITION_MS);
    expect(topRoute(navigation)).toBe('MyStationsScreen');
    expect(shownNotices()).toEqual([notice]);
    expect(favouritesChanged).toBe(0);
    expect(await storedFavourites(session.stack, session.account)).toEqual(before);
  });

  it('leaves the screen beneath in place when the editor was closed before the answer came', async () => {
    const navigation = await openEditor({ addStationType: AddStationType.FAVORITE });
    await fill({ name: 'Citrus', station_uri: STREAM() });
    act(() => {
      fireEvent.press(screen.getByText('SAVE STATION'));
      navigation.goBack();
    });
    await waitFor(() => expect(shownNotices()).toEqual([EDITOR_NOTICES.added]));
    await settle(TRANSITION_MS);
    expect(topRoute(navigation)).toBe('MyStationsScreen');
  });
});

describe('editing a favourite', () => {
  it('moves a renamed favourite to its new key, keeping the fields the form does not show', async () => {
    const station = await storedFavourite({ listeners: 42 });
    const oldKey = station.keyShaStation as string;
    favouritesChanged = 0;
    const navigation = await openEditor({ addStationType: AddStationType.EDIT_STATION, station });
    await fill({ name: 'Night Owl Radio' });
    await press('UPDATE STATION');
    await waitFor(() => expect(shownNotices()).toEqual([EDITOR_NOTICES.updated]));

    const newKey = await getShaKey({ name: 'Night Owl Radio' });
    expect(newKey).not.toBe(oldKey);
    expect(await storedFavourites(session.stack, session.account)).toEqual({
      [newKey]: { ...station, name: 'Night Owl Radio', keyShaStation: newKey },
    });
    expect(favouritesChanged).toBe(1);
    await settle(TRANSITION_MS);
    expect(topRoute(navigation)).toBe('MyStationsScreen');
  });

  it('keeps a favourite in place when only its logo changes', async () => {
    const station = await storedFavourite();
    const key = station.keyShaStation as string;
    await openEditor({ addStationType: AddStationType.EDIT_STATION, station });
    await fill({ logo: 'https://127.0.0.1:8713/logos/owl.png' });
    await press('UPDATE STATION');
    await waitFor(() => expect(shownNotices()).toEqual([EDITOR_NOTICES.updated]));
    expect(await storedFavourites(session.stack, session.account)).toEqual({
      [key]: { ...station, logo: 'https://127.0.0.1:8713/logos/owl.png' },
    });
  });

  it('turns an edited directory favourite into a custom station under the key its five fields give', async () => {
    const directory: Station = { id: 7101, name: 'Dawnline', ct: 'Morning', br: 64, logo: LOGO };
    await favoriteStation(directory, () => undefined);
    const { keyShaStation: _dropped, ...withoutKey } = directory;
    await openEditor({ addStationType: AddStationType.EDIT_STATION, station: withoutKey });
    await fill({ station_uri: STREAM() });
    await press('UPDATE STATION');
    await waitFor(() => expect(shownNotices()).toEqual([EDITOR_NOTICES.updated]));
    const stored = Object.values(await storedFavourites(session.stack, session.account));
    expect(stored).toEqual([expect.objectContaining({ id: 7101, type: 'KV_ORVALIS', station_uri: STREAM() })]);
  });
});

describe('submitting a station for hosting', () => {
  it('submits the five fields and closes without a notice', async () => {
    const navigation = await openEditor({ addStationType: AddStationType.ADD_AS_HOST });
    await fill({ name: 'Citrus Hour', station_uri: STREAM(), logo: LOGO, genre: 'Pop' });
    await press('SAVE STATION');
    await waitFor(() => expect(topRoute(navigation)).toBe('MyStationsScreen'));
    expect(shownNotices()).toEqual([]);
    expect(await hostedStations()).toEqual([
      expect.objectContaining({ name: 'Citrus Hour', station_uri: STREAM(), logo: LOGO, genre: 'Pop', status: 'INACTIVE' }),
    ]);
  });

  it("shows the backend's refusal and stays open for a correction", async () => {
    const first = await openEditor({ addStationType: AddStationType.ADD_AS_HOST });
    await fill({ name: 'Citrus Hour', station_uri: STREAM() });
    await press('SAVE STATION');
    await waitFor(() => expect(topRoute(first)).toBe('MyStationsScreen'));
    screen.unmount();

    await openEditor({ addStationType: AddStationType.ADD_AS_HOST });
    await fill({ name: 'Citrus Again', station_uri: STREAM() });
    await press('SAVE STATION');
    await waitFor(() => expect(shownNotices()).toEqual(['You have already submitted a station with this stream url.']));
    expect(editorIsOpen()).toBe(true);
    expect(await hostedStations()).toHaveLength(1);
  });
});
