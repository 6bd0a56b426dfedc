import { fakeSongFiles } from '@/platform/songFiles/fake';

import { deleteSavedSong, MAX_SAVED_SONGS, onSavedSongsChange, saveSong, savedSongs, type SongCut } from './savedSongs';

const AUDIO = Uint8Array.from([0xff, 0xfb, 0x90, 0x64, 7, 7, 7]);

const cut = (change: Partial<SongCut> = {}): SongCut => ({
  title: 'Feeling Good',
  artist: 'Nina Simone',
  stationName: 'Jazz FM',
  kind: 'mp3',
  audio: AUDIO,
  durationMs: 180_000,
  fromTheMiddle: false,
  ...change,
});

const savedId = async (change: Partial<SongCut>, at: number) => {
  const saved = await saveSong(cut(change), at);
  if (saved.outcome !== 'saved') throw new Error(`Not saved: ${saved.outcome}`);
  return saved.id;
};

describe('saved songs on the device', () => {
  it('keeps an MP3 under its readable name, tagged, with the audio as it came after the tag', async () => {
    const id = await savedId({}, 1000);
    const file = fakeSongFiles.file(id);
    expect(file?.fileName).toBe('Nina Simone - Feeling Good.mp3');
    expect(file?.mimeType).toBe('audio/mpeg');
    expect(String.fromCharCode(...(file?.audio.subarray(0, 3) ?? []))).toBe('ID3');
    expect([...(file?.audio.subarray(-AUDIO.length) ?? [])]).toEqual([...AUDIO]);
  });

  it('keeps AAC byte for byte, with no tag in front', async () => {
    const id = await savedId({ kind: 'aac' }, 1000);
    expect(fakeSongFiles.file(id)?.fileName).toBe('Nina Simone - Feeling Good.aac');
    expect([...(fakeSongFiles.file(id)?.audio ?? [])]).toEqual([...AUDIO]);
  });

  it('lists the newest first, and a record that does not decode last, to be deleted', async () => {
    await savedId({ title: 'Older' }, 1000);
    await savedId({ title: 'Newer' }, 2000);
    fakeSongFiles.plant('damaged', { title: 42 });
    fakeSongFiles.plant('not-json', undefined);
    const listed = await savedSongs();
    expect(listed.map((entry) => entry.song?.title)).toEqual(['Newer', 'Older', undefined, undefined]);
    expect(listed.slice(2).map((entry) => entry.id).sort()).toEqual(['damaged', 'not-json']);
  });

  it('tells the listener when the device has no room, and keeps nothing', async () => {
    fakeSongFiles.setRoom(AUDIO.length);
    expect(await saveSong(cut())).toEqual({ outcome: 'noSpace' });
    expect(await savedSongs()).toEqual([]);
  });

  it('offers the oldest song for deletion once as many are kept as may be', async () => {
    const record = { title: 'T', stationName: 'S', durationMs: 1, kind: 'mp3', fileName: 'T.mp3', fromTheMiddle: false };
    for (let i = 0; i < MAX_SAVED_SONGS - 1; i++) fakeSongFiles.plant(`song-${i}`, { ...record, savedAt: 1000 + i });
    const oldest = await savedId({ title: 'Oldest' }, 1);
    const full = await saveSong(cut());
    expect(full).toEqual({ outcome: 'tooMany', oldest: { id: oldest, song: expect.objectContaining({ title: 'Oldest' }) } });
    expect(await savedSongs()).toHaveLength(MAX_SAVED_SONGS);
  });

  it('tells its listeners after each save and deletion', async () => {
    const heard = jest.fn();
    const listening = onSavedSongsChange(heard);
    const id = await savedId({}, 1000);
    await deleteSavedSong(id);
    listening.remove();
    await savedId({}, 2000);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(await savedSongs()).toHaveLength(1);
  });
});
