import { ID3Writer } from 'browser-id3-writer';

export interface SongTag {
  title: string;
  artist: string | undefined;
  stationName: string;
  savedAt: number;
  durationMs: number;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The MP3 with an ID3v2 tag in front: title, artist, the station as the
 * album (ID3v2.3 players show no station frame) and the date it was saved.
 */
export function taggedMp3(audio: Uint8Array, tag: SongTag): Uint8Array {
  const writer = new ID3Writer(audio.slice().buffer);
  const saved = new Date(tag.savedAt);
  writer
    .setFrame('TIT2', tag.title)
    .setFrame('TALB', tag.stationName)
    .setFrame('TYER', saved.getFullYear())
    .setFrame('TDAT', `${twoDigits(saved.getDate())}${twoDigits(saved.getMonth() + 1)}`)
    .setFrame('TLEN', Math.round(tag.durationMs));
  if (tag.artist) writer.setFrame('TPE1', [tag.artist]);
  return new Uint8Array(writer.addTag());
}
