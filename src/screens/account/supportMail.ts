import { settings } from '@/config';
import { log } from '@/log';
import { mailOpener } from '@/platform/mail';

/**
 * A draft to the support mailbox. Subject and body are percent-encoded: mail
 * apps and browsers drop or refuse the raw line feeds and spaces of a bare
 * mailto: address.
 */
function supportMailUrl(subject: string, body: string): string {
  return `mailto:${settings.supportEmail}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/** Opens the draft; a mail app that cannot be opened is not reported to the user. */
export function openSupportMail(subject: string, body: string): Promise<void> {
  return mailOpener.openDraft(supportMailUrl(subject, body)).then(
    () => log('Email composed!'),
    () => log('No mail app took the support draft'),
  );
}
