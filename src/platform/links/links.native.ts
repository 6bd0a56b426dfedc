import { Linking } from 'react-native';

import type { Links } from './types';

export const links: Links = {
  async initialLink() {
    const url = await Linking.getInitialURL();
    return url ? { url } : null;
  },
  onLink: (listener) => Linking.addEventListener('url', ({ url }) => listener({ url })),
};
