import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { settings } from '@/config';
import { createChannel } from '@/observable';
import { authentication } from '@/platform/firebase';
import { fakeAuthentication } from '@/platform/firebase/fake';
import { fakeGoogleSignIn } from '@/platform/googleSignIn/fake';
import { fakeMailOpener } from '@/platform/mail/fake';
import { PLACEHOLDER } from '@/screens/browse/pictures';
import { captureSystemAlerts } from '@/testing/systemAlerts';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { darkColors, lightColors, ThemeProvider } from '@/ui/theme';

import { SettingsScreen } from './SettingsScreen';
import { clearTimer, startSleepTimer } from '@/playback/sleepTimer';

type Navigation = TabScreenProps<'SettingsScreen'>['navigation'];

function renderSettings() {
  const navigate = jest.fn();
  const events = { focus: createChannel(), blur: createChannel() };
  const navigation = {
    navigate,
    addListener: (event: keyof typeof events, listener: () => void) => {
      const subscription = events[event].add(listener);
      return () => subscription.remove();
    },
  } as unknown as Navigation;
  const report = (event: keyof typeof events) => events[event].emit();
  render(
    <ThemeProvider>
      <SettingsScreen navigation={navigation} route={{ key: 'settings', name: 'SettingsScreen' }} />
    </ThemeProvider>,
  );
  return {
    navigate,
    focus: () => act(() => report('focus')),
    // Another screen covered this one, then went.
    showAgain: () =>
      act(() => {
        report('blur');
        report('focus');
      }),
  };
}

