import type { Links } from './types';

// A shared link opened in a browser loads the web app at that address, so the
// page address is the launch link; a link opened later loads a page of its own.
export const links: Links = {
  initialLink: async () => ({ url: window.location.href }),
  onLink: () => ({ remove: () => undefined }),
};
