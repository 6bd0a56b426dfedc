import { downloadFrom } from '@/platform/browserDownload';

import type { OpenedFile, PlaylistFiles } from './types';

const PLAYLIST_ACCEPT = '.m3u,.m3u8,.pls,audio/x-mpegurl,audio/x-scpls';
const M3U_TYPE = 'audio/x-mpegurl';
export const FILE_INPUT_TEST_ID = 'playlist-file-input';

function download(fileName: string, text: string): void {
  const address = URL.createObjectURL(new Blob([text], { type: M3U_TYPE }));
  downloadFrom(address, fileName);
  // The download has begun by the next turn; the address is of no further use.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

// One hidden input serves every pick; a pick left unanswered ends when the next begins.
let input: HTMLInputElement | undefined;
let endPick: ((opened: OpenedFile) => void) | undefined;

function fileInput(): HTMLInputElement {
  if (input) return input;
  input = document.createElement('input');
  input.type = 'file';
  input.accept = PLAYLIST_ACCEPT;
  input.style.display = 'none';
  input.setAttribute('data-testid', FILE_INPUT_TEST_ID);
  document.body.appendChild(input);
  return input;
}

async function read(file: File | undefined, maxBytes: number): Promise<OpenedFile> {
  if (file === undefined) return { outcome: 'cancelled' };
  // The size is known before reading: a huge file is never loaded.
  if (file.size > maxBytes) return { outcome: 'tooLarge' };
  return { outcome: 'opened', text: await file.text() };
}

function openPlaylist(maxBytes: number): Promise<OpenedFile> {
  endPick?.({ outcome: 'cancelled' });
  const picker = fileInput();
  picker.value = '';
  return new Promise<OpenedFile>((resolve, reject) => {
    const settle = (opened: Promise<OpenedFile> | OpenedFile) => {
      picker.onchange = null;
      picker.oncancel = null;
      endPick = undefined;
      Promise.resolve(opened).then(resolve, reject);
    };
    endPick = settle;
    picker.onchange = () => settle(read(picker.files?.[0], maxBytes));
    picker.oncancel = () => settle({ outcome: 'cancelled' });
    picker.click();
  });
}

export const playlistFiles: PlaylistFiles = {
  savePlaylist: async (fileName, text) => download(fileName, text),
  openPlaylist,
};
