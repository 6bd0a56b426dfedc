import type { MailOpener } from './types';

// The browser hands a mailto: navigation to the mail handler and stays on the page.
export const mailOpener: MailOpener = {
  async openDraft(mailtoUrl) {
    window.location.assign(mailtoUrl);
  },
};
