/** @jest-environment jsdom */
import { fakeNotices } from '@/platform/notices/fake';

import { LINK_COPIED, share } from './share.web';

const LINK = 'http://127.0.0.1:8081/link/station/eyJuYW1lIjoiSGFyYm91ciBGTSJ9';

function browserWith(features: { share?: (data: ShareData) => Promise<void>; writeText?: (text: string) => Promise<void> }) {
  Object.defineProperty(navigator, 'share', { value: features.share, configurable: true });
  const clipboard = features.writeText && { writeText: features.writeText };
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

beforeEach(() => {
  fakeNotices.shown.length = 0;
});

describe('sharing in a browser', () => {
  it("hands the link to the browser's share sheet where there is one, copying nothing", async () => {
    const offered = jest.fn(async (_data: ShareData) => undefined);
    const writeText = jest.fn(async (_text: string) => undefined);
    browserWith({ share: offered, writeText });
    await share.shareMessage(LINK);
    expect(offered).toHaveBeenCalledWith({ text: LINK });
    expect(writeText).not.toHaveBeenCalled();
    expect(fakeNotices.shown).toEqual([]);
  });

  it('takes a dismissed share sheet as done, and any other refusal as a failure', async () => {
    browserWith({ share: async () => Promise.reject(new DOMException('Share canceled', 'AbortError')) });
    await expect(share.shareMessage(LINK)).resolves.toBeUndefined();
    browserWith({ share: async () => Promise.reject(new DOMException('Not allowed', 'NotAllowedError')) });
    await expect(share.shareMessage(LINK)).rejects.toThrow('Not allowed');
  });

  it('copies the link and says so where the browser has no share sheet', async () => {
    const copied: string[] = [];
    browserWith({ writeText: async (text) => void copied.push(text) });
    await share.shareMessage(LINK);
    expect(copied).toEqual([LINK]);
    expect(fakeNotices.shown.map((notice) => notice.text)).toEqual([LINK_COPIED]);
  });

  it('fails, saying nothing was copied, when the clipboard refuses or is missing', async () => {
    browserWith({ writeText: async () => Promise.reject(new DOMException('Denied', 'NotAllowedError')) });
    await expect(share.shareMessage(LINK)).rejects.toThrow('Denied');
    browserWith({});
    await expect(share.shareMessage(LINK)).rejects.toThrow(/neither share nor copy/);
    expect(fakeNotices.shown).toEqual([]);
  });
});
