import { createChannel } from '@/observable';

import type { IncomingLink, Links } from './types';

/** The system's link delivery: one launch link (or none) and links that arrive while listened for. */
export function createFakeLinks() {
  let launchLink: IncomingLink | null = null;
  const arrivals = createChannel<IncomingLink>();
  const links: Links = {
    initialLink: async () => launchLink,
    onLink: (listener) => arrivals.add(listener),
  };
  return {
    links,
    /** The address the app is opened with, as the system will report it. */
    launchWith(url: string | null) {
      launchLink = url === null ? null : { url };
    },
    arrive(url: string) {
      arrivals.emit({ url });
    },
    get listenerCount() {
      return arrivals.size;
    },
  };
}

export const fakeLinks = createFakeLinks();
