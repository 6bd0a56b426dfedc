import EventSource from 'react-native-sse';

import type { EventStreams } from './types';

// No polling: a stream that ends or breaks is reopened by the caller, with its backoff and a fresh token.
const OPTIONS = { pollingInterval: 0 };

export const eventStreams: EventStreams = {
  open(url, eventNames, handlers) {
    const source = new EventSource<string>(url, OPTIONS);
    for (const name of eventNames) {
      source.addEventListener(name, (event) => handlers.onEvent(name, (event as { data?: string | null }).data ?? ''));
    }
    source.addEventListener('error', (event) => {
      source.removeAllEventListeners();
      source.close();
      handlers.onError('message' in event ? event.message : 'The event stream timed out');
    });
    return {
      close() {
        source.removeAllEventListeners();
        source.close();
      },
    };
  },
};
