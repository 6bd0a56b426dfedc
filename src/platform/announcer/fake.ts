import type { Announcer, Politeness } from './types';

export interface Announcement {
  text: string;
  politeness: Politeness;
}

/** Stands in for the screen reader in unit tests: every announcement is kept in `said`. */
function createFakeAnnouncer() {
  const said: Announcement[] = [];
  const announcer: Announcer = {
    announce: (text, politeness) => void said.push({ text, politeness }),
    AnnouncerHost: () => null,
  };
  return { announcer, said };
}

export const fakeAnnouncer = createFakeAnnouncer();
