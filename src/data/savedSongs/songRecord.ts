// A saved song's record is read back from the device's own storage, which
// another version of the app (or a damaged write) may have left in any shape:
// it is decoded here, and one that does not decode is still listed, to be deleted.
import * as v from 'valibot';

import { decodeWith } from '@/data/records';

/** The stream's own audio, kept as it came: MPEG audio or ADTS AAC. */
export type AudioKind = 'mp3' | 'aac';

const text = v.pipe(v.string(), v.minLength(1));
const time = v.pipe(v.number(), v.finite(), v.minValue(0));

const SavedSongSchema = v.object({
  title: text,
  artist: v.optional(text),
  stationName: v.string(),
  savedAt: time,
  durationMs: time,
  kind: v.picklist(['mp3', 'aac']),
  fileName: text,
  /** The song's start had left the window: the file begins with the oldest audio kept. */
  fromTheMiddle: v.boolean(),
});

export type SavedSong = v.InferOutput<typeof SavedSongSchema>;

/** A stored song as the list shows it: readable, or only to be deleted. */
export type SavedSongEntry = { id: string; song: SavedSong } | { id: string; song: undefined };

export const decodeSavedSong = (record: unknown): SavedSong | undefined => decodeWith(SavedSongSchema, record) ?? undefined;
