import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { getDocumentAsync } from 'expo-document-picker';
import { Share as SystemShare } from 'react-native';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
// The app's tests see the fake in place of this binding; here it is the binding itself.
const { playlistFiles } = jest.requireActual<typeof import('./playlistFiles.native')>('./playlistFiles.native');
const picker = jest.mocked(getDocumentAsync);

const PLAYLIST = '#EXTM3U\n#EXTINF:-1,Café, "Zürich"\nhttp://127.0.0.1:8714/zurich\n';

// Stands in for the picked copy in the app's cache: the binding reads it by its address.
let server: Server;
let fileAddress: string;
let reads: number;
beforeAll(async () => {
  server = createServer((_request, response) => {
    reads++;
    response.end(PLAYLIST);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  fileAddress = `http://127.0.0.1:${(server.address() as AddressInfo).port}/cache/picked.m3u`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  reads = 0;
  picker.mockReset();
});

const pick = (size: number | undefined) =>
  picker.mockResolvedValue({ canceled: false, assets: [{ name: 'picked.m3u', uri: fileAddress, size, lastModified: 0 }] });

describe('playlist files on the phone', () => {
  it('shares the playlist text through the share sheet', async () => {
    const sheet = jest.spyOn(SystemShare, 'share').mockResolvedValue({ action: SystemShare.dismissedAction });
    await playlistFiles.savePlaylist('Sevarro favorites.m3u', PLAYLIST);
    expect(sheet).toHaveBeenCalledWith({ title: 'Sevarro favorites.m3u', message: PLAYLIST });
  });

  it("reads the picked copy's text, asking for one file copied into the cache", async () => {
    pick(PLAYLIST.length);
    expect(await playlistFiles.openPlaylist(1024)).toEqual({ outcome: 'opened', text: PLAYLIST });
    expect(picker).toHaveBeenCalledWith(expect.objectContaining({ copyToCacheDirectory: true, multiple: false }));
  });

  it('does not read a file larger than the bound, whether its size is told or not', async () => {
    pick(2048);
    expect(await playlistFiles.openPlaylist(1024)).toEqual({ outcome: 'tooLarge' });
    expect(reads).toBe(0);
    pick(undefined);
    expect(await playlistFiles.openPlaylist(PLAYLIST.length - 1)).toEqual({ outcome: 'tooLarge' });
  });

  it('answers a closed picker as cancelled', async () => {
    picker.mockResolvedValue({ canceled: true, assets: null });
    expect(await playlistFiles.openPlaylist(1024)).toEqual({ outcome: 'cancelled' });
  });
});
