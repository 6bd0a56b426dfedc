import { isWebAddress, MAX_ADDRESS_LENGTH, streamAddressKey } from './webAddress';

describe('a web address', () => {
  it.each([
    'http://127.0.0.1:8714/streams/harbour',
    'HTTPS://streams.test/secure',
    'https://streams.test',
    'http://streams.test:8000',
    'http://user:secret@streams.test/live?type=mp3&sid=1#top',
    'http://[::1]:8000/live',
    'http://streams.test/"quoted"/',
    `http://streams.test/${'a'.repeat(MAX_ADDRESS_LENGTH - 'http://streams.test/'.length)}`,
  ])('takes %s', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    ['no host', 'http://'],
    ['a path but no host', 'http:///live'],
    ['a port but no host', 'http://:8000/live'],
    ['user details but no host', 'http://user@/live'],
    ['one slash', 'http:/streams.test/live'],
    ['a space', 'http://streams.test/with space'],
    ['a leading space', ' http://streams.test/'],
    ['a trailing line break', 'http://streams.test/\n'],
    ['a line break inside', 'http://streams.test/a\r\nInjected: 1'],
    ['a tab', 'http://streams.test/\ta'],
    ['a NUL', 'http://streams.test/\u0000'],
    ['a no-break space', 'http://streams.test/\u00a0'],
    ['a line separator', 'http://streams.test/\u2028'],
    ['a C1 control character', 'http://streams.test/\u0085'],
    ['another scheme', 'rtsp://streams.test/live'],
    ['a script', 'javascript:alert(1)//http://streams.test/'],
    ['a file', 'file:///sdcard/song.mp3'],
    ['the empty text', ''],
    ['too long a text', `http://streams.test/${'a'.repeat(MAX_ADDRESS_LENGTH)}`],
  ])('refuses an address with %s', (_case, address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});

describe('the key of a stream address', () => {
  it.each([
    ['host letter case and a default port', 'HTTP://Streams.Test:80/live', 'http://streams.test/live'],
    ['a closing slash and a fragment', 'https://streams.test:443/live/#now', 'https://streams.test/live'],
    ['a query, kept', 'http://streams.test/live/?sid=1', 'http://streams.test/live?sid=1'],
  ])('leaves out %s', (_case, address, key) => {
    expect(streamAddressKey(address)).toBe(key);
  });

  it.each([
    ['another port', 'http://streams.test:8000/live', 'http://streams.test/live'],
    ['another path letter case', 'http://streams.test/Live', 'http://streams.test/live'],
    ['another query', 'http://streams.test/live?sid=2', 'http://streams.test/live?sid=1'],
  ])('tells apart %s', (_case, a, b) => {
    expect(streamAddressKey(a)).not.toBe(streamAddressKey(b));
  });
});
