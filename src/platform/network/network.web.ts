import type { Network } from './types';

// The Network Information API, where the browser has it: the listener's data
// saver, or a phone browser on mobile data.
interface ConnectionInformation {
  saveData?: boolean;
  type?: string;
}

export const network: Network = {
  isMetered: async () => {
    const connection = (globalThis.navigator as { connection?: ConnectionInformation } | undefined)?.connection;
    return connection?.saveData === true || connection?.type === 'cellular';
  },
};
