/** @jest-environment jsdom */
import { TextDecoder, TextEncoder } from 'node:util';

import { FILE_INPUT_TEST_ID, playlistFiles } from './playlistFiles.web';

const fileInput = () => document.querySelector<HTMLInputElement>(`[data-testid="${FILE_INPUT_TEST_ID}"]`)!;

/** What the user picks; jsdom's files cannot read themselves, so each carries its own text. */
function choose(text: string | undefined, size = text?.length ?? 0) {
  const files = text === undefined ? [] : [{ size, text: jest.fn(async () => text) }];
  Object.defineProperty(fileInput(), 'files', { value: files, configurable: true });
  fileInput().dispatchEvent(new Event('change'));
  return files[0];
}

beforeAll(() => {
  // Expo's URL for the browser build needs the encoders, which jsdom lacks.
  Object.assign(globalThis, { TextEncoder, TextDecoder });
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

describe('playlist files in the browser', () => {
  it('downloads the playlist as a file of the given name', async () => {
    let downloaded: { name: string; href: string } | undefined;
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      downloaded = { name: this.download, href: this.href };
    });
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => (blobs.push(blob), 'blob:http://127.0.0.1/1'));
    URL.revokeObjectURL = jest.fn();
    await playlistFiles.savePlaylist('Sevarro favorites.m3u', '#EXTM3U\n');
    expect(downloaded).toEqual({ name: 'Sevarro favorites.m3u', href: 'blob:http://127.0.0.1/1' });
    expect(blobs.map((blob) => [blob.type, blob.size])).toEqual([['audio/x-mpegurl', 8]]);
    expect(document.querySelector('a')).toBeNull();
  });

  it('reads the chosen playlist, offering only playlist files', async () => {
    const opened = playlistFiles.openPlaylist(1024);
    expect(fileInput().accept).toBe('.m3u,.m3u8,.pls,audio/x-mpegurl,audio/x-scpls');
    choose('#EXTM3U\nhttp://127.0.0.1:8714/a\n');
    await expect(opened).resolves.toEqual({ outcome: 'opened', text: '#EXTM3U\nhttp://127.0.0.1:8714/a\n' });
  });

  it('never reads a file larger than the bound', async () => {
    const opened = playlistFiles.openPlaylist(1024);
    const file = choose('x', 5_000_000);
    await expect(opened).resolves.toEqual({ outcome: 'tooLarge' });
    expect(file?.text).not.toHaveBeenCalled();
  });

  it('answers a closed chooser, or a pick left open when the next begins, as cancelled', async () => {
    const closed = playlistFiles.openPlaylist(1024);
    fileInput().dispatchEvent(new Event('cancel'));
    await expect(closed).resolves.toEqual({ outcome: 'cancelled' });

    const abandoned = playlistFiles.openPlaylist(1024);
    const next = playlistFiles.openPlaylist(1024);
    await expect(abandoned).resolves.toEqual({ outcome: 'cancelled' });
    choose('http://127.0.0.1:8714/b');
    await expect(next).resolves.toEqual({ outcome: 'opened', text: 'http://127.0.0.1:8714/b' });
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
  });
});
