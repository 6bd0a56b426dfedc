import type { EventStreams } from './types';

// react-native-sse itself, over a stand-in for React Native's XMLHttpRequest
// that moves through the states the real one does as a response streams in.
class StreamingRequest {
  static readonly LOADING = 3;
  static readonly DONE = 4;
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  aborted = false;
  onreadystatechange?: () => void;
  onerror?: () => void;
  constructor() {
    requests.push(this);
  }
  open() {}
  setRequestHeader() {}
  send() {}
  abort() {
    this.aborted = true;
  }
  arrive(status: number, text: string) {
    this.status = status;
    this.readyState = StreamingRequest.LOADING;
    this.responseText += text;
    this.onreadystatechange?.();
  }
  end() {
    this.readyState = StreamingRequest.DONE;
    this.onreadystatechange?.();
  }
}
const requests: StreamingRequest[] = [];

const { eventStreams } = jest.requireActual<{ eventStreams: EventStreams }>('./eventStream.native');
// The library waits this long before its first connection.
const BEFORE_CONNECTION_MS = 500;
// Longer than any interval the library may wait before connecting again.
const REOPEN_WAIT_MS = 10_000;

function open() {
  const heard: string[] = [];
  const stream = eventStreams.open('http://db.test/a.json', ['put'], {
    onEvent: (name, data) => heard.push(`${name} ${data}`),
    onError: (message) => heard.push(`error ${message}`),
  });
  jest.advanceTimersByTime(BEFORE_CONNECTION_MS);
  return { heard, stream, request: requests.at(-1)! };
}

describe('event streams on Android, through react-native-sse', () => {
  const realRequest = global.XMLHttpRequest;
  beforeEach(() => {
    jest.useFakeTimers();
    requests.length = 0;
    global.XMLHttpRequest = StreamingRequest as unknown as typeof XMLHttpRequest;
  });
  afterEach(() => {
    global.XMLHttpRequest = realRequest;
    jest.useRealTimers();
  });

  it('takes a stream that the server ended cleanly for a drop, and makes no second connection', () => {
    const { heard, request } = open();
    request.arrive(200, 'event: put\ndata: {"path":"/","data":1}\n\n');
    request.end();
    jest.advanceTimersByTime(REOPEN_WAIT_MS);
    expect(heard).toEqual(['put {"path":"/","data":1}', 'error The event stream ended']);
    expect(requests).toHaveLength(1);
  });

  it('reports a refusal once, with its text, and connects no more', () => {
    const { heard, request } = open();
    request.arrive(401, 'Permission denied');
    request.end();
    jest.advanceTimersByTime(REOPEN_WAIT_MS);
    expect(heard).toEqual(['error Permission denied']);
    expect(requests).toHaveLength(1);
  });

  it('says nothing once closed, though the response ends after', () => {
    const { heard, stream, request } = open();
    request.arrive(200, ':ok\n\n');
    stream.close();
    request.end();
    jest.advanceTimersByTime(REOPEN_WAIT_MS);
    expect(heard).toEqual([]);
    expect(request.aborted).toBe(true);
    expect(requests).toHaveLength(1);
  });
});
