import { fakeNotices } from '@/platform/notices/fake';

import { Toast } from './Toast';

jest.mock('@/platform/notices/notices', () => ({ notices: jest.requireActual('@/platform/notices/fake').fakeNotices.notices }));

const { SHORT, LONG, TOP, BOTTOM } = fakeNotices.notices;

beforeEach(() => (fakeNotices.shown.length = 0));

describe('Toast', () => {
  it.each([
    ['show with a text alone', () => Toast.show('Added to favorite!'), SHORT, BOTTOM],
    ['show with a long duration', () => Toast.show('Added to favorite!', Toast.LONG), LONG, BOTTOM],
    ['showWithGravity without a duration', () => Toast.showWithGravity('Added to favorite!', undefined, Toast.TOP), SHORT, TOP],
  ])('hands the platform notice the right duration and place for %s, to be said politely', (_case, raise, duration, gravity) => {
    raise();
    expect(fakeNotices.shown).toEqual([{ text: 'Added to favorite!', duration, gravity, politeness: 'polite' }]);
  });

  it('has a failure said at once, as short as any notice', () => {
    Toast.showFailure('Not saved. Try again.');
    expect(fakeNotices.shown).toEqual([{ text: 'Not saved. Try again.', duration: SHORT, gravity: BOTTOM, politeness: 'assertive' }]);
  });
});
