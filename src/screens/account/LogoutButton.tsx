import { showAlert } from '@/platform/alerts';
import { authentication } from '@/platform/firebase';
import { useTheme } from '@/ui/theme';

import { SettingsRow } from './SettingsRow';

const LOGOUT_TITLE = 'Do you really want to Logout?';
const LOGOUT_MESSAGE =
  'Logging out will remove your account from this device. To access Favourite stations you need to re-login with the same email id.';

/** Only Firebase is signed out: Google keeps the account chosen, for a quick sign-in later. */
export function onClickLogout(updateUI: () => void): void {
  authentication.signOut().then(updateUI, () => undefined);
}

export function LogoutButton({ updateUI }: { updateUI: () => void }) {
  const { colors } = useTheme();
  const confirm = () =>
    showAlert(LOGOUT_TITLE, LOGOUT_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => onClickLogout(updateUI) },
    ]);
  return <SettingsRow glyph="exit" text="Logout" glyphColor={colors.red} onPress={confirm} />;
}
