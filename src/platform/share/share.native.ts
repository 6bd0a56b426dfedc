import { Share as SystemShare } from 'react-native';

import type { Share } from './types';

export const share: Share = {
  shareMessage: async (message) => {
    // Whether the user picked an app or dismissed the sheet makes no difference here.
    await SystemShare.share({ message });
  },
};
