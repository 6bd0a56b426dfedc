import { songFiles as binding } from './songFiles';
import type { SongFiles } from './types';

export { SongStorageFull } from './types';

export const songFiles: SongFiles = binding;
