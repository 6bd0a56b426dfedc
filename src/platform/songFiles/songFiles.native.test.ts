import { shareAsync } from 'expo-sharing';

import { SongStorageFull } from './types';

// The app's files as a tree in memory, with the calls of expo-file-system the binding makes.
jest.mock('expo-file-system', () => {
  const files = new Map<string, Uint8Array | string>();
  const folders = new Set<string>();
  const state = { freeBytes: 1e12, failWrites: false };
  const join = (parent: { uri: string } | string, name: string) => `${typeof parent === 'string' ? parent : parent.uri}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string } | string, name?: string) {
      this.uri = name === undefined ? String(parent) : join(parent, name);
    }
    get name() {
      return this.uri.split('/').at(-1) ?? '';
    }
    get exists() {
      return folders.has(this.uri);
    }
    // As with `intermediates: true`, the folders above it are made too.
    create() {
      const parts = this.uri.split('/');
      for (let end = parts.length; end > 3; end--) folders.add(parts.slice(0, end).join('/'));
    }
    delete() {
      for (const key of [...files.keys()]) if (key.startsWith(`${this.uri}/`)) files.delete(key);
      for (const key of [...folders]) if (key === this.uri || key.startsWith(`${this.uri}/`)) folders.delete(key);
    }
    list() {
      const children = [...folders].filter((key) => key.startsWith(`${this.uri}/`) && !key.slice(this.uri.length + 1).includes('/'));
      return children.map((key) => new Directory(key));
    }
  }
  class File {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = join(parent, name);
    }
    write(content: Uint8Array | string) {
      if (state.failWrites) throw new Error('ENOSPC: no space left on device');
      files.set(this.uri, typeof content === 'string' ? content : content.slice());
    }
    async text() {
      const content = files.get(this.uri);
      if (content === undefined) throw new Error(`No file ${this.uri}`);
      return typeof content === 'string' ? content : new TextDecoder().decode(content);
    }
  }
  const Paths = {
    document: new Directory('file:///data/app/files'),
    get availableDiskSpace() {
      return state.freeBytes;
    },
  };
  return { Directory, File, Paths, __files: files, __state: state };
});
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

// The app's tests see the fake in place of this binding; here it is the binding itself.
const { songFiles } = jest.requireActual<typeof import('./songFiles.native')>('./songFiles.native');
const device = jest.requireMock<{ __files: Map<string, Uint8Array | string>; __state: { freeBytes: number; failWrites: boolean } }>(
  'expo-file-system',
);

const AUDIO = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0, 0xff, 0xfb]);
const song = (id: string) => ({ id, fileName: 'Nina Simone - Feeling Good.mp3', mimeType: 'audio/mpeg', record: { title: id }, audio: AUDIO });

const songFolders = () => {
  const { Directory, Paths } = jest.requireMock<typeof import('expo-file-system')>('expo-file-system');
  return [new Directory(Paths.document, 'saved-songs')];
};

beforeEach(() => {
  device.__files.clear();
  for (const folder of songFolders()) folder.delete();
  device.__state.freeBytes = 1e12;
  device.__state.failWrites = false;
});

describe('saved songs in the app’s files', () => {
  it('keeps each song in a folder of its own, under its readable name, its record beside it', async () => {
    await songFiles.keep(song('a'));
    await songFiles.keep(song('b'));
    expect([...device.__files.keys()].sort()).toEqual([
      'file:///data/app/files/saved-songs/a/Nina Simone - Feeling Good.mp3',
      'file:///data/app/files/saved-songs/a/song.json',
      'file:///data/app/files/saved-songs/b/Nina Simone - Feeling Good.mp3',
      'file:///data/app/files/saved-songs/b/song.json',
    ]);
    expect((await songFiles.list()).sort((x, y) => x.id.localeCompare(y.id))).toEqual([
      { id: 'a', record: { title: 'a' } },
      { id: 'b', record: { title: 'b' } },
    ]);
    expect(await songFiles.playableAddress('a', 'Nina Simone - Feeling Good.mp3')).toBe(
      'file:///data/app/files/saved-songs/a/Nina Simone - Feeling Good.mp3',
    );
  });

  it('lists a song whose record is missing or not JSON, so that it can be deleted', async () => {
    await songFiles.keep(song('a'));
    device.__files.set('file:///data/app/files/saved-songs/a/song.json', '{not json');
    expect(await songFiles.list()).toEqual([{ id: 'a', record: undefined }]);
    await songFiles.remove('a');
    expect(await songFiles.list()).toEqual([]);
    expect(device.__files.size).toBe(0);
  });

  it('refuses a song the free space cannot take, and leaves nothing of one whose write fails', async () => {
    device.__state.freeBytes = 10 * 1024 * 1024;
    await expect(songFiles.keep(song('a'))).rejects.toBeInstanceOf(SongStorageFull);
    device.__state.freeBytes = 1e12;
    device.__state.failWrites = true;
    await expect(songFiles.keep(song('b'))).rejects.toBeInstanceOf(SongStorageFull);
    expect(await songFiles.list()).toEqual([]);
  });

  it('shares the file through the system sheet with its kind', async () => {
    await songFiles.keep(song('a'));
    await songFiles.offer('a', 'Nina Simone - Feeling Good.mp3', 'audio/mpeg');
    expect(shareAsync).toHaveBeenCalledWith('file:///data/app/files/saved-songs/a/Nina Simone - Feeling Good.mp3', {
      mimeType: 'audio/mpeg',
      dialogTitle: 'Nina Simone - Feeling Good.mp3',
    });
    expect(songFiles.offerText).toBe('Share');
  });
});
