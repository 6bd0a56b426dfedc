import { Linking } from 'react-native';

import type { MailOpener } from './types';

export const mailOpener: MailOpener = {
  openDraft: (mailtoUrl) => Linking.openURL(mailtoUrl),
};
