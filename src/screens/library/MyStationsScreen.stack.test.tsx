import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Station } from '@/data/records';
import { createChannel } from '@/observable';
import { authentication } from '@/platform/firebase';
import { fakeNotices } from '@/platform/notices/fake';
import { fakePlayer } from '@/platform/player/fake';
import { apiAddStation } from '@/services/endpoints';
import { type Account, type LocalStack, LOCAL_STACK_START_MS, startLocalStack } from '@/testing/localStack';
import { testSettings as settings } from '@/testing/settings';
import { signInWith } from '@/testing/stackAccount';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { AddStationToFavoriteParams, HomeStackScreenProps } from '@/ui/navigation/routes';
import { darkColors, ThemeProvider } from '@/ui/theme';
import { MUSIC_DEMO } from '@/ui/widgets/stationLogo';

import { getColorAndTextFor, onClickDeleteStation } from './myStations';
import { MyStationRow } from './MyStationRow';
import { MyStationsScreen } from './MyStationsScreen';

// The screen against the backend of the local stack, with real accounts and tokens.

let stack: LocalStack;
beforeAll(async () => {
  stack = await startLocalStack();
  settings.backendBaseUrl = stack.urls.backend;
}, LOCAL_STACK_START_MS);
afterAll(() => stack?.stop());

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  fakePlayer.calls.length = 0;
});
afterEach(() => jest.restoreAllMocks());

const NETWORK_WAIT = { timeout: 5000 };

