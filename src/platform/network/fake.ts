import type { Network } from './types';

/** A connection for tests: unmetered until a test says otherwise, as a platform that says nothing. */
function createFakeNetwork() {
  let metered = false;
  const network: Network = { isMetered: async () => metered };
  return {
    network,
    setMetered: (next: boolean) => {
      metered = next;
    },
  };
}

export const fakeNetwork = createFakeNetwork();
