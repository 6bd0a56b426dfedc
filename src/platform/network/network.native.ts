import NetInfo from '@react-native-community/netinfo';

import type { Network } from './types';

// Android's own word: mobile data, a metered Wi-Fi or a hotspot all count.
export const network: Network = {
  isMetered: async () => {
    const state = await NetInfo.fetch();
    return state.details?.isConnectionExpensive === true;
  },
};
