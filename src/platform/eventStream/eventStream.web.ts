import type { EventStreams } from './types';

// The browser's own EventSource reopens a broken stream by itself; it is closed
// at the first error instead, so that the caller's backoff and fresh token decide.
export const eventStreams: EventStreams = {
  open(url, eventNames, handlers) {
    const source = new EventSource(url);
    for (const name of eventNames) {
      source.addEventListener(name, (event) => handlers.onEvent(name, String((event as MessageEvent<unknown>).data)));
    }
    source.addEventListener('error', () => {
      source.close();
      handlers.onError('The event stream broke off or could not open');
    });
    return { close: () => source.close() };
  },
};
