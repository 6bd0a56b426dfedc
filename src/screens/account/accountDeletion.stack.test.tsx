import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { changeLists, ListChanges } from '@/data/favouriteLists';
import { favoriteStation, getShaKey } from '@/data/favourites';
import type { Station } from '@/data/records';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import type { Account } from '@/testing/localStack';
import { sendJson, startRecordingServer } from '@/testing/recordingServer';
import { testSettings as settings } from '@/testing/settings';
import { signedInAtLocalStack, storedFavourites, storedLists } from '@/testing/stackAccount';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { ThemeProvider } from '@/ui/theme';

import { DATA_NOT_DELETED } from './accountDeletion';
import { EditProfileScreen } from './EditProfileScreen';

// Deleting an account against the local stack: its favourites in the database,
// its hosted stations at the backend, then the account itself.

const session = signedInAtLocalStack('leaving');
beforeEach(() => {
  settings.backendBaseUrl = session.stack.urls.backend;
  settings.firebase.databaseURL = session.stack.urls.database;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const STREAM = (name: string) => `${session.stack.urls.streams}/streams/dawnline?for=${name}`;

async function backend(name: string, account: Account, body: object = {}) {
  const reply = await fetch(`${session.stack.urls.backend}${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${account.idToken}` },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { stations?: Station[] };
}

const hostedStations = async (account: Account) => (await backend('userStations', account)).stations ?? [];

/** The session's account with two favourites, one of them in a list, and two hosted stations. */
async function accountWithData() {
  const owl: Station = { name: 'Night Owl', station_uri: STREAM('owl'), type: 'KV_ORVALIS' };
  await favoriteStation(owl, () => undefined);
  await changeLists(ListChanges.create('Morning', [await getShaKey(owl)]));
  await favoriteStation({ id: 7101, name: 'Dawnline' }, () => undefined);
  for (const name of ['First', 'Second']) {
    await backend('addStation', session.account, { name, logo: '', station_uri: STREAM(name), type: 'KV_ORVALIS', genre: '' });
  }
  expect(Object.keys(await storedFavourites(session.stack, session.account))).toHaveLength(2);
  expect(await hostedStations(session.account)).toHaveLength(2);
  expect(Object.keys(await storedLists(session.stack, session.account))).toHaveLength(1);
}

/** The state of the user's data at the moment the account deletion is asked for. */
function watchAccountDeletion() {
  const seen: { favourites: object; lists: object; hosted: Station[] }[] = [];
  const deleteCurrentUser = authentication.deleteCurrentUser.bind(authentication);
  const spy = jest.spyOn(authentication, 'deleteCurrentUser').mockImplementation(async () => {
    seen.push({
      favourites: await storedFavourites(session.stack, session.account),
      lists: await storedLists(session.stack, session.account),
      hosted: await hostedStations(session.account),
    });
    return deleteCurrentUser();
  });
  return { seen, spy };
}

async function confirmDeletion() {
  const alerts = captureSystemAlerts();
  const goBack = jest.fn();
  const navigation = { goBack } as unknown as HomeStackScreenProps<'EditProfileScreen'>['navigation'];
  render(
    <ThemeProvider>
      <EditProfileScreen navigation={navigation} route={{ key: 'edit', name: 'EditProfileScreen', params: { pageTitle: 'Edit Profile' } }} />
    </ThemeProvider>,
  );
  fireEvent.press(screen.getByText('Delete My Account and Data'));
  alerts.press('Delete Account');
  // Every step answers over loopback; the deletion ends by leaving or with an alert of its own.
  await act(async () => {
    while (goBack.mock.calls.length === 0 && alerts.shown.length === 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
  return { alerts, goBack };
}

describe('deleting the account', () => {
  it("deletes the user's favourites, lists and hosted stations first, then the account, and leaves for Settings", async () => {
    await accountWithData();
    const neighbour = await session.stack.signUp('neighbour');
    await backend('addStation', neighbour, { name: 'Theirs', logo: '', station_uri: STREAM('theirs'), type: 'KV_ORVALIS', genre: '' });
    const deletion = watchAccountDeletion();

    const { goBack } = await confirmDeletion();

    expect(deletion.seen).toEqual([{ favourites: {}, lists: {}, hosted: [] }]);
    expect(authentication.currentUser()).toBeNull();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(await hostedStations(neighbour)).toEqual([expect.objectContaining({ name: 'Theirs' })]);
  });

  it.each([
    ['the backend cannot be reached', async () => void (settings.backendBaseUrl = 'http://127.0.0.1:9/')],
    [
      'the database refuses',
      async () => {
        const refusing = await startRecordingServer((_req, res) => sendJson(res, 401, { error: 'Permission denied' }));
        settings.firebase.databaseURL = refusing.baseUrl;
        return refusing.close;
      },
    ],
  ])('keeps the account, ends the overlay and says so when %s', async (_case, fail) => {
    await accountWithData();
    const favouritesBefore = await storedFavourites(session.stack, session.account);
    const deletion = watchAccountDeletion();
    const cleanUp = await fail();
    try {
      const { alerts, goBack } = await confirmDeletion();
      expect(alerts.shown.at(-1)).toMatchObject({ title: DATA_NOT_DELETED });
      expect(screen.queryByTestId('loader-view')).toBeNull();
      expect(deletion.spy).not.toHaveBeenCalled();
      expect(authentication.currentUser()?.uid).toBe(session.account.uid);
      expect(goBack).not.toHaveBeenCalled();
      expect(await storedFavourites(session.stack, session.account)).toEqual(favouritesBefore);
    } finally {
      await cleanUp?.();
    }
  });

  it('asks to sign in again when the sign-in is too old, keeping the account', async () => {
    await accountWithData();
    fakeAuthentication.refuseDeletionWith('auth/requires-recent-login');
    fakeGoogleSignIn.chooseAccount({ sub: session.account.uid, name: 'Ada' });
    try {
      const { alerts, goBack } = await confirmDeletion();
      expect(authentication.currentUser()?.uid).toBe(session.account.uid);
      expect(goBack).not.toHaveBeenCalled();
      expect(screen.queryByTestId('loader-view')).toBeNull();
      expect(alerts.shown.at(-1)?.title).toBe('Sign in again');
      alerts.press('Sign in');
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(fakeGoogleSignIn.calls).toEqual(['ensurePlayServices', 'signIn', 'getTokens']);
    } finally {
      fakeAuthentication.refuseDeletionWith(null);
    }
  });
});
