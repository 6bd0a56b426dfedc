import type { MailOpener } from './types';

/** The system's address opener: keeps every draft it was handed, or refuses them all. */
export function createFakeMailOpener() {
  const opened: string[] = [];
  let refuses = false;
  const mailOpener: MailOpener = {
    async openDraft(mailtoUrl) {
      if (refuses) throw new Error('No mail app');
      opened.push(mailtoUrl);
    },
  };
  return {
    mailOpener,
    opened,
    refuseAll(value: boolean) {
      refuses = value;
    },
    reset() {
      opened.length = 0;
      refuses = false;
    },
  };
}

export const fakeMailOpener = createFakeMailOpener();
