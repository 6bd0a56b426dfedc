import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/config';
import { log } from '@/log';
import { showAlert } from '@/platform/alerts';
import { authentication, REQUIRES_RECENT_LOGIN } from '@/platform/firebase';
import type { HomeStackScreenProps } from '@/ui/navigation/routes';
import { useTheme } from '@/ui/theme';
import { LoaderView } from '@/ui/widgets/LoaderView';
import { Toast } from '@/ui/widgets/Toast';
import { TextControl } from '@/ui/widgets/TextControl';
import { LEAST_TOUCH_TARGET, touchSlop } from '@/ui/widgets/touchTarget';

import { DATA_NOT_DELETED, deleteUserData } from './accountDeletion';
import { onClickGoogle } from './onClickGoogle';
import { avatarSource } from './ProfileHeader';
import { openSupportMail } from './supportMail';

const EMPTY_NAME_NOTICE = 'Please enter your full name';
const SUPPORT_SUBJECT = 'Sevarro App Support: Profile Screen';
const MAIL_RULE = '-'.repeat(31);

function profileSupportMailBody(uid: string): string {
  return ['Write above this line', MAIL_RULE, `UID: ${uid}`].join('\n');
}

type Props = HomeStackScreenProps<'EditProfileScreen'>;

/** Firebase refuses to delete an account whose sign-in is old: the user signs in again, then retries. */
function askToSignInAgain() {
  showAlert('Sign in again', 'To delete your account, sign in again first, then tap "Delete My Account and Data" once more.', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Sign in', style: 'default', onPress: () => void onClickGoogle().catch(() => undefined) },
  ]);
}

function useProfileEditor({ navigation, route }: Props) {
  const [displayName, setDisplayName] = useState<string | null>(() => authentication.currentUser()?.displayName ?? null);
  const [loading, setLoading] = useState(false);

  const onClickSaveAndContinue = async () => {
    if (displayName === null || displayName === '') {
      setDisplayName('');
      Toast.showFailure(EMPTY_NAME_NOTICE);
      return;
    }
    setLoading(true);
    try {
      await authentication.updateDisplayName(displayName);
    } catch {
      setLoading(false);
      return;
    }
    if (route.params.restart === true) {
      await authentication.reloadCurrentUser().catch(() => undefined);
      setLoading(false);
    } else {
      navigation.goBack();
    }
  };

  // The user's data goes first: once the account is gone, nothing could reach that data again.
  const deleteAccount = async () => {
    const uid = authentication.currentUser()?.uid;
    if (uid === undefined) return;
    setLoading(true);
    try {
      await deleteUserData(uid);
    } catch (e) {
      log('User data could not be deleted', e);
      setLoading(false);
      showAlert(DATA_NOT_DELETED, '', [{ text: 'OK', style: 'default' }]);
      return;
    }
    try {
      await authentication.deleteCurrentUser();
    } catch (e) {
      setLoading(false);
      log('Account deletion failed', (e as { code?: unknown }).code);
      if ((e as { code?: unknown }).code === REQUIRES_RECENT_LOGIN) askToSignInAgain();
      return;
    }
    log('Account deleted');
    // Nothing is left to edit: back to Settings, which shows the signed-out state.
    navigation.goBack();
  };

  const onClickDeleteUserAccount = () =>
    showAlert('Delete account and related data', 'Warning: Once you confirm. Your account would be inrecoverable.', [
      { text: 'Delete Account', style: 'destructive', onPress: () => void deleteAccount() },
      { text: 'Cancel', style: 'cancel' },
    ]);

  const onClickSupport = () => void openSupportMail(SUPPORT_SUBJECT, profileSupportMailBody(authentication.currentUser()?.uid ?? ''));

  return { displayName, setDisplayName, loading, onClickSaveAndContinue, onClickDeleteUserAccount, onClickSupport };
}

export function EditProfileScreen(props: Props) {
  const { colors } = useTheme();
  const { displayName, setDisplayName, loading, onClickSaveAndContinue, onClickDeleteUserAccount, onClickSupport } =
    useProfileEditor(props);
  const { pageTitle } = props.route.params;
  const photoURL = authentication.currentUser()?.photoURL ?? null;

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]}>
      {/* Scrolls when larger text makes it taller than the screen. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[styles.pageTitle, { color: colors.text }]}>{pageTitle}</Text>
        <Image testID="edit-profile-avatar" source={avatarSource(photoURL)} style={[styles.avatar, { backgroundColor: colors.tertiaryText }]} />
        <TextInput
          testID="edit-profile-name"
          value={displayName ?? ''}
          onChangeText={setDisplayName}
          placeholder="Full name"
          placeholderTextColor={colors.tertiaryText}
          style={[
            styles.nameField,
            { color: colors.text, borderColor: displayName === '' ? colors.suggestionRed : colors.tertiaryText },
          ]}
        />
        <Pressable
          onPress={() => void onClickSaveAndContinue()}
          accessibilityRole="button"
          hitSlop={SAVE_SLOP}
          style={[styles.saveButton, { backgroundColor: colors.primary }]}
        >
          <Text style={[styles.saveLabel, { color: colors.white }]}>Save and Continue</Text>
        </Pressable>
        <Text style={[styles.note, { color: colors.tertiaryText }]}>In case of any problem connect with us at</Text>
        <TextControl role="link" onPress={onClickSupport} style={[styles.note, { color: colors.systemBlue }]}>
          {settings.supportEmail}
        </TextControl>
        {/* The badge fill darkGray is too dark to read as text on this ground. */}
        <Text style={[styles.warning, { color: colors.tertiaryText }]}>
          Your account will be unrecoverable if you complete the deletion process.
        </Text>
        <TextControl role="button" onPress={onClickDeleteUserAccount} style={[styles.note, { color: colors.red }]}>
          Delete My Account and Data
        </TextControl>
      </ScrollView>
      <LoaderView isLoading={loading} />
    </View>
  );
}

const AVATAR_SIDE = 120;
// The button is drawn about 42 high: its text and padding.
const SAVE_SLOP = touchSlop(42);
const FIELD_WIDTH = 280;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 24, gap: 16 },
  pageTitle: { fontSize: 28, fontWeight: '700' },
  avatar: { width: AVATAR_SIDE, height: AVATAR_SIDE, borderRadius: AVATAR_SIDE / 2 },
  nameField: { width: '100%', maxWidth: FIELD_WIDTH, borderWidth: 1, borderRadius: 8, paddingVertical: 10, paddingHorizontal: 12, fontSize: 18, textAlign: 'center', minHeight: LEAST_TOUCH_TARGET },
  saveButton: { width: '100%', maxWidth: FIELD_WIDTH, borderRadius: 8, paddingVertical: 12, alignItems: 'center' },
  saveLabel: { fontSize: 16, fontWeight: '600' },
  note: { fontSize: 14, textAlign: 'center' },
  warning: { fontSize: 13, textAlign: 'center', marginTop: 24 },
});
