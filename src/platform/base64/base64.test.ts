import { base64 } from '.';
import { codec as webCodec } from './codec.web';

describe('base64', () => {
  it.each([
    ['Rádio ~~~?', 'UsOhZGlvIH5+fj8='],
    ['Rock ü~?', 'Um9jayDDvH4/'],
    ['Åland FM ~~?', 'w4VsYW5kIEZNIH5+Pw=='],
  ])('encodes the UTF-8 bytes of %j in the standard alphabet with padding', (text, encoded) => {
    expect(base64.encode(text)).toBe(encoded);
  });

  it.each(['{"name":"Rádio Ñ"}', 'Радио', '東京FM 🎶', 'a', 'ab', ''])('gives back %j whole', (text) => {
    expect(base64.decode(base64.encode(text))).toBe(text);
  });

  it.each([
    ['a character outside the alphabet', 'eyJu*W1lIjoxfQ=='],
    ['the URL-safe alphabet', 'eyJuYW1lIjoi-_8ifQ=='],
    ['missing padding', 'eyJhIjoxfQ'],
    ['padding in the middle', 'ab==cdef'],
    ['whitespace', 'eyJh IjoxfQ=='],
    ['a dangling sign', 'eyJhIjoxfQ==a'],
  ])('refuses %s', (_, encoded) => {
    expect(base64.decode(encoded)).toBeNull();
  });
});

describe('the browser codec', () => {
  it.each(['{"name":"Rádio Ñ"}', 'Радио', '東京FM 🎶', 'a', 'ab', ''])('writes and reads %j as the phone codec does', (text) => {
    const encoded = base64.encode(text);
    expect(webCodec.encode(text)).toBe(encoded);
    expect(webCodec.decode(encoded)).toBe(text);
  });
});
