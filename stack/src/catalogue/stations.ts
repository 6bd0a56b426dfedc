import { logoAddress, type StackUrls, type StreamTarget } from './addresses';
import type { PrimaryGenre } from './genres';
import { LIVE_STREAMS, streamTitle, type StreamSlug } from './liveStreams';
import { PLAYLISTS } from './playlists';

/** A station of the stand-in directory. Names are the stack's own inventions. */
export interface DirectoryStation {
  /** The directory's station number, which the stream-address lookup takes. */
  id: number;
  /** Names the station's logo. */
  slug: string;
  name: string;
  genre: PrimaryGenre;
  listeners: number;
  target: StreamTarget;
  /** Fields the app knows nothing of; it must carry them along untouched. */
  extra?: Record<string, unknown>;
}

export const STREAM_BITRATE_KBPS = 64;
const OFF_AIR = 'Off air';

const stream = (slug: StreamSlug): StreamTarget => ({ kind: 'stream', stream: slug });

export const DIRECTORY_STATIONS: readonly DirectoryStation[] = [
  { id: 7101, slug: 'static-bloom', name: 'Static Bloom Radio', genre: 'Alternative', listeners: 412, target: stream('brightside'), extra: { country: 'Nowhere Coast', tags: ['indie', 'guitar'] } },
  { id: 7102, slug: 'backroom-alternative', name: 'Backroom Alternative', genre: 'Alternative', listeners: 58, target: { kind: 'playlist', playlist: 'nightfall-relays.m3u' } },
  { id: 7103, slug: 'slow-porch-blues', name: 'Slow Porch Blues', genre: 'Blues', listeners: 97, target: stream('nightfall') },
  { id: 7104, slug: 'aria-hall', name: 'Aria Hall Classics', genre: 'Classical', listeners: 230, target: stream('stillroom'), extra: { schedule: { weekdays: 'Symphonies', weekends: 'Chamber music' } } },
  { id: 7105, slug: 'quiet-frequency', name: 'Quiet Frequency', genre: 'Classical', listeners: 0, target: { kind: 'none' } },
  { id: 7106, slug: 'dustline-country', name: 'Dustline Country', genre: 'Country', listeners: 144, target: stream('brightside') },
  { id: 7107, slug: 'rewind-decades', name: 'Rewind Decades', genre: 'Decades', listeners: 321, target: stream('dawnline') },
  { id: 7108, slug: 'velvet-hours', name: 'Velvet Hours', genre: 'Easy Listening', listeners: 76, target: stream('stillroom') },
  { id: 7109, slug: 'circuit-garden', name: 'Circuit Garden', genre: 'Electronic', listeners: 508, target: stream('deepwater'), extra: { featured: true } },
  { id: 7110, slug: 'neon-tidewater', name: 'Neon Tidewater', genre: 'Electronic', listeners: 190, target: { kind: 'playlist', playlist: 'deepwater.pls' } },
  { id: 7111, slug: 'hearthsong-folk', name: 'Hearthsong Folk', genre: 'Folk', listeners: 65, target: stream('stillroom') },
  { id: 7112, slug: 'morning-lantern', name: 'Morning Lantern', genre: 'Inspirational', listeners: 88, target: stream('dawnline') },
  { id: 7113, slug: 'compass-rose-world', name: 'Compass Rose World', genre: 'International', listeners: 133, target: stream('citrus'), extra: { languages: ['es', 'pt', 'fr'] } },
  { id: 7114, slug: 'blue-alcove-jazz', name: 'Blue Alcove Jazz', genre: 'Jazz', listeners: 276, target: stream('nightfall') },
  { id: 7115, slug: 'late-set-lounge', name: 'Late Set Lounge', genre: 'Jazz', listeners: 149, target: { kind: 'playlist', playlist: 'late-set.pls' } },
  { id: 7116, slug: 'brass-and-brick', name: 'Brass & Brick "Live" Jazz', genre: 'Jazz', listeners: 41, target: stream('nightfall') },
  { id: 7117, slug: 'citrus-plaza', name: 'Citrus Plaza Latina', genre: 'Latin', listeners: 367, target: stream('citrus') },
  { id: 7118, slug: 'anvil-cavern', name: 'Anvil Cavern', genre: 'Metal', listeners: 212, target: stream('brightside') },
  { id: 7119, slug: 'odd-parcel', name: 'Odd Parcel Radio', genre: 'Misc', listeners: 23, target: stream('dawnline') },
  { id: 7120, slug: 'crackle-test', name: 'Crackle Test Signal', genre: 'Misc', listeners: 2, target: { kind: 'broken' } },
  { id: 7121, slug: 'driftglass', name: 'Driftglass New Age', genre: 'New Age', listeners: 71, target: stream('deepwater') },
  { id: 7122, slug: 'sugarcube-pop', name: 'Sugarcube Pop', genre: 'Pop', listeners: 640, target: stream('dawnline') },
  { id: 7123, slug: 'bright-avenue', name: 'Bright Avenue Hits', genre: 'Pop', listeners: 455, target: { kind: 'playlist', playlist: 'brightside.PLS' } },
  { id: 7124, slug: 'commons-public', name: 'Commons Public Radio', genre: 'Public Radio', listeners: 118, target: stream('stillroom') },
  { id: 7125, slug: 'velour-street', name: 'Velour Street R&B', genre: 'R&B Urban', listeners: 199, target: stream('nightfall') },
  { id: 7126, slug: 'midnight-satin', name: 'Midnight Satin Soul', genre: 'R&amp;B and Urban', listeners: 87, target: stream('nightfall') },
  { id: 7127, slug: 'cipher-block', name: 'Cipher Block Radio', genre: 'Rap', listeners: 302, target: stream('brightside') },
  { id: 7128, slug: 'island-pulse', name: 'Island Pulse Reggae', genre: 'Reggae', listeners: 164, target: stream('citrus') },
  { id: 7129, slug: 'granite-ridge', name: 'Granite Ridge Rock', genre: 'Rock', listeners: 588, target: stream('brightside') },
  { id: 7130, slug: 'amplifier-alley', name: 'Amplifier Alley', genre: 'Rock', listeners: 347, target: stream('brightside') },
  { id: 7131, slug: 'loud-harbour', name: 'Loud Harbour Rock', genre: 'Rock', listeners: 120, target: { kind: 'playlist', playlist: 'dawnline.m3u' } },
  { id: 7132, slug: 'riffworks', name: 'Riffworks Radio', genre: 'Rock', listeners: 95, target: stream('brightside') },
  { id: 7133, slug: 'garage-lights', name: 'Garage Lights', genre: 'Rock', listeners: 44, target: stream('dawnline') },
  { id: 7134, slug: 'snowglobe', name: 'Snowglobe Seasonal', genre: 'Seasonal and Holiday', listeners: 12, target: stream('stillroom') },
  { id: 7135, slug: 'open-mic-talk', name: 'Open Mic Talk', genre: 'Talk', listeners: 53, target: stream('stillroom') },
  { id: 7136, slug: 'vanished-relay', name: 'Vanished Relay', genre: 'Talk', listeners: 1, target: { kind: 'missingPlaylist' } },
  { id: 7137, slug: 'leitmotif', name: 'Leitmotif Radio', genre: 'Themes', listeners: 39, target: stream('stillroom') },
  { id: 7138, slug: 'silver-screen', name: 'Silver Screen Scores', genre: 'Soundtracks', listeners: 226, target: stream('stillroom') },
  // No name: the app shows such a station under its `ct`.
  { id: 7139, slug: 'night-signal', name: '', genre: 'Misc', listeners: 7, target: stream('deepwater') },
];

const byId = new Map(DIRECTORY_STATIONS.map((station) => [station.id, station]));

export function findDirectoryStation(id: number): DirectoryStation | undefined {
  return byId.get(id);
}

function playedStream(target: StreamTarget): StreamSlug | null {
  if (target.kind === 'stream') return target.stream;
  if (target.kind === 'playlist') return PLAYLISTS[target.playlist].stream;
  return null;
}

/** The directory's current-track text: fixed per station, so that favourite keys stay put. */
export function currentTrackText(station: DirectoryStation): string {
  const slug = playedStream(station.target);
  const first = slug && LIVE_STREAMS[slug].songs[0];
  return first ? streamTitle(first) : OFF_AIR;
}

/** The station as the backend sends it: the directory's fields plus the extra ones. */
export function stationRecord(urls: StackUrls, station: DirectoryStation): Record<string, unknown> {
  return {
    id: station.id,
    name: station.name,
    ct: currentTrackText(station),
    genre: station.genre,
    br: String(STREAM_BITRATE_KBPS),
    mt: 'audio/mpeg',
    lc: station.listeners,
    logo: logoAddress(urls, station.slug),
    ...station.extra,
  };
}
