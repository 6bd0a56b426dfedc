import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { settings } from '@/config';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeMailOpener } from '@/platform/mail/fake';
import { fakeNotices } from '@/platform/notices/fake';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { HomeStackParamList, HomeStackScreenProps } from '@/ui/navigation/routes';
import { darkColors, ThemeProvider } from '@/ui/theme';

import { EditProfileScreen } from './EditProfileScreen';

type Params = HomeStackParamList['EditProfileScreen'];

function renderEditor(params: Partial<Params> = {}) {
  const goBack = jest.fn();
  const navigation = { goBack } as unknown as HomeStackScreenProps<'EditProfileScreen'>['navigation'];
  render(
    <ThemeProvider>
      <EditProfileScreen
        navigation={navigation}
        route={{ key: 'edit', name: 'EditProfileScreen', params: { pageTitle: 'Edit Profile', ...params } }}
      />
    </ThemeProvider>,
  );
  return { goBack };
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const field = () => screen.getByTestId('edit-profile-name');
const borderColor = () => StyleSheet.flatten(field().props.style).borderColor;
const save = async () => {
  fireEvent.press(screen.getByText('Save and Continue'));
  await settle();
};

beforeEach(() => fakeAuthentication.signInAs({ uid: 'uid-ada', displayName: 'Ada' }));

describe('the profile editor', () => {
  it('shows the page title and starts with the current name', () => {
    renderEditor();
    expect(screen.getByText('Edit Profile')).toBeOnTheScreen();
    expect(field().props.value).toBe('Ada');
    expect(borderColor()).toBe(darkColors.tertiaryText);
  });

  it('turns the border red as soon as the field is cleared, and back with a letter', () => {
    renderEditor();
    fireEvent.changeText(field(), '');
    expect(borderColor()).toBe(darkColors.suggestionRed);
    fireEvent.changeText(field(), 'A');
    expect(borderColor()).toBe(darkColors.tertiaryText);
  });

  it('refuses to save a user without a name, with the notice and the red border', async () => {
    fakeAuthentication.signInAs({ uid: 'uid-anon', displayName: null });
    const { goBack } = renderEditor();
    expect(borderColor()).toBe(darkColors.tertiaryText);
    await save();
    expect(fakeNotices.shown.map((n) => n.text)).toEqual(['Please enter your full name']);
    expect(borderColor()).toBe(darkColors.suggestionRed);
    expect(goBack).not.toHaveBeenCalled();
  });

  it('saves a name of blanks as it stands and closes', async () => {
    const { goBack } = renderEditor();
    fireEvent.changeText(field(), '   ');
    await save();
    expect(authentication.currentUser()?.displayName).toBe('   ');
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('stays open with restart, and the overlay goes once the reload is done', async () => {
    const { goBack } = renderEditor({ restart: true });
    fireEvent.changeText(field(), 'Ada Lovelace');
    fireEvent.press(screen.getByText('Save and Continue'));
    expect(screen.getByTestId('loader-view')).toBeOnTheScreen();
    await settle();
    expect(screen.queryByTestId('loader-view')).toBeNull();
    expect(goBack).not.toHaveBeenCalled();
    expect(authentication.currentUser()?.displayName).toBe('Ada Lovelace');
  });

  it('keeps the typed name when the update fails', async () => {
    fakeAuthentication.setOffline(true);
    const { goBack } = renderEditor();
    fireEvent.changeText(field(), 'Ada Lovelace');
    await save();
    expect(goBack).not.toHaveBeenCalled();
    expect(field().props.value).toBe('Ada Lovelace');
    expect(screen.queryByTestId('loader-view')).toBeNull();
    expect(fakeNotices.shown).toEqual([]);
  });

  it('writes to support with 31 hyphens above the uid', async () => {
    renderEditor();
    fireEvent.press(screen.getByText(settings.supportEmail));
    await settle();
    const draft = new URL(fakeMailOpener.opened[0]!);
    expect(draft.searchParams.get('subject')).toBe('Sevarro App Support: Profile Screen');
    expect(draft.searchParams.get('body')).toBe(`Write above this line\n${'-'.repeat(31)}\nUID: uid-ada`);
  });
});

describe('deleting the account', () => {
  const askToDelete = () => fireEvent.press(screen.getByText('Delete My Account and Data'));

  it('asks first, and Cancel leaves everything as it was', async () => {
    const alerts = captureSystemAlerts();
    const { goBack } = renderEditor();
    askToDelete();
    expect(alerts.shown[0]).toMatchObject({
      title: 'Delete account and related data',
      message: 'Warning: Once you confirm. Your account would be inrecoverable.',
      buttons: [
        { text: 'Delete Account', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
    });
    alerts.press('Cancel');
    await settle();
    expect(authentication.currentUser()?.uid).toBe('uid-ada');
    expect(goBack).not.toHaveBeenCalled();
  });

  // What a confirmed deletion does needs the backend and the database: see accountDeletion.stack.test.tsx.
});