/** The stack's demo account, which finds a station in every review status. */
async function demoAccount(): Promise<Account> {
  const reply = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=any`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@sevarro.test', password: 'demo-password', returnSecureToken: true }),
  });
  const account = (await reply.json()) as { localId: string; idToken: string };
  return { uid: account.localId, idToken: account.idToken };
}

const submission = (name: string) => ({
  name,
  logo: '',
  station_uri: `${stack.urls.streams}/streams/dawnline?for=${encodeURIComponent(name)}`,
  type: 'KV_ORVALIS',
  genre: 'Ambient',
});

/** A fresh account with the given stations submitted for hosting. */
async function accountWith(...names: string[]): Promise<Account> {
  const account = await stack.signUp('host');
  signInWith(account);
  for (const name of names) {
    await apiAddStation(submission(name), () => undefined, (e) => {
      throw e;
    });
  }
  return account;
}

function renderMyStations() {
  const navigate = jest.fn();
  const events = { focus: createChannel(), blur: createChannel() };
  const addListener = (event: keyof typeof events, listener: () => void) => {
    const subscription = events[event].add(listener);
    return () => subscription.remove();
  };
  const report = (event: keyof typeof events) => events[event].emit();
  const navigation = { navigate, addListener } as unknown as HomeStackScreenProps<'MyStationsScreen'>['navigation'];
  // The navigator reports the first showing as a focus too.
  const focus = () => act(() => report('focus'));
  // Another screen covered this one, then went.
  const showAgain = () =>
    act(() => {
      report('blur');
      report('focus');
    });
  render(
    <ThemeProvider>
      <MyStationsScreen navigation={navigation} route={{ key: 'my-stations', name: 'MyStationsScreen', params: undefined }} />
    </ThemeProvider>,
  );
  focus();
  return { navigate, showAgain };
}

const loaded = () => waitFor(() => expect(screen.queryByTestId('loader-view')).toBeNull(), NETWORK_WAIT);
const rowNames = (): unknown[] => screen.queryAllByTestId('my-station-row-name').map((name) => name.props.children);
const badgeOf = (row: ReturnType<typeof screen.getByTestId>) => within(row).getByTestId('station-status-badge');
const rowNamed = (name: string) => screen.getAllByTestId('my-station-row').find((row) => within(row).queryByText(name))!;

describe('the status badges', () => {
  it.each([
    ['ACTIVE', 'Active', 'darkGreen'],
    ['INACTIVE', 'Inactive', 'darkGray'],
    ['SUSPENDED', 'Suspended', 'redDisabled'],
    ['DUPLICATED', 'Station duplicated', 'lightDarkGray'],
    ['REJECTED', 'Rejected by Platform', 'redDisabled'],
    ['DELETED', 'Deleted', 'redDisabled'],
  ])('%s shows "%s" on %s', (status, text, color) => {
    expect(getColorAndTextFor(status)).toEqual({ text, color, neutral: false });
  });

  it.each([
    ['a status outside the table', 'UNDER_REVIEW', 'UNDER_REVIEW'],
    ['a status in other letter case', 'active', 'active'],
    ['a name of the object prototype', 'toString', 'toString'],
    ['no status', undefined, 'Unknown'],
    ['a null status', null, 'Unknown'],
    ['an empty status', '', 'Unknown'],
  ])('%s gets a neutral badge with its own text or "Unknown"', (_case, status, text) => {
    expect(getColorAndTextFor(status)).toEqual({ text, color: 'tertiaryText', neutral: true });
  });

  it('draws a row whose status is unknown with its name, genre, badge and "Options"', () => {
    const station: Station = { id: 1, name: 'Odd One', genre: 'Noise', status: 'UNDER_REVIEW' };
    render(
      <ThemeProvider>
        <MyStationRow station={station} onPlay={jest.fn()} onOptions={jest.fn()} />
      </ThemeProvider>,
    );
    for (const text of ['Odd One', 'Noise', 'UNDER_REVIEW', 'Options']) expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Options for Odd One' })).toHaveTextContent('Options', { exact: true });
    expect(screen.getByTestId('my-station-row-logo').props.source).toBe(MUSIC_DEMO);
  });

  it('lists the demo account’s stations in the reply’s order, each with its badge in its colour', async () => {
    signInWith(await demoAccount());
    renderMyStations();
    await waitFor(() => expect(rowNames()).toHaveLength(6), NETWORK_WAIT);
    const badges = screen.getAllByTestId('my-station-row').map((row) => {
      const badge = badgeOf(row);
      return [within(badge).getByText(/./).props.children, StyleSheet.flatten(badge.props.style).backgroundColor];
    });
    expect(badges).toEqual([
      ['Active', darkColors.darkGreen],
      ['Inactive', darkColors.darkGray],
      ['Suspended', darkColors.redDisabled],
      ['Station duplicated', darkColors.lightDarkGray],
      ['Rejected by Platform', darkColors.redDisabled],
      ['Deleted', darkColors.redDisabled],
    ]);
  });
});

describe('the list', () => {
  it('shows only the add button for an account without stations', async () => {
    await accountWith();
    renderMyStations();
    await loaded();
    expect(screen.getByText('+ Add New Station')).toBeOnTheScreen();
    expect(rowNames()).toEqual([]);
  });

  it('opens the editor for hosting, and reloads the list when it shows again', async () => {
    await accountWith('First');
    const { navigate, showAgain } = renderMyStations();
    await waitFor(() => expect(rowNames()).toEqual(['First']), NETWORK_WAIT);
    fireEvent.press(screen.getByText('+ Add New Station'));
    const [route, params] = navigate.mock.calls[0] as [string, AddStationToFavoriteParams];
    expect(route).toBe('AddStationToFavoriteScreen');
    expect(params).toEqual({ addStationType: 'ADD_AS_HOST', title: 'Create Station' });

    await apiAddStation(submission('Second'), () => undefined, () => undefined);
    showAgain();
    await waitFor(() => expect(rowNames()).toEqual(['First', 'Second']), NETWORK_WAIT);
    expect(within(badgeOf(rowNamed('Second'))).getByText('Inactive')).toBeOnTheScreen();
  });

  it('keeps its rows, clears the overlay and shows no notice when a reload is refused', async () => {
    await accountWith('Kept');
    const { showAgain } = renderMyStations();
    await waitFor(() => expect(rowNames()).toEqual(['Kept']), NETWORK_WAIT);
    fireEvent.press(screen.getByText('+ Add New Station'));
    jest.spyOn(authentication, 'getIdToken').mockResolvedValue('not-a-token');
    showAgain();
    expect(screen.getByTestId('loader-view')).toBeOnTheScreen();
    await loaded();
    expect(rowNames()).toEqual(['Kept']);
    expect(fakeNotices.shown).toEqual([]);
  });

  it('plays a station from a tap on its card and from "Play" in its options', async () => {
    await accountWith('Playable');
    const alerts = captureSystemAlerts();
    renderMyStations();
    await waitFor(() => expect(rowNames()).toEqual(['Playable']), NETWORK_WAIT);
    const address = submission('Playable').station_uri;
    const added = () => fakePlayer.calls.filter((call) => call.op === 'add' && call.item.url === address);

    fireEvent.press(screen.getByTestId('my-station-row'));
    await waitFor(() => expect(added()).toHaveLength(1));
    fireEvent.press(screen.getByText('Options'));
    alerts.press('Play');
    await waitFor(() => expect(added()).toHaveLength(2));
  });
});

describe('deleting a station', () => {
  it('offers the options, asks for confirmation, shows the backend’s answer and reloads', async () => {
    await accountWith('Keep me', 'Delete me');
    const alerts = captureSystemAlerts();
    renderMyStations();
    await waitFor(() => expect(rowNames()).toEqual(['Keep me', 'Delete me']), NETWORK_WAIT);

    fireEvent.press(within(rowNamed('Delete me')).getByText('Options'));
    expect(alerts.shown[0]).toEqual({
      title: 'Choose option',
      message: '',
      buttons: [
        { text: 'Play', style: 'default', onPress: expect.any(Function) },
        { text: 'Promote (Paid)', style: 'default' },
        { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    alerts.press('Delete');
    expect(alerts.shown[1]).toEqual({
      title: 'Do you really want to Delete Delete me?',
      message: 'Clicking Delete would remove this station from your profile.',
      buttons: [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: expect.any(Function) },
      ],
    });
    act(() => alerts.press('Delete'));
    await waitFor(() => expect(rowNames()).toEqual(['Keep me']), NETWORK_WAIT);
    expect(fakeNotices.shown.map((notice) => notice.text)).toEqual(['Station deleted successfully.']);
  });

  it('changes nothing on "Promote (Paid)", "Cancel" or a cancelled confirmation', async () => {
    await accountWith('Stays');
    const alerts = captureSystemAlerts();
    renderMyStations();
    await waitFor(() => expect(rowNames()).toEqual(['Stays']), NETWORK_WAIT);
    for (const choice of ['Promote (Paid)', 'Cancel']) {
      fireEvent.press(screen.getByText('Options'));
      alerts.press(choice);
    }
    fireEvent.press(screen.getByText('Options'));
    alerts.press('Delete');
    alerts.press('Cancel');
    expect(alerts.shown).toHaveLength(4);
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(rowNames()).toEqual(['Stays']);
    expect(fakeNotices.shown).toEqual([]);
    expect(fakePlayer.calls).toEqual([]);
  });

  it('shows a refusal’s message and reloads all the same, the notice first', async () => {
    await accountWith();
    const order: string[] = [];
    jest.spyOn(fakeNotices.notices, 'show').mockImplementation((text) => void order.push(`notice: ${text}`));
    await onClickDeleteStation(987654, () => order.push('reload'));
    expect(order).toEqual(['notice: Station not found.', 'reload']);
  });
});
