import { LEAST_TOUCH_TARGET, touchSlop } from './touchTarget';

describe('the hit slop to a touch target', () => {
  it.each([
    [25, undefined, { top: 12, bottom: 12, left: 0, right: 0 }],
    [34, 46, { top: 7, bottom: 7, left: 1, right: 1 }],
    [24, 24, { top: 12, bottom: 12, left: 12, right: 12 }],
    [60, 200, { top: 0, bottom: 0, left: 0, right: 0 }],
  ])('widens a control %d high and %s wide to at least 48 each way, and never narrows one', (height, width, slop) => {
    const given = touchSlop(height, width);
    expect(given).toEqual(slop);
    expect(height + given.top! + given.bottom!).toBeGreaterThanOrEqual(LEAST_TOUCH_TARGET);
  });
});
