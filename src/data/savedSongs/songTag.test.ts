import { taggedMp3 } from './songTag';

// UTF-16 behind its byte-order mark, which is how the tag carries text outside Latin-1.
function utf16(body: Uint8Array): string {
  const littleEndian = body[0] === 0xff;
  const units: number[] = [];
  for (let at = 2; at + 1 < body.length; at += 2) {
    units.push(littleEndian ? body[at]! | (body[at + 1]! << 8) : (body[at]! << 8) | body[at + 1]!);
  }
  return String.fromCharCode(...units);
}

// Reads back the ID3v2.3 text frames, as a player would.
function readTag(file: Uint8Array): { frames: Map<string, string>; audio: Uint8Array } {
  expect(String.fromCharCode(...file.subarray(0, 3))).toBe('ID3');
  expect(file[3]).toBe(3);
  const syncsafe = file.subarray(6, 10).reduce((size, byte) => (size << 7) | byte, 0);
  const end = 10 + syncsafe;
  const frames = new Map<string, string>();
  const view = new DataView(file.buffer, file.byteOffset);
  for (let at = 10; at + 10 <= end && file[at] !== 0; ) {
    const id = String.fromCharCode(...file.subarray(at, at + 4));
    const size = view.getUint32(at + 4);
    const body = file.subarray(at + 11, at + 10 + size);
    const text = file[at + 10] === 1 ? utf16(body) : String.fromCharCode(...body);
    frames.set(id, text.replace(/\0+$/, ''));
    at += 10 + size;
  }
  return { frames, audio: file.subarray(end) };
}

const AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 1, 2, 3, 4, 5]);
const SAVED_AT = new Date(2026, 11, 26, 9, 30).getTime();

describe('the tag of a saved MP3', () => {
  it('names the song, its artist, the station and the day, before the audio as it came', () => {
    const { frames, audio } = readTag(
      taggedMp3(AUDIO, { title: 'Feeling Good', artist: 'Nina Simone', stationName: 'Jazz FM', savedAt: SAVED_AT, durationMs: 61_500 }),
    );
    expect(Object.fromEntries(frames)).toEqual({
      TIT2: 'Feeling Good',
      TPE1: 'Nina Simone',
      TALB: 'Jazz FM',
      TYER: '2026',
      TDAT: '2612',
      TLEN: '61500',
    });
    expect([...audio]).toEqual([...AUDIO]);
  });

  it('keeps titles outside Latin-1 whole and leaves the artist out when there is none', () => {
    const { frames } = readTag(
      taggedMp3(AUDIO, { title: 'Ночь — 夜 🎵', artist: undefined, stationName: 'Радио', savedAt: SAVED_AT, durationMs: 1 }),
    );
    expect(frames.get('TIT2')).toBe('Ночь — 夜 🎵');
    expect(frames.get('TALB')).toBe('Радио');
    expect(frames.has('TPE1')).toBe(false);
  });

  it('does not change the bytes it was given', () => {
    const given = AUDIO.slice();
    taggedMp3(given, { title: 'T', artist: 'A', stationName: 'S', savedAt: SAVED_AT, durationMs: 1 });
    expect([...given]).toEqual([...AUDIO]);
  });
});
