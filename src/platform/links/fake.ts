import type { IncomingLink, Links } from './types';

type Listener = (link: IncomingLink) => void;

/** The system's link delivery: one launch link (or none) and links that arrive while listened for. */
export function createFakeLinks() {
  let launchLink: IncomingLink | null = null;
  const listeners = new Set<Listener>();
  const links: Links = {
    initialLink: async () => launchLink,
    onLink(listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  return {
    links,
    /** The address the app is opened with, as the system will report it. */
    launchWith(url: string | null) {
      launchLink = url === null ? null : { url };
    },
    arrive(url: string) {
      [...listeners].forEach((l) => l({ url }));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

export const fakeLinks = createFakeLinks();
