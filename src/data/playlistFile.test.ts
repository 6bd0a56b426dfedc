import { MAX_LIST_NAME_LENGTH } from './listNames';
import {
  MAX_PLAYLIST_BYTES,
  MAX_PLAYLIST_GROUPS,
  MAX_PLAYLIST_ENTRIES,
  type PlaylistEntry,
  readPlaylistFile,
  writeM3u,
} from './playlistFile';

const STATIONS: PlaylistEntry[] = [
  { name: 'Jazz, Blues & Soul, 24/7', address: 'http://127.0.0.1:8000/jazz' },
  { name: 'Café Zürich – Радио 東京 🎷', address: 'https://streams.test/zurich?format=mp3&bitrate=128' },
  { name: 'The "Best" Radio, it\'s \'live\'', address: 'http://streams.test/best.mp3' },
];

const pls = (lines: string[]) => lines.join('\n');

describe('writing an extended M3U', () => {
  it('opens with the header and gives each station its EXTINF line and address, with line feeds', () => {
    expect(writeM3u(STATIONS.slice(0, 1))).toBe('#EXTM3U\n#EXTINF:-1,Jazz, Blues & Soul, 24/7\nhttp://127.0.0.1:8000/jazz\n');
  });

  it('keeps a name holding line breaks on its one line', () => {
    const text = writeM3u([{ name: 'Late\nNight\r\nRadio\u2028FM', address: 'http://streams.test/late' }]);
    expect(text.split('\n')).toEqual(['#EXTM3U', '#EXTINF:-1,Late Night Radio FM', 'http://streams.test/late', '']);
    expect(readPlaylistFile(text).entries).toEqual([{ name: 'Late Night Radio FM', address: 'http://streams.test/late' }]);
  });

  it('reads back every station, names with commas, non-ASCII and quotes unchanged', () => {
    expect(readPlaylistFile(writeM3u(STATIONS))).toEqual({ entries: STATIONS, unusable: 0 });
  });
});

describe('the listener’s lists as EXTGRP lines', () => {
  const grouped: PlaylistEntry[] = [
    { name: 'Harbour', address: 'http://streams.test/harbour', groups: ['Morning', 'Car'] },
    { name: 'Citrus', address: 'http://streams.test/citrus' },
    { name: 'Stillroom', address: 'http://streams.test/stillroom', groups: ['Car'] },
  ];

  it('writes one EXTGRP line per list between the EXTINF line and the address, and reads them back', () => {
    const text = writeM3u(grouped);
    expect(text.split('\n').slice(1, 5)).toEqual([
      '#EXTINF:-1,Harbour',
      '#EXTGRP:Morning',
      '#EXTGRP:Car',
      'http://streams.test/harbour',
    ]);
    expect(readPlaylistFile(text).entries).toEqual(grouped);
  });

  it('gives each address only the groups since the entry before, one line each, blank ones and repeats left out', () => {
    const text = [
      '#EXTM3U',
      '#EXTGRP:Jazz',
      '#EXTINF:-1,First',
      '#extgrp:  Late\u2028Night  ',
      '#EXTGRP:   ',
      '#EXTGRP:jazz',
      'http://streams.test/first',
      'http://streams.test/second',
      '#EXTGRP:' + 'x'.repeat(500),
      'http://streams.test/third',
    ].join('\n');
    expect(readPlaylistFile(text).entries).toEqual([
      { name: 'First', address: 'http://streams.test/first', groups: ['Jazz', 'Late Night'] },
      { name: 'streams.test/second', address: 'http://streams.test/second' },
      { name: 'streams.test/third', address: 'http://streams.test/third', groups: ['x'.repeat(MAX_LIST_NAME_LENGTH)] },
    ]);
  });

  it('takes no more list names from one file than it allows, keeping names it already took', () => {
    const lines = Array.from({ length: MAX_PLAYLIST_GROUPS + 5 }, (_, i) => [`#EXTGRP:List ${i}`, '#EXTGRP:List 0', `http://streams.test/${i}`]);
    const { entries } = readPlaylistFile(lines.flat().join('\n'));
    expect(new Set(entries.flatMap((entry) => entry.groups ?? [])).size).toBe(MAX_PLAYLIST_GROUPS);
    expect(entries.at(-1)!.groups).toEqual(['List 0']);
  });
});

