import { MAX_FILE_NAME_BYTES, songFileName, UNNAMED_SONG } from './songFileName';

const bytesOf = (text: string) => new TextEncoder().encode(text).length;

describe('saved song file names', () => {
  it.each([
    ['the artist and title', 'Nina Simone', 'Feeling Good', 'Nina Simone - Feeling Good.mp3'],
    ['the title alone without an artist', undefined, 'Feeling Good', 'Feeling Good.mp3'],
    ['slashes and other path characters replaced', 'AC/DC', 'Back\\In:Black?*"<>|', 'AC_DC - Back_In_Black______.mp3'],
    ['control characters as spaces, runs of space as one', 'Line\nBreak', 'Tab\t\u0000\u0085Null', 'Line Break - Tab Null.mp3'],
    ['direction marks dropped', 'Sam', '\u202Egnp.exe\u200F', 'Sam - gnp.exe.mp3'],
    ['a title of dots only falls back, never "." or ".."', '..', '...', `${UNNAMED_SONG}.mp3`],
    ['leading dots that would hide the file dropped', 'Artist', '.hidden', 'Artist - hidden.mp3'],
    ['no artist and no title', undefined, undefined, `${UNNAMED_SONG}.mp3`],
    ['only marks and controls', '\u200E\u0007', ' \u202B ', `${UNNAMED_SONG}.mp3`],
    ['decomposed accents composed', 'Cafe\u0301', 'Bjo\u0308rk', 'Café - Björk.mp3'],
  ])('%s', (_case, artist, title, expected) => {
    expect(songFileName(artist, title, 'mp3')).toBe(expected);
  });

  it('gives AAC its own kind', () => {
    expect(songFileName('A', 'B', 'aac')).toBe('A - B.aac');
  });

  it.each([
    ['plain letters', 'a'.repeat(2000)],
    ['letters of three bytes', 'あ'.repeat(2000)],
    ['characters outside the basic plane', '🎵'.repeat(2000)],
  ])('cuts a title of 2,000 %s to a name within the bound, whole characters only', (_case, title) => {
    const name = songFileName('Artist', title, 'mp3');
    const base = name.slice(0, -'.mp3'.length);
    expect(bytesOf(base)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    expect(bytesOf(base)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 4);
    expect(base.startsWith('Artist - ')).toBe(true);
    // A split surrogate pair would come out as U+FFFD.
    expect(new TextDecoder().decode(new TextEncoder().encode(base))).toBe(base);
    expect(name.endsWith('.mp3')).toBe(true);
  });

  it('leaves no trailing dot or space where the cut falls', () => {
    const name = songFileName(undefined, `${'x'.repeat(MAX_FILE_NAME_BYTES - 1)}. tail`, 'mp3');
    expect(name).toBe(`${'x'.repeat(MAX_FILE_NAME_BYTES - 1)}.mp3`);
  });
});
