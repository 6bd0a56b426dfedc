import { Image, type ImageSourcePropType, StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { authentication } from '@/platform/firebase';
import { GoogleSignInButton } from '@/platform/googleSignIn';
import { PLACEHOLDER } from '@/screens/browse/pictures';
import { useTheme } from '@/ui/theme';

import { NOT_SIGNED_IN_UID, type ShownUser } from './shownUser';

const AVATAR_SIDE = 64;
const COPY_GLYPH_SIZE = 14;

export function avatarSource(photoURL: string | null): ImageSourcePropType {
  return photoURL ? { uri: photoURL } : PLACEHOLDER;
}

interface ProfileHeaderProps {
  shownUser: ShownUser;
  onSignIn(): void;
}

export function ProfileHeader({ shownUser, onSignIn }: ProfileHeaderProps) {
  const { colors } = useTheme();
  if (authentication.currentUser() === null) {
    return (
      <View testID="profile-header-signed-out" style={[styles.signInBand, { backgroundColor: colors.secondaryBackground }]}>
        <GoogleSignInButton onPress={onSignIn} testID="google-sign-in" />
        <Text style={[styles.hint, { color: colors.tertiaryText }]}>{NOT_SIGNED_IN_UID}</Text>
      </View>
    );
  }
  return (
    <View testID="profile-header-signed-in" style={styles.profile}>
      <Text style={[styles.title, { color: colors.text }]}>Settings</Text>
      <View style={styles.identity}>
        <Image testID="profile-avatar" source={avatarSource(shownUser.photoURL)} style={styles.avatar} />
        <View style={styles.names}>
          <Text testID="profile-name" style={[styles.name, { color: colors.text }]}>
            {shownUser.displayName}
          </Text>
          {/* The glyph only marks the uid as something to note down: it has no action. */}
          <Text testID="profile-uid" style={[styles.uid, { color: colors.tertiaryText }]}>
            {`${shownUser.uid} `}
            <Ionicons name="copy" size={COPY_GLYPH_SIZE} color={colors.tertiaryText} />
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  signInBand: { alignItems: 'center', gap: 12, paddingVertical: 24, paddingHorizontal: 16 },
  hint: { fontSize: 13 },
  profile: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  title: { fontSize: 34, fontWeight: '700', marginBottom: 16 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  avatar: { width: AVATAR_SIDE, height: AVATAR_SIDE, borderRadius: AVATAR_SIDE / 2 },
  names: { flex: 1 },
  name: { fontSize: 22, fontWeight: '600' },
  uid: { fontSize: 13, marginTop: 4 },
});