/** Lets the first sign-in report and the reload it starts arrive. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

const decodedMailBody = () => decodeURIComponent(new URL(fakeMailOpener.opened.at(-1)!).searchParams.get('body')!);
const tapSupport = () => act(() => fireEvent.press(screen.getByText('Support')));

const SIGNED_IN_ROWS = ['Edit Profile', 'My Stations', 'Add/Manage your podcasts here', 'Logout'];
const EVERYONE_S_ROWS = ['Sleep Timer', 'Recently Played', 'Saved Songs', 'FAQs', 'Privacy Policy', 'Support'];

describe('the settings screen signed out', () => {
  it('offers the Google button and only the rows that need no account', async () => {
    renderSettings();
    await settle();
    expect(screen.getByLabelText('Sign in with Google')).toBeOnTheScreen();
    expect(screen.getByText('Please login to use all features')).toBeOnTheScreen();
    SIGNED_IN_ROWS.forEach((text) => expect(screen.queryByText(text)).toBeNull());
    EVERYONE_S_ROWS.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
  });

  it('opens the timer, the recently played list, the saved songs and both pages with their routes', async () => {
    const { navigate } = renderSettings();
    fireEvent.press(screen.getByText('Sleep Timer'));
    fireEvent.press(screen.getByText('Recently Played'));
    fireEvent.press(screen.getByText('Saved Songs'));
    fireEvent.press(screen.getByText('FAQs'));
    fireEvent.press(screen.getByText('Privacy Policy'));
    expect(navigate.mock.calls).toEqual([
      ['TimerScreen', { title: 'Sleep Timer', headerShown: true, headerBackTitle: 'Settings' }],
      ['RecentlyPlayedScreen', { title: 'Recently Played', headerShown: true, headerBackTitle: 'Settings' }],
      ['SavedSongsScreen', { title: 'Saved Songs', headerShown: true, headerBackTitle: 'Settings' }],
      ['GenericWebView', { title: 'FAQs', webLink: settings.faqUrl }],
      ['GenericWebView', { title: 'Privacy Policy', webLink: settings.privacyUrl }],
    ]);
    await settle();
  });

  it('lights the Sleep Timer glyph while a timer runs', async () => {
    renderSettings();
    const timerGlyph = () => screen.UNSAFE_getByProps({ name: 'stopwatch' }).props.color;
    const idle = timerGlyph();
    expect([lightColors.text, darkColors.text]).toContain(idle);
    act(() => void startSleepTimer(30));
    expect([lightColors.systemBlue, darkColors.systemBlue]).toContain(timerGlyph());
    act(() => clearTimer());
    expect(timerGlyph()).toBe(idle);
    await settle();
  });

  it('writes to support with the placeholder in place of a uid, percent-encoded', async () => {
    renderSettings();
    await settle();
    await tapSupport();
    const body = '\n        Please write above this line\n        -----------------------------\n        UID: Please login to use all features';
    expect(fakeMailOpener.opened).toEqual([
      `mailto:${settings.supportEmail}?subject=Orvalis%20Support&body=${encodeURIComponent(body)}`,
    ]);
    expect(fakeMailOpener.opened[0]).not.toMatch(/[\n ]/);
  });
});

describe('the settings screen signed in', () => {
  const listener = { uid: 'uid-ada', displayName: 'Ada Listener', photoURL: 'http://127.0.0.1:8713/avatar.png' };

  it('shows the title with an empty profile until the first report, then the user', async () => {
    fakeAuthentication.signInAs(listener);
    renderSettings();
    expect(screen.getByText('Settings')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.getByTestId('profile-avatar').props.source).toBe(PLACEHOLDER);
    await tapSupport();
    expect(decodedMailBody().split('\n').at(-1)).toBe('        UID: ');

    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Listener');
    expect(screen.getByTestId('profile-uid')).toHaveTextContent('uid-ada', { exact: false });
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({ uri: listener.photoURL });
    SIGNED_IN_ROWS.forEach((text) => expect(screen.getByText(text)).toBeOnTheScreen());
  });

  it.each([null, ''])('shows the placeholder picture for the photo address %p', async (photoURL) => {
    fakeAuthentication.signInAs({ ...listener, photoURL });
    renderSettings();
    await settle();
    expect(screen.getByTestId('profile-avatar').props.source).toBe(PLACEHOLDER);
  });

  it('still shows the user when the reload fails offline', async () => {
    fakeAuthentication.signInAs(listener);
    fakeAuthentication.setOffline(true);
    renderSettings();
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Listener');
  });

  it('shows a name changed on another screen when it is shown again', async () => {
    fakeAuthentication.signInAs(listener);
    const { focus, showAgain } = renderSettings();
    await focus();
    await settle();
    await authentication.updateDisplayName('Ada Lovelace');
    await showAgain();
    await settle();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
  });

  it('asks before logging out: Cancel keeps the user, Logout signs out', async () => {
    const alerts = captureSystemAlerts();
    fakeAuthentication.signInAs(listener);
    renderSettings();
    await settle();

    fireEvent.press(screen.getByText('Logout'));
    expect(alerts.shown).toEqual([
      {
        title: 'Do you really want to Logout?',
        message:
          'Logging out will remove your account from this device. To access Favourite stations you need to re-login with the same email id.',
        buttons: [
          { text: 'Cancel', style: 'cancel' },
          expect.objectContaining({ text: 'Logout', style: 'destructive' }),
        ],
      },
    ]);
    alerts.press('Cancel');
    await settle();
    expect(authentication.currentUser()?.uid).toBe('uid-ada');

    fireEvent.press(screen.getByText('Logout'));
    alerts.press('Logout');
    await settle();
    expect(authentication.currentUser()).toBeNull();
    expect(screen.getByLabelText('Sign in with Google')).toBeOnTheScreen();
    SIGNED_IN_ROWS.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });
});

describe('signing in from the header', () => {
  const tapSignIn = async () => {
    fireEvent.press(screen.getByLabelText('Sign in with Google'));
    await settle();
  };

  it('signs in with the chosen account and shows it', async () => {
    fakeGoogleSignIn.chooseAccount({ sub: 'uid-new', name: 'New Listener' });
    renderSettings();
    await tapSignIn();
    expect(fakeGoogleSignIn.calls).toEqual(['ensurePlayServices', 'signIn', 'getTokens']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('New Listener');
  });

  it.each([null, ''])('ends without a sign-in when the ID token is %p', async (idToken) => {
    fakeGoogleSignIn.giveIdToken(idToken);
    renderSettings();
    await tapSignIn();
    expect(authentication.currentUser()).toBeNull();
    expect(screen.getByLabelText('Sign in with Google')).toBeOnTheScreen();
  });

  it.each(['ensurePlayServices', 'signIn'] as const)('stops silently when %s fails', async (step) => {
    fakeGoogleSignIn.chooseAccount({ sub: 'uid-new' });
    fakeGoogleSignIn.refuse(step);
    renderSettings();
    await tapSignIn();
    expect(fakeGoogleSignIn.calls).not.toContain('getTokens');
    expect(authentication.currentUser()).toBeNull();
  });

  it('never writes the ID token to the log', async () => {
    const lines: string[] = [];
    jest.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void lines.push(parts.join(' ')));
    fakeGoogleSignIn.chooseAccount({ sub: 'uid-secret-claims', email: 'ada@example.test' });
    renderSettings();
    await tapSignIn();
    expect(lines).toContain('ID Token received');
    expect(lines.join('\n')).not.toContain('uid-secret-claims');
  });
});
