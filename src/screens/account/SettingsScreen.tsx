import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/config';
import { authentication } from '@/platform/firebase';
import { useStationInfo } from '@/ui/useStationInfo';
import type { TabScreenProps } from '@/ui/navigation/routes';
import { type ScreenEvents, useShownAgain } from '@/ui/navigation/useShownAgain';
import { useTheme } from '@/ui/theme';

import { exportFavourites, importFavourites } from './favouritesTransfer';
import { LogoutButton } from './LogoutButton';
import { onClickGoogle } from './onClickGoogle';
import { ProfileHeader } from './ProfileHeader';
import { SettingsRow } from './SettingsRow';
import { type ShownUser, useShownUser } from './shownUser';
import { openSupportMail } from './supportMail';

const SUPPORT_SUBJECT = 'Orvalis Support';
const MAIL_INDENT = ' '.repeat(8);
const MAIL_RULE = '-'.repeat(29);

function supportMailBody(shownUser: ShownUser): string {
  return ['', `${MAIL_INDENT}Please write above this line`, `${MAIL_INDENT}${MAIL_RULE}`, `${MAIL_INDENT}UID: ${shownUser.uid}`].join(
    '\n',
  );
}

/** Keeps the shown user in step with the sign-in reports, and with edits made on other screens. */
function useSignInState(navigation: ScreenEvents, updateUI: () => void) {
  useEffect(() => authentication.onAuthStateChanged(() => updateUI()).remove, [updateUI]);
  // A profile edit reaches no sign-in report, so a return to this screen refreshes it.
  useShownAgain(navigation, updateUI);
}

export function SettingsScreen({ navigation }: TabScreenProps<'SettingsScreen'>) {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { shownUser, updateUI } = useShownUser();
  useSignInState(navigation, updateUI);
  // The row's glyph lights up while a sleep timer runs.
  const timerRunning = useStationInfo((record) => record.sleepTimer.running);

  const signedIn = authentication.currentUser() !== null;
  // A failed step ends the flow silently; the header's refresh follows only a completed one.
  const onSignIn = () => onClickGoogle().then(updateUI, () => undefined);
  const onClickEditProfile = () =>
    navigation.navigate('EditProfileScreen', {
      headerShown: true,
      name: 'Edit Profile',
      pageTitle: 'Edit Profile',
      headerBackTitle: 'Profile',
    });
  const onClickMyStations = () =>
    navigation.navigate('MyStationsScreen', {
      headerShown: true,
      name: 'My Stations',
      pageTitle: 'My Stations',
      headerBackTitle: 'Settings',
    });
  const onClickOpenTimerScreen = () =>
    navigation.navigate('TimerScreen', { title: 'Sleep Timer', headerShown: true, headerBackTitle: 'Settings' });
  const onClickRecentlyPlayed = () =>
    navigation.navigate('RecentlyPlayedScreen', { title: 'Recently Played', headerShown: true, headerBackTitle: 'Settings' });
  const onClickSavedSongs = () =>
    navigation.navigate('SavedSongsScreen', { title: 'Saved Songs', headerShown: true, headerBackTitle: 'Settings' });
  const onClickSupport = () => void openSupportMail(SUPPORT_SUBJECT, supportMailBody(shownUser));

  return (
    <ScrollView
      testID="settings-screen"
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={[styles.content, { paddingTop: insets.top }]}
    >
      <ProfileHeader shownUser={shownUser} onSignIn={onSignIn} />
      <View style={styles.band}>
        {signedIn && (
          <>
            <SettingsRow glyph="build" text="Edit Profile" onPress={onClickEditProfile} />
            <SettingsRow glyph="flash" text="My Stations" onPress={onClickMyStations} />
            <Text style={[styles.caption, { color: colors.tertiaryText }]}>Add/Manage your podcasts here</Text>
            <SettingsRow glyph="share-outline" text="Export Favorites" onPress={() => void exportFavourites()} />
            <SettingsRow glyph="download-outline" text="Import Favorites" onPress={() => void importFavourites()} />
          </>
        )}
      </View>
      <View style={styles.band}>
        <SettingsRow
          glyph="stopwatch"
          text="Sleep Timer"
          onPress={onClickOpenTimerScreen}
          glyphColor={timerRunning ? colors.systemBlue : undefined}
        />
        <SettingsRow glyph="time" text="Recently Played" onPress={onClickRecentlyPlayed} />
        <SettingsRow glyph="save" text="Saved Songs" onPress={onClickSavedSongs} />
      </View>
      <View style={styles.band}>
        <SettingsRow
          glyph="information-circle-outline"
          text="FAQs"
          onPress={() => navigation.navigate('GenericWebView', { title: 'FAQs', webLink: settings.faqUrl })}
        />
        <SettingsRow
          glyph="lock-closed"
          text="Privacy Policy"
          onPress={() => navigation.navigate('GenericWebView', { title: 'Privacy Policy', webLink: settings.privacyUrl })}
        />
      </View>
      <View style={styles.band}>
        <SettingsRow glyph="help-circle" text="Support" onPress={onClickSupport} />
      </View>
      {signedIn && (
        <View style={styles.band}>
          <LogoutButton updateUI={updateUI} />
        </View>
      )}
    </ScrollView>
  );
}

const BAND_GAP = 24;

const styles = StyleSheet.create({
  content: { paddingBottom: BAND_GAP },
  band: { marginTop: BAND_GAP },
  caption: { fontSize: 12, paddingHorizontal: 16, paddingTop: 6 },
});
