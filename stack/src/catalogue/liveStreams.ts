// The stack's own live channels. Each plays a short loop of its own key, tempo and
// timbre, so that a listener (or a test) can tell them apart, and announces a rotating
// list of songs by invented artists.

export const STREAM_SLUGS = ['dawnline', 'nightfall', 'brightside', 'deepwater', 'citrus', 'stillroom'] as const;
export type StreamSlug = (typeof STREAM_SLUGS)[number];

export type Timbre = 'sine' | 'triangle' | 'bell';

export interface Tune {
  bpm: number;
  /** Frequency of scale degree 0, in Hz. */
  rootHz: number;
  /** Semitones above the root for each scale degree. */
  scale: readonly number[];
  /** One scale degree per eighth note; null rests. */
  melody: readonly (number | null)[];
  /** One scale degree per bar of four eighths, played two octaves down. */
  bass: readonly number[];
  timbre: Timbre;
}

export interface Song {
  artist: string;
  title: string;
}

export interface LiveStream {
  slug: StreamSlug;
  name: string;
  genre: string;
  tune: Tune;
  songs: readonly Song[];
}

const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const PENTATONIC = [0, 2, 4, 7, 9];

export const LIVE_STREAMS: Readonly<Record<StreamSlug, LiveStream>> = {
  dawnline: {
    slug: 'dawnline',
    name: 'Dawnline',
    genre: 'Pop',
    tune: {
      bpm: 112,
      rootHz: 261.63,
      scale: MAJOR,
      melody: [0, 2, 4, 7, 4, 2, 0, null, 1, 3, 5, 7, 5, 3, 1, null],
      bass: [0, 3, 4, 0],
      timbre: 'triangle',
    },
    songs: [
      { artist: 'Mira Calloway', title: 'Paper Boats' },
      { artist: 'The Lantern Keepers', title: 'Harbour Light' },
      { artist: 'Juno Ashgrove', title: 'Seven Small Suns' },
    ],
  },
  nightfall: {
    slug: 'nightfall',
    name: 'Nightfall',
    genre: 'Jazz',
    tune: {
      bpm: 84,
      rootHz: 220,
      scale: MINOR,
      melody: [0, null, 2, 4, null, 6, 4, 2, 5, null, 4, 2, 1, null, 0, null],
      bass: [0, 5, 3, 4],
      timbre: 'sine',
    },
    songs: [
      { artist: 'Odile Marchetti Trio', title: 'Blue Hour Waltz' },
      { artist: 'Cass Whitlow', title: 'Smoke Over Canal Street' },
      { artist: 'The Quiet Brass', title: 'Last Tram Home' },
    ],
  },
  brightside: {
    slug: 'brightside',
    name: 'Brightside',
    genre: 'Rock',
    tune: {
      bpm: 138,
      rootHz: 329.63,
      scale: PENTATONIC,
      melody: [0, 0, 2, 0, 3, 2, 1, 0, 4, 4, 3, 2, 3, 2, 1, null],
      bass: [0, 0, 3, 2],
      timbre: 'triangle',
    },
    songs: [
      { artist: 'Gravel & Gold', title: 'Open Road Static' },
      { artist: 'Neon Harrow', title: 'Fuse Box Heart' },
      { artist: 'Ida Stormfield', title: 'Rust Belt Radio' },
    ],
  },
  deepwater: {
    slug: 'deepwater',
    name: 'Deepwater',
    genre: 'Electronic',
    tune: {
      bpm: 124,
      rootHz: 196,
      scale: MINOR,
      melody: [0, null, 0, 4, null, 0, 6, null, 0, null, 0, 3, null, 2, 1, null],
      bass: [0, 0, 5, 6],
      timbre: 'bell',
    },
    songs: [
      { artist: 'Halcyon Grid', title: 'Pressure Drop Protocol' },
      { artist: 'Vesna Kade', title: 'Undertow (Night Mix)' },
      { artist: 'Subharbour', title: 'Signal Beneath' },
    ],
  },
  citrus: {
    slug: 'citrus',
    name: 'Citrus',
    genre: 'Latin',
    tune: {
      bpm: 104,
      rootHz: 293.66,
      scale: MAJOR,
      melody: [4, null, 4, 2, null, 4, 5, 4, 2, null, 0, 2, null, 4, 2, 0],
      bass: [0, 4, 0, 4],
      timbre: 'bell',
    },
    songs: [
      { artist: 'Marisol Benedetti', title: 'Limón y Sal' },
      { artist: 'Los Faros Lentos', title: 'Plaza de Noche' },
      { artist: 'Tomás Verano', title: 'Café Para Dos' },
    ],
  },
  stillroom: {
    slug: 'stillroom',
    name: 'Stillroom',
    genre: 'Classical',
    tune: {
      bpm: 72,
      rootHz: 174.61,
      scale: MAJOR,
      melody: [0, 2, 4, 2, 5, 4, 2, 1, 0, 4, 7, 6, 5, 4, 3, 2],
      bass: [0, 3, 4, 0],
      timbre: 'sine',
    },
    songs: [
      { artist: 'Aurelio Fenn Ensemble', title: 'Nocturne for Empty Halls' },
      { artist: 'Clara Vos', title: 'Study in Falling Snow' },
      { artist: 'The Linden Quartet', title: 'Meadow Suite: II. Lento' },
    ],
  },
};

/** The text that the stream announces in `StreamTitle` for a song. */
export function streamTitle(song: Song): string {
  return `${song.artist} - ${song.title}`;
}

// Songs move on every 20 s: long enough to read, short enough to see a change.
const SONG_ROTATION_MS = 20_000;

/** The song that a stream announces at a moment, counted from the stack's start. */
export function currentSong(stream: LiveStream, startedAt: number, now: number): Song {
  const turn = Math.floor(Math.max(0, now - startedAt) / SONG_ROTATION_MS);
  return stream.songs[turn % stream.songs.length] as Song;
}
