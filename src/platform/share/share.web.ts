import { notices } from '@/platform/notices';

import type { Share } from './types';

export const LINK_COPIED = 'Link copied';

// The user closing the browser's share sheet is not a failure.
const isDismissal = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

async function offer(text: string): Promise<void> {
  try {
    await navigator.share({ text });
  } catch (e) {
    if (!isDismissal(e)) throw e;
  }
}

// Most desktop browsers have no share sheet: the link goes to the clipboard instead.
async function copy(text: string): Promise<void> {
  if (!navigator.clipboard) throw new Error('This browser can neither share nor copy the link');
  await navigator.clipboard.writeText(text);
  notices.show(LINK_COPIED, notices.SHORT, notices.BOTTOM, 'polite');
}

export const share: Share = {
  shareMessage: (message) => (typeof navigator.share === 'function' ? offer(message) : copy(message)),
};
