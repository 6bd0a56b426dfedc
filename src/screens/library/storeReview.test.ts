import { fakeReviewPrompt } from '@/platform/reviewPrompt/fake';
import { keyValueStorage } from '@/platform/storage';

import { askForReviewWhenDue } from './storeReview';

const FLAG = 'alreadyAskedForReveiew';

/** What the device holds; an empty text is what a device that never stored the value reads as. */
async function launchState(count: string, flag: string) {
  await keyValueStorage.setItem('appLaunchCount', count);
  await keyValueStorage.setItem(FLAG, flag);
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

describe('the store review', () => {
  it.each([
    { when: 'the sixth launch', count: '6', flag: '', requests: 0 },
    { when: 'the seventh launch', count: '7', flag: '', requests: 1 },
    { when: 'a later launch', count: '12', flag: '', requests: 1 },
    { when: 'a count followed by other text', count: '7 launches', flag: '', requests: 1 },
    { when: 'the seventh launch with the flag stored', count: '7', flag: FLAG, requests: 0 },
    { when: 'any flag text at all', count: '40', flag: 'yes', requests: 0 },
    { when: 'no count stored', count: '', flag: '', requests: 0 },
    { when: 'a count that does not begin with a number', count: 'seven', flag: '', requests: 0 },
  ])('at $when requests the review $requests time(s)', async ({ count, flag, requests }) => {
    await launchState(count, flag);
    await askForReviewWhenDue();
    expect(fakeReviewPrompt.requests).toBe(requests);
  });

  it('stores the flag after a request, so that the next launch asks nothing', async () => {
    await launchState('7', '');
    await askForReviewWhenDue();
    expect(await keyValueStorage.getItem(FLAG)).toBe(FLAG);
    await launchState('8', FLAG);
    await askForReviewWhenDue();
    expect(fakeReviewPrompt.requests).toBe(1);
  });

  it('keeps the flag unset after a failed request, so that a later launch asks again', async () => {
    await launchState('7', '');
    fakeReviewPrompt.refuseAll(true);
    await askForReviewWhenDue();
    expect(await keyValueStorage.getItem(FLAG)).not.toBe(FLAG);
    fakeReviewPrompt.refuseAll(false);
    await launchState('8', '');
    await askForReviewWhenDue();
    expect(fakeReviewPrompt.requests).toBe(2);
    expect(await keyValueStorage.getItem(FLAG)).toBe(FLAG);
  });

  it('counts an unreadable flag as not asked and an unreadable count as no launch', async () => {
    const getItem = jest.spyOn(keyValueStorage, 'getItem');
    getItem.mockImplementation(async (key) => {
      if (key === FLAG) throw new Error('storage failed');
      return '9';
    });
    await askForReviewWhenDue();
    expect(fakeReviewPrompt.requests).toBe(1);
    getItem.mockRejectedValue(new Error('storage failed'));
    await askForReviewWhenDue();
    expect(fakeReviewPrompt.requests).toBe(1);
  });
});
