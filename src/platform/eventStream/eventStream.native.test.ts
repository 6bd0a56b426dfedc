import type { EventStreams } from './types';

// The binding must close the source at its first error. How it meets the
// library's own reopening is proved against the library itself, beside this.
type MockListener = (sent: unknown) => void;

interface Recorded {
  closed: number;
  dispatch(type: string, event: unknown): void;
}
const mockSources: Recorded[] = [];

jest.mock('react-native-sse', () => {
  class RecordingEventSource {
    listeners = new Map<string, MockListener[]>();
    closed = 0;
    constructor() {
      mockSources.push(this);
    }
    addEventListener(type: string, listener: MockListener) {
      this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
    }
    removeAllEventListeners() {
      this.listeners.clear();
    }
    close() {
      this.closed++;
    }
    dispatch(type: string, sent: unknown) {
      this.listeners.get(type)?.forEach((listener) => listener(sent));
    }
  }
  return { __esModule: true, default: RecordingEventSource };
});

const lastSource = () => mockSources.at(-1)!;
// The binding itself: the tests' setup puts the fake in its place for everyone else.
const { eventStreams } = jest.requireActual<{ eventStreams: EventStreams }>('./eventStream.native');

function open() {
  const heard: string[] = [];
  const stream = eventStreams.open('http://db.test/a.json', ['put', 'auth_revoked'], {
    onEvent: (name, data) => heard.push(`${name} ${data}`),
    onError: (message) => heard.push(`error ${message}`),
  });
  return { heard, stream, source: lastSource() };
}

describe('event streams on Android', () => {
  it('hands on the named events with their data', () => {
    const { heard, source } = open();
    source.dispatch('put', { type: 'put', data: '{"path":"/","data":null}' });
    source.dispatch('auth_revoked', { type: 'auth_revoked', data: '"expired"' });
    expect(heard).toEqual(['put {"path":"/","data":null}', 'auth_revoked "expired"']);
  });

  it('closes the source at its first error and hears nothing after it', () => {
    const { heard, source } = open();
    source.dispatch('error', { type: 'error', message: 'Network request failed', xhrState: 4, xhrStatus: 0 });
    source.dispatch('put', { type: 'put', data: '{}' });
    expect(source.closed).toBe(1);
    expect(heard).toEqual(['error Network request failed']);
  });

  it('says a timeout, which carries no message, as one', () => {
    const { heard, source } = open();
    source.dispatch('error', { type: 'timeout' });
    expect(heard).toEqual(['error The event stream timed out']);
  });
});
