/** @jest-environment jsdom */
import { eventStreams } from './eventStream.web';

// jsdom has no EventSource: this one keeps what the binding does with it, and
// dispatches as a browser's does (named events by name, `error` on a break).
class RecordingEventSource extends EventTarget {
  static last: RecordingEventSource | null = null;
  closed = 0;
  constructor(readonly url: string) {
    super();
    RecordingEventSource.last = this;
  }
  close() {
    this.closed++;
  }
  send(name: string, data: string) {
    this.dispatchEvent(Object.assign(new Event(name), { data }));
  }
}

beforeAll(() => Object.defineProperty(globalThis, 'EventSource', { value: RecordingEventSource, configurable: true }));

function open() {
  const heard: string[] = [];
  const stream = eventStreams.open('http://db.test/a.json', ['put', 'keep-alive'], {
    onEvent: (name, data) => heard.push(`${name} ${data}`),
    onError: (message) => heard.push(`error ${message}`),
  });
  return { heard, stream, source: RecordingEventSource.last! };
}

describe('event streams in a browser', () => {
  it('hands on the named events with their data, and no others', () => {
    const { heard, source } = open();
    source.send('put', '{"path":"/","data":1}');
    source.send('keep-alive', 'null');
    source.send('message', 'unnamed');
    expect(heard).toEqual(['put {"path":"/","data":1}', 'keep-alive null']);
  });

  it('closes the source at its first error, so that the browser does not reopen it on its own', () => {
    const { heard, source } = open();
    source.send('error', '');
    expect(source.closed).toBe(1);
    expect(heard).toEqual(['error The event stream broke off or could not open']);
  });

  it('closes the source when closed', () => {
    const { stream, source } = open();
    stream.close();
    expect(source.closed).toBe(1);
  });
});
