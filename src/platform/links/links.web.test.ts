/** @jest-environment jsdom */
import { links } from './links.web';

describe('links in a browser', () => {
  it('takes the page address, payload "/" and all, as the launch link', async () => {
    window.history.replaceState(null, '', '/link/station/eyJu/YW1lIjoiWCJ9');
    await expect(links.initialLink()).resolves.toEqual({ url: 'http://localhost/link/station/eyJu/YW1lIjoiWCJ9' });
  });
});
