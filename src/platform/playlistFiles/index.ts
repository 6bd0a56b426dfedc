import { playlistFiles as binding } from './playlistFiles';
import type { PlaylistFiles } from './types';

export type { PlaylistFiles } from './types';

export const playlistFiles: PlaylistFiles = binding;
