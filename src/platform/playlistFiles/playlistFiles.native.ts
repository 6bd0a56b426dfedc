import { getDocumentAsync } from 'expo-document-picker';
import { Share } from 'react-native';

import type { PlaylistFiles } from './types';

// File managers label playlists in many ways; plain text and unknown kinds keep them pickable.
const PLAYLIST_TYPES = [
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
  'audio/x-scpls',
  'text/plain',
  'application/octet-stream',
];

export const playlistFiles: PlaylistFiles = {
  // A text share needs no file on the device; sharing a file would take a file-system library.
  savePlaylist: async (fileName, text) => {
    await Share.share({ title: fileName, message: text });
  },
  openPlaylist: async (maxBytes) => {
    const picked = await getDocumentAsync({ type: PLAYLIST_TYPES, copyToCacheDirectory: true, multiple: false });
    const file = picked.canceled ? undefined : picked.assets[0];
    if (file === undefined) return { outcome: 'cancelled' };
    if (file.size !== undefined && file.size > maxBytes) return { outcome: 'tooLarge' };
    // The picker copied the file into the app's cache, where fetch reads file:// addresses.
    const text = await (await fetch(file.uri)).text();
    return text.length > maxBytes ? { outcome: 'tooLarge' } : { outcome: 'opened', text };
  },
};
