import EventSource from 'react-native-sse';

import type { EventStreams } from './types';

const STREAM_ENDED_MESSAGE = 'The event stream ended';

// A stream that ends or breaks is reopened by the caller, with its backoff and a fresh token.
// react-native-sse reports nothing when the server ends a response cleanly: it only opens the
// stream again after its polling interval. That second opening is the end, and is reported
// as a drop instead of made.
const OPTIONS = { pollingInterval: 1 };

class OnceOpenedEventSource extends EventSource<string> {
  private opened = false;

  override open(): void {
    if (!this.opened) {
      this.opened = true;
      super.open();
      return;
    }
    this.close();
    this.dispatch('error', { type: 'error', message: STREAM_ENDED_MESSAGE, xhrState: 4, xhrStatus: 200 });
  }
}

export const eventStreams: EventStreams = {
  open(url, eventNames, handlers) {
    const source = new OnceOpenedEventSource(url, OPTIONS);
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
