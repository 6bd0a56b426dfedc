import type { OpenedFile, PlaylistFiles } from './types';

export interface SavedPlaylist {
  fileName: string;
  text: string;
}

/**
 * Stands in for the share sheet or download and the file picker: keeps every
 * playlist handed out, and answers each pick with the next file the test chose
 * (a cancelled pick when none is left), bounded like the real pickers.
 */
export function createFakePlaylistFiles() {
  const saved: SavedPlaylist[] = [];
  const toPick: string[] = [];
  let refusesToSave = false;
  const playlistFiles: PlaylistFiles = {
    async savePlaylist(fileName, text) {
      if (refusesToSave) throw new Error('No app to share with');
      saved.push({ fileName, text });
    },
    async openPlaylist(maxBytes): Promise<OpenedFile> {
      const text = toPick.shift();
      if (text === undefined) return { outcome: 'cancelled' };
      if (new TextEncoder().encode(text).length > maxBytes) return { outcome: 'tooLarge' };
      return { outcome: 'opened', text };
    },
  };
  return {
    playlistFiles,
    saved,
    /** The next pick opens a file with this text. */
    pickNext(text: string) {
      toPick.push(text);
    },
    refuseToSave(value: boolean) {
      refusesToSave = value;
    },
    reset() {
      saved.length = 0;
      toPick.length = 0;
      refusesToSave = false;
    },
  };
}

export const fakePlaylistFiles = createFakePlaylistFiles();
