import { songFiles as binding } from './songFiles';
import type { SongFiles } from './types';

export type { SongFiles, SongFileToKeep, StoredSongFile } from './types';
export { SongStorageFull } from './types';

export const songFiles: SongFiles = binding;
