import Constants from 'expo-constants';

import { ANDROID_PACKAGE } from '@/config';

const version = Constants.expoConfig?.version ?? 'unknown';

// Public directories ask apps to say who they are, so that they can reach the developer.
export const identifyingHeaders: Readonly<Record<string, string>> = {
  'User-Agent': `Sevarro/${version} (Android; ${ANDROID_PACKAGE})`,
};