describe('reading M3U files', () => {
  it('names each address from the EXTINF before it, after its first comma, past other directives', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:123 tvg-id="x",Morning, Noon & Night',
      '#EXTVLCOPT:network-caching=1000',
      '',
      '  http://streams.test/mnn  ',
      'https://streams.test/untitled/',
      '#EXTINF:-1,',
      'http://streams.test/empty-title',
      '#EXTINF:-1',
      'http://streams.test/no-comma',
    ].join('\n');
    expect(readPlaylistFile(text).entries).toEqual([
      { name: 'Morning, Noon & Night', address: 'http://streams.test/mnn' },
      { name: 'streams.test/untitled', address: 'https://streams.test/untitled/' },
      { name: 'streams.test/empty-title', address: 'http://streams.test/empty-title' },
      { name: 'streams.test/no-comma', address: 'http://streams.test/no-comma' },
    ]);
  });

  it('counts entries of other kinds as unusable, without letting their names fall to the next station', () => {
    const text = [
      '#EXTINF:-1,A local file',
      'file:///sdcard/music/song.mp3',
      '#EXTINF:-1,A script',
      'javascript:alert(1)',
      'rtsp://streams.test/live',
      'music/relative.mp3',
      'http://',
      'http://streams.test/with space',
      'http://streams.test/ok',
    ].join('\n');
    expect(readPlaylistFile(text)).toEqual({
      entries: [{ name: 'streams.test/ok', address: 'http://streams.test/ok' }],
      unusable: 6,
    });
  });

  it('reads files with a byte order mark, carriage returns, or carriage returns alone', () => {
    const body = ['#EXTM3U', '#EXTINF:-1,Harbour FM', 'http://streams.test/harbour'];
    for (const text of ['\ufeff' + body.join('\n'), body.join('\r\n'), body.join('\r')]) {
      expect(readPlaylistFile(text).entries).toEqual([{ name: 'Harbour FM', address: 'http://streams.test/harbour' }]);
    }
  });
});

describe('reading PLS files', () => {
  it('takes every FileN in the order of N, the whole value after the first "=", named by TitleN', () => {
    const text = pls([
      '[playlist]',
      'NumberOfEntries=3',
      'File2=http://streams.test/two?a=1&b=2 ',
      'Title2= Two, with "quotes" = fine ',
      'file1=https://streams.test/one',
      'TITLE1=Één',
      'Length1=-1',
      'File3=http://streams.test/three',
      'Version=2',
    ]);
    expect(readPlaylistFile(text)).toEqual({
      entries: [
        { name: 'Één', address: 'https://streams.test/one' },
        { name: 'Two, with "quotes" = fine', address: 'http://streams.test/two?a=1&b=2' },
        { name: 'streams.test/three', address: 'http://streams.test/three' },
      ],
      unusable: 0,
    });
  });

  it('reads entries without the section header, and counts entries of other kinds', () => {
    const text = pls(['File1=http://streams.test/one', 'File2=smb://share/two', 'File3=', 'Title9=No file']);
    expect(readPlaylistFile(text)).toEqual({ entries: [{ name: 'streams.test/one', address: 'http://streams.test/one' }], unusable: 2 });
  });
  it('reads indented entry lines and entries in quotes, with any line ends', () => {
    const lines = ['[playlist]', '  File1="http://streams.test/one"', '\tTitle1=One', '   File2=http://streams.test/two'];
    for (const end of ['\n', '\r\n', '\r']) {
      expect(readPlaylistFile(lines.join(end)).entries).toEqual([
        { name: 'One', address: 'http://streams.test/one' },
        { name: 'streams.test/two', address: 'http://streams.test/two' },
      ]);
    }
  });

  it('counts entries without a host or with a control character as unusable', () => {
    const text = pls(['File1=http://:8000/live', 'File2=http://streams.test/a\u0085b', 'File3=http://streams.test/ok']);
    expect(readPlaylistFile(text)).toEqual({ entries: [{ name: 'streams.test/ok', address: 'http://streams.test/ok' }], unusable: 2 });
  });
});

describe('hostile files', () => {
  const binary = String.fromCharCode(...Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
  const huge = writeM3u([{ name: 'x'.repeat(MAX_PLAYLIST_BYTES), address: 'http://streams.test/huge' }]);
  it.each([
    ['empty', ''],
    ['binary bytes', binary],
    ['a playlist with a NUL byte', writeM3u(STATIONS) + '\u0000'],
    ['over the size bound', huge],
    ['a million empty lines', '\n'.repeat(1_000_000)],
    ['a million comment lines', '#\n'.repeat(500_000)],
    ['entries of other schemes only', 'file:///etc/passwd\ncontent://media/1\ndata:audio/mp3;base64,AAAA\n'],
    ['a PLS header alone', '[playlist]\nNumberOfEntries=0\n'],
    ['an HTML page', '<html><body><a href="http://streams.test/a">a</a></body></html>'],
    ['JSON', JSON.stringify({ stations: [{ url: 'http://streams.test/a' }] })],
  ])('gives no entries for %s', (_name, text) => {
    expect(readPlaylistFile(text).entries).toEqual([]);
  });

  it('takes at most a bounded number of stations from one file, counting the rest', () => {
    const many = Array.from({ length: MAX_PLAYLIST_ENTRIES + 25 }, (_, i) => `http://streams.test/${i}`).join('\n');
    const { entries, unusable } = readPlaylistFile(many);
    expect(entries).toHaveLength(MAX_PLAYLIST_ENTRIES);
    expect(unusable).toBe(25);
  });

  it('cuts very long names and drops control characters from them', () => {
    const text = `#EXTINF:-1,\u0007Bell\u0000${'n'.repeat(10_000)}\nhttp://streams.test/long`.replace('\u0000', '\u001b');
    const [entry] = readPlaylistFile(text).entries;
    expect(entry?.name).toMatch(/^Bell n+$/);
    expect(entry?.name.length).toBe(200);
  });

  it('refuses addresses longer than any stream address', () => {
    expect(readPlaylistFile(`http://streams.test/${'a'.repeat(5000)}`)).toEqual({ entries: [], unusable: 1 });
  });
});
